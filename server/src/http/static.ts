import { readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { APP_FILE_POLICY, appShellPolicy } from './security.ts';

// Angular names what it builds with a content hash of eight letters, digits, `_` or `-` in either
// case (main-P2665N55.js, chunk-BEL44K_l.js), so such a file never changes under its name. Its
// scripts and stylesheets are all hashed; among the pictures and fonts copied as they are, an
// all lower-case "hash" is a word (icon-maskable.png) and must revalidate like any other name.
const HASHED_CODE = /-[A-Za-z0-9_-]{8}\.(?:m?js|css)$/;
const HASHED_MEDIA = /-(?=[A-Za-z0-9_-]{0,7}[A-Z0-9_-])[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
// The entry page, the service worker's files and the manifest keep their names across versions.
const ALWAYS_REVALIDATED = new Set([
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);
export const LONG_CACHE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

/** The cache-control header for a file of the build, by its name. */
export function cacheControlFor(name: string): string {
  if (ALWAYS_REVALIDATED.has(name)) return NO_CACHE;
  return HASHED_CODE.test(name) || HASHED_MEDIA.test(name) ? LONG_CACHE : NO_CACHE;
}

/**
 * Serves the app's production build from `root`; whatever it lacks reaches the not-found handler.
 * The build step writes a .br and a .gz beside each file worth compressing
 * (scripts/compress-build.ts); they go to clients that accept them.
 */
export async function serveApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      route.config = { ...(route.config as object), requestLog: false };
    });
    await scope.register(fastifyStatic, {
      root,
      wildcard: true,
      cacheControl: false,
      preCompressed: true,
      suppressWarning: true,
      setHeaders(reply, sentPath) {
        // The file as built, also when its compressed copy is the one sent.
        const path = sentPath.replace(/\.(br|gz)$/, '');
        const name = basename(path);
        reply.header('cache-control', cacheControlFor(name));
        reply.header(
          'content-security-policy',
          name === 'index.html' ? appShellPolicy(shellText(path)) : APP_FILE_POLICY,
        );
      },
    });
  });
}

let shellFile: { path: string; mtimeMs: number; size: number; text: string } | null = null;

// The static plugin sets headers synchronously; index.html is small and read once per version.
function shellText(path: string): string {
  const stat = statSync(path);
  if (
    shellFile?.path !== path ||
    shellFile.mtimeMs !== stat.mtimeMs ||
    shellFile.size !== stat.size
  ) {
    shellFile = { path, mtimeMs: stat.mtimeMs, size: stat.size, text: readFileSync(path, 'utf8') };
  }
  return shellFile.text;
}

/**
 * Whether a request the server has nothing for should get the app, so that a deep link such as
 * /tabs/mycases/case-details/5 opens it. A missing script or picture should stay a 404.
 */
export function wantsApp(request: FastifyRequest, path: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (path.startsWith('/api/') || path === '/dev' || path.startsWith('/dev/')) return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.') || /\btext\/html\b/.test(request.headers.accept ?? '');
}

/** The app's index.html, or null when the app has not been built. */
export async function appShell(root: string): Promise<string | null> {
  try {
    return await readFile(join(root, 'index.html'), 'utf8');
  } catch {
    return null;
  }
}

export const BUILD_MISSING_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velkin sandbox</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1rem">
<h1>The app is not built yet</h1>
<p>The sandbox is running, but there is no production build of the app to serve.
Run <code>npm run build</code> (or <code>npm start</code>, which builds what is missing) and
reload this page.</p>
</body>
</html>
`;
