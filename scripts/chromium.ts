import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: CHROMIUM_PATH, else the first one on PATH; undefined when none. */
export function findChromium(): string | undefined {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/**
 * Whether the browser tests have a Chromium: found as above, or Playwright's own. When not, says
 * in one line how to get one.
 */
export function chromiumForTests(playwrightBrowser: string): boolean {
  if (findChromium() || existsSync(playwrightBrowser)) return true;
  console.error(
    'No Chromium for the browser tests: install one (Debian/Ubuntu: sudo apt-get install chromium), ' +
      'set CHROMIUM_PATH to a Chromium or Chrome, or run `npx playwright install chromium`.',
  );
  return false;
}
