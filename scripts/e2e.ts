// Browser tests against a fresh sandbox; builds the app first when there is no build yet.
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumForTests } from './chromium.ts';
import { buildApp, npx, run } from './run.ts';

if (!chromiumForTests(chromium.executablePath())) process.exit(1);

if (!existsSync('dist/velkin/browser/index.html') || process.argv.includes('--build')) {
  const code = await buildApp();
  if (code !== 0) process.exit(code);
}

const passThrough = process.argv.slice(2).filter((a) => a !== '--build');
process.exit(await run(npx, ['playwright', 'test', ...passThrough]));
