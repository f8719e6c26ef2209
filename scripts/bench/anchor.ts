// The bare Ionic tabs shell that the app's cold start is compared with: built from the copy in
// ../shared/perf-anchor and served compressed, as the sandbox serves the app.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { homedir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { npm, npx, run } from '../run.ts';

// Beside the repository, as the project's shared folder is laid out; another place by setting.
const SOURCE = resolve(process.env['VELKIN_PERF_ANCHOR'] ?? '../shared/perf-anchor');
const WORK = join(
  process.env['VELKIN_CACHE'] ?? join(homedir(), '.cache', 'velkin'),
  'perf-anchor',
);
const DIST = join(WORK, 'dist', 'baseline', 'browser');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

export interface AnchorServer {
  url: string;
  stop(): Promise<void>;
}

export function anchorAvailable(): boolean {
  return existsSync(join(SOURCE, 'package.json'));
}

/** Copies the shell's sources into the cache, installs its packages once, and builds it. */
export async function buildAnchor(): Promise<void> {
  mkdirSync(WORK, { recursive: true });
  const lock = readFileSync(join(SOURCE, 'package-lock.json'), 'utf8');
  const lockCopy = join(WORK, 'package-lock.json');
  const installed = existsSync(lockCopy) && readFileSync(lockCopy, 'utf8') === lock;
  for (const entry of ['src', 'public'])
    rmSync(join(WORK, entry), { recursive: true, force: true });
  cpSync(SOURCE, WORK, {
    recursive: true,
    filter: (path) => !path.includes(`${sep}node_modules`) && !path.includes(`${sep}dist`),
  });
  if (!installed || !existsSync(join(WORK, 'node_modules'))) {
    const code = await run(npm, ['ci', '--no-audit', '--no-fund', '--prefix', WORK]);
    if (code !== 0) throw new Error('Installing the shell packages failed.');
  }
  const code = await runIn(WORK, npx, ['ng', 'build']);
  if (code !== 0) throw new Error('Building the shell failed.');
}

function runIn(cwd: string, command: string, args: string[]): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit' });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    child.on('error', () => done(127));
  });
}

/** Serves the built shell gzip-compressed with a deep-link fallback to index.html. */
export async function serveAnchor(): Promise<AnchorServer> {
  const cache = new Map<string, Buffer>();
  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0]!));
    let file = join(DIST, path);
    if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(DIST, 'index.html');
    }
    let body = cache.get(file);
    if (!body) {
      body = gzipSync(readFileSync(file));
      cache.set(file, body);
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'gzip',
      'cache-control': 'no-cache',
    });
    response.end(body);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise((done) => server.close(() => done())),
  };
}

/** Where the built shell is, for counting its initial files like the app's. */
export const ANCHOR_DIST = DIST;
