/*
 * Runs the command-line server as a separate Node process and judges it from outside, by its
 * output, HTTP answers and exit code. `start` waits for the address line before a test sends
 * requests, and `stop` ends the process and hands back what it printed. The tests share one
 * temporary folder, removed at the end.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, test } from 'node:test';

const MAIN = join(import.meta.dirname, 'main.ts');
const LISTENING = /^Velkin sandbox listening on (http:\/\/127\.0\.0\.1:(\d+))$/;

let dir: string;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'velkin-main-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the CLI, waits for its address line, and collects the rest of stdout. */
async function start(args: string[]) {
  const child = spawn(process.execPath, [MAIN, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  const reader = createInterface({ input: child.stdout });
  // Settles once: the address line resolves it, and an exit before that rejects it, so a failed
  // start does not leave the test waiting.
  const address = await new Promise<string>((resolve, reject) => {
    reader.on('line', (line) => {
      lines.push(line);
      const match = LISTENING.exec(line);
      if (match) resolve(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code} before listening`)));
  });
  return {
    address,
    async stop() {
      child.kill('SIGTERM');
      // A process ended by the signal itself reports a null code, so the 0 the tests expect shows
      // that the server handled SIGTERM and exited on its own.
      const [code] = await once(child, 'exit');
      return { code, lines };
    },
  };
}

test('prints one address line, serves, and stops cleanly on SIGTERM', async () => {
  // Port 0 lets the system pick a free port, which the address line reveals. The static folder is
  // never created, so the test needs no build.
  const server = await start(['--port', '0', '--fresh', '--static', join(dir, 'none')]);
  const seq = await fetch(`${server.address}/dev/requests/last-seq`);
  assert.equal(seq.status, 200);
  assert.equal(((await seq.json()) as { Success: boolean }).Success, true);
  const { code, lines } = await server.stop();
  assert.equal(code, 0);
  assert.equal(lines.length, 1);
});

test('--contract-only hides the developer endpoints; --db makes its folder', async () => {
  // Nothing here creates `data`, so the file can exist later only if the server made the folder.
  const path = join(dir, 'data', 'sandbox.sqlite');
  const server = await start(['--port', '0', '--contract-only', '--db', path]);
  assert.equal((await fetch(`${server.address}/dev/requests/last-seq`)).status, 404);
  assert.equal((await fetch(`${server.address}/terms`)).status, 200);
  assert.ok(existsSync(path));
  assert.equal((await server.stop()).code, 0);
});

test('a flag it does not know stops it with the usage', async () => {
  // Spawned directly because `start` rejects when the process exits before listening, which is the
  // outcome wanted here.
  const child = spawn(process.execPath, [MAIN, '--prot', '8100'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const [code] = await once(child, 'exit');
  assert.equal(code, 2);
  assert.match(stderr, /Usage:/);
});
