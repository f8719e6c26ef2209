// Lighthouse's mobile performance audit of the home screen (its default: simulated slow 4G and
// 4x CPU), run a few times in a fresh Chromium each; medians of the score and the main metrics.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../chromium.ts';
import { type Measurement, median } from './harness.ts';

const METRICS: [audit: string, name: string, unit: string, budget?: number][] = [
  ['first-contentful-paint', 'first contentful paint', 'ms'],
  ['largest-contentful-paint', 'largest contentful paint', 'ms'],
  ['total-blocking-time', 'total blocking time', 'ms', 200],
  ['cumulative-layout-shift', 'cumulative layout shift', ''],
  ['speed-index', 'speed index', 'ms'],
];

export async function lighthouseHome(url: string, label: string, runs = 3): Promise<Measurement[]> {
  const scores: number[] = [];
  const values = new Map<string, number[]>(METRICS.map(([audit]) => [audit, []]));
  for (let i = 0; i < runs; i++) {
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
      scores.push(Math.round((lhr.categories['performance']?.score ?? 0) * 100));
      for (const [audit] of METRICS)
        values.get(audit)!.push(lhr.audits[audit]?.numericValue ?? NaN);
    } finally {
      chrome.kill();
    }
  }
  return [
    {
      name: `${label}Lighthouse performance`,
      unit: '',
      value: median(scores),
      runs: scores,
      budget: label ? undefined : 90,
      higherIsBetter: true,
    },
    ...METRICS.map(([audit, name, unit, budget]): Measurement => ({
      name: `${label}Lighthouse ${name}`,
      unit,
      value: median(values.get(audit)!),
      runs: values.get(audit)!,
      budget: label ? undefined : budget,
    })),
  ];
}
