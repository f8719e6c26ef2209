/*
 * Runs a report through a success, a failure and another success, reading the JSON file back from
 * disk between steps. The scenarios share one report, so their order decides the expected lists.
 * Everything is written under a temporary directory that is removed afterwards.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { BenchReport } from './report.ts';

const dir = mkdtempSync(join(tmpdir(), 'velkin-bench-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('each scenario is on disk as it finishes, and a failing one keeps the others', async () => {
  // `reports` does not exist yet, so this also covers the report creating its own directory.
  const path = join(dir, 'reports', 'bench.json');
  const read = () => JSON.parse(readFileSync(path, 'utf8'));
  const report = new BenchReport(path, { runs: 2, port: 0 });
  // The constructor already writes the file, before any scenario has run.
  assert.deepEqual(read().scenarios, []);
  assert.deepEqual(read().options, { runs: 2, port: 0 });

  await report.run('start', async () => [{ name: 'cold start', unit: 'ms', value: 900 }]);
  assert.deepEqual(
    read().results.map((r: { name: string }) => r.name),
    ['cold start'],
  );

  // `run` catches the error, so this await does not reject and the next scenario still starts.
  await report.run('booking', async () => {
    throw new Error('no case details');
  });
  await report.run('plus', async () => [{ name: 'plus tab', unit: 'ms', value: 300 }]);
  const written = read();
  assert.deepEqual(
    written.scenarios.map((s: { name: string; error?: string }) => [s.name, !!s.error]),
    [
      ['start', false],
      ['booking', true],
      ['plus', false],
    ],
  );
  // The recorded text is normally the whole stack, so only the message within it is matched.
  assert.match(written.scenarios[1].error, /no case details/);
  assert.deepEqual(
    written.results.map((r: { value: number }) => r.value),
    [900, 300],
  );
  assert.deepEqual(report.failed, ['booking']);
});
