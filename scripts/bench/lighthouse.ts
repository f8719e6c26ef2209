// Lighthouse's mobile performance audit of the home screen (its default: simulated slow 4G and
// 4x CPU), each run in a fresh Chromium, the app's and the shell's runs taken in turn so that a
// change in the machine's load falls on both. Each run keeps the host's benchmark index.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../chromium.ts';
import type { Measurement } from './harness.ts';
import { LIGHTHOUSE_METRICS, type LighthouseRun, lighthouseSummary } from './measures.ts';

async function audit(url: string): Promise<LighthouseRun> {
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking'];
  // Chromium refuses to start as root without it; ordinary users keep the sandbox.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result.');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
      benchmarkIndex: lhr.environment.benchmarkIndex,
      metrics: Object.fromEntries(
        LIGHTHOUSE_METRICS.map(([id]) => [id, lhr.audits[id]?.numericValue ?? NaN]),
      ),
    };
  } finally {
    chrome.kill();
  }
}

/** `runs` audits of the app's home and, when given, of the shell's first tab, in turn. */
export async function lighthouseHome(
  appUrl: string,
  shellUrl: string | undefined,
  runs = 3,
): Promise<Measurement[]> {
  const app: LighthouseRun[] = [];
  const shell: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(await audit(appUrl));
    if (shellUrl) shell.push(await audit(shellUrl));
  }
  return [...lighthouseSummary('', app), ...(shellUrl ? lighthouseSummary('shell: ', shell) : [])];
}
