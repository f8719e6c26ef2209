import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BenchContext, type Measurement, median } from './harness.ts';

const DIST = 'dist/velkin/browser';

/** Gzip size of what index.html loads before the app can start. */
export function initialBundleSizes(): Measurement[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map(
    (m) => m[1]!,
  );
  const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map(
    (m) => m[1]!,
  );
  const gz = (files: string[]) =>
    files.reduce((sum, f) => sum + gzipSync(readFileSync(join(DIST, f))).length, 0);
  return [
    { name: 'initial JS (gzip)', unit: 'kB', value: gz([...scripts, ...preloads]) / 1024 },
    { name: 'initial CSS (gzip)', unit: 'kB', value: gz(styles) / 1024 },
  ];
}

/** Cold load to the tab bar on screen, fresh browser context each run. */
export async function coldStartToTabs(ctx: BenchContext, runs = 5): Promise<Measurement> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await ctx.newContext();
    const page = await ctx.newPage(context);
    const started = Date.now();
    await page.goto(ctx.sandbox.url + '/tabs/home');
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    times.push(Date.now() - started);
    await context.close();
  }
  return {
    name: 'cold start to tab bar (4x CPU)',
    unit: 'ms',
    value: median(times),
    runs: times,
  };
}
