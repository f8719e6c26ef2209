// Writes a brotli (.br) and a gzip (.gz) copy beside each file of the app's build that is worth
// compressing, once per build, so the sandbox sends them as they are instead of compressing
// the same files again for every client. Run by `npm run build` and by the commands that build.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export const BUILD_DIR = 'dist/velkin/browser';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|map|ico)$/i;
/** Smaller files gain nothing that pays for the extra request header work. */
const MIN_SIZE = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compresses the files under `dir`; answers how many files it wrote copies for. */
export async function compressBuild(dir: string): Promise<number> {
  let written = 0;
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const source = await stat(path);
    if (source.size < MIN_SIZE) continue;
    const data = await readFile(path);
    await Promise.all([
      writeIfStale(`${path}.br`, source.mtimeMs, () =>
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
      ),
      writeIfStale(`${path}.gz`, source.mtimeMs, () => gzipAsync(data, { level: 9 })),
    ]);
    written += 1;
  }
  return written;
}

// A copy older than its file belongs to an earlier build.
async function writeIfStale(path: string, sourceMtime: number, make: () => Promise<Buffer>) {
  const existing = await stat(path).catch(() => null);
  if (existing && existing.mtimeMs >= sourceMtime) return;
  await writeFile(path, await make());
}

if (import.meta.main) {
  const dir = process.argv[2] ?? BUILD_DIR;
  const started = Date.now();
  const count = await compressBuild(dir);
  console.log(`Compressed ${count} files of ${dir} (${Date.now() - started} ms).`);
}
