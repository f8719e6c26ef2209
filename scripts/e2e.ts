// Browser tests against a fresh sandbox; builds the app first when there is no build yet.
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.ts';
import { npx, run } from './run.ts';

const browser = findChromium();
if (!browser && !existsSync(chromium.executablePath())) {
  console.error(
    [
      '',
      'No Chromium found for the browser tests.',
      'Install one and run again, for example:',
      '  Debian/Ubuntu:  sudo apt-get install -y chromium',
      '  or point CHROMIUM_PATH at a Chromium or Chrome binary,',
      "  or install Playwright's own browser:  npx playwright install chromium",
      '',
    ].join('\n'),
  );
  process.exit(1);
}

if (!existsSync('dist/velkin/browser/index.html') || process.argv.includes('--build')) {
  const code = await run(npx, ['ng', 'build']);
  if (code !== 0) process.exit(code);
}

const passThrough = process.argv.slice(2).filter((a) => a !== '--build');
process.exit(await run(npx, ['playwright', 'test', ...passThrough]));
