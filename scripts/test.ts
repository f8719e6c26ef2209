// The whole check: types, lint, unit tests, sandbox tests, production build, the native
// projects synced from that build, browser tests.
import { chromium } from '@playwright/test';
import { chromiumForTests } from './chromium.ts';
import { npm, npx, run } from './run.ts';

// Said before the first step rather than after all the others.
if (!chromiumForTests(chromium.executablePath())) process.exit(1);

const steps: [string, string, string[]][] = [
  ['type checks', npm, ['run', '--silent', 'typecheck']],
  ['lint', npm, ['run', '--silent', 'lint']],
  ['unit tests', npx, ['ng', 'test', '--watch=false']],
  ['sandbox tests', npm, ['run', '--silent', 'test:server']],
  ['production build', npm, ['run', '--silent', 'build']],
  ['native projects', process.execPath, ['scripts/native-check.ts']],
  ['browser tests', process.execPath, ['scripts/e2e.ts']],
];

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const code = await run(command, args);
  console.log(
    `=== ${name}: ${code === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  if (code !== 0) process.exit(code);
}
console.log('\nAll checks passed.');
