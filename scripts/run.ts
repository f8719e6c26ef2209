import { spawn } from 'node:child_process';

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, ...env },
      shell: process.platform === 'win32',
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

export const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
export const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * The production build, its first screen's preload links, then the compressed copies of its
 * files that the sandbox sends.
 */
export async function buildApp(): Promise<number> {
  const code = await run(npx, ['ng', 'build']);
  const preloaded =
    code !== 0 ? code : await run(process.execPath, ['scripts/preload-first-screen.ts']);
  return preloaded !== 0 ? preloaded : run(process.execPath, ['scripts/compress-build.ts']);
}
