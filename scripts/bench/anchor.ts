// The bare Ionic tabs shell that the app's cold start is compared with: built from the copy in
// ../shared/perf-anchor and served by a sandbox, as the app is.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import type { SandboxProcess } from '../../e2e/sandbox.ts';
import { compressBuild } from '../compress-build.ts';
import { npm, npx, run } from '../run.ts';
import type { BenchContext } from './harness.ts';

// Beside the repository, as the project's shared folder is laid out; another place by setting.
const SOURCE = resolve(process.env['VELKIN_PERF_ANCHOR'] ?? '../shared/perf-anchor');
const WORK = join(
  process.env['VELKIN_CACHE'] ?? join(homedir(), '.cache', 'velkin'),
  'perf-anchor',
);
const DIST = join(WORK, 'dist', 'baseline', 'browser');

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

/**
 * Serves the built shell exactly as the app is served: by a sandbox of its own with the shell as
 * its `--static` build, the same precompressed brotli and gzip copies, the same cache headers and
 * deep-link fallback. Stopped with the bench's other sandboxes.
 */
export async function serveAnchor(ctx: BenchContext, port: number): Promise<SandboxProcess> {
  await compressBuild(DIST);
  return ctx.startSandbox(['--static', DIST, '--port', String(port)]);
}
