// Names the first screen's code in index.html with `<link rel="modulepreload">`, so the browser
// fetches the tabs, the home screen and everything they import at once, instead of finding each
// level only once the one above it has arrived and run. Run by the build, after `ng build`
// (which writes the bundler's metafile beside the build with `statsJson`).
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BUILD_DIR } from './compress-build.ts';

const STATS = 'dist/velkin/browser-stats.json';

/** The sources whose chunks the app's first screen (`/tabs/home`) runs. */
export const FIRST_SCREEN_SOURCES = [
  'src/main.ts',
  'src/app/core/tabs/tabs.ts',
  'src/app/explore/home/home.ts',
];

/**
 * Chunks the first screen fetches by a dynamic import at once, named by what they export:
 * Ionic's router outlet loads its swipe-back gesture, the home screen's pull-to-refresh its
 * gesture code, and the start-up the service worker's update check, as soon as they start.
 */
export const FIRST_SCREEN_EXPORTS = ['createSwipeBackGesture', 'createGesture', 'SwUpdate'];

interface Metafile {
  outputs: Record<
    string,
    {
      entryPoint?: string;
      exports?: string[];
      imports: { path: string; kind: string; external?: boolean }[];
    }
  >;
}

/** The chunks of `sources` and every chunk they import statically, in a stable order. */
export function firstScreenChunks(metafile: Metafile, sources = FIRST_SCREEN_SOURCES): string[] {
  const { outputs } = metafile;
  const entries = Object.keys(outputs).filter((path) => {
    const entry = outputs[path]?.entryPoint;
    return path.endsWith('.js') && entry !== undefined && sources.includes(entry);
  });
  const found = entries.map((path) => outputs[path]!.entryPoint!);
  const missing = sources.filter((source) => !found.includes(source));
  if (missing.length > 0) throw new Error(`No chunk for ${missing.join(', ')} in the metafile.`);
  const seen = new Set<string>();
  const visit = (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    for (const child of outputs[path]?.imports ?? []) {
      if (child.kind === 'import-statement' && !child.external && outputs[child.path]) {
        visit(child.path);
      }
    }
  };
  const fetchedAtOnce = Object.keys(outputs).filter((path) =>
    outputs[path]?.exports?.some((name) => FIRST_SCREEN_EXPORTS.includes(name)),
  );
  [...entries, ...fetchedAtOnce].forEach(visit);
  return [...seen];
}

/** index.html with a modulepreload link for each chunk it does not load already. */
export function withPreloads(html: string, chunks: string[]): string {
  const cleaned = html.replace(
    / *<link rel="modulepreload" href="[^"]*" data-first-screen>\n?/g,
    '',
  );
  const links = chunks
    .filter((chunk) => !cleaned.includes(`src="${chunk}"`))
    .map((chunk) => `  <link rel="modulepreload" href="${chunk}" data-first-screen>\n`)
    .join('');
  if (!cleaned.includes('</head>')) throw new Error('index.html has no </head>.');
  return cleaned.replace('</head>', `${links}</head>`);
}

/**
 * The service worker checks every file it caches against the hash in ngsw.json: the rewritten
 * index.html needs its new hash there, or the worker would refuse the whole version.
 */
export function withIndexHash(ngsw: string, html: string): string {
  const manifest = JSON.parse(ngsw) as { hashTable?: Record<string, string> };
  if (manifest.hashTable && '/index.html' in manifest.hashTable) {
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  }
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

if (import.meta.main) {
  const dir = process.argv[2] ?? BUILD_DIR;
  const metafile = JSON.parse(await readFile(STATS, 'utf8')) as Metafile;
  const chunks = firstScreenChunks(metafile);
  const indexPath = join(dir, 'index.html');
  const html = withPreloads(await readFile(indexPath, 'utf8'), chunks);
  await writeFile(indexPath, html);
  const ngswPath = join(dir, 'ngsw.json');
  const ngsw = await readFile(ngswPath, 'utf8').catch(() => null);
  if (ngsw !== null) await writeFile(ngswPath, withIndexHash(ngsw, html));
  console.log(`index.html preloads ${chunks.length} chunks of the first screen.`);
}
