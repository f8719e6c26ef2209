import type { SandboxProcess } from '../../e2e/sandbox.ts';
import { type BenchContext, type Measurement, median } from './harness.ts';

declare global {
  interface Window {
    velkinLongTasks?: { start: number; duration: number }[];
  }
}

/**
 * Cold start to the home screen showing the downloaded catalogue (its categories and the first
 * offer), fresh browser context each run; with the longest main-thread task from the
 * catalogue's arrival to the end of its first render.
 */
async function coldStartToHome(
  ctx: BenchContext,
  sandbox: SandboxProcess,
  runs: number,
): Promise<{ times: number[]; longest: number[] }> {
  const times: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await ctx.newContext();
    const page = await ctx.newPage(context);
    await page.addInitScript(() => {
      window.velkinLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.velkinLongTasks!.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    const started = Date.now();
    await page.goto(sandbox.url + '/tabs/home');
    await page.locator('app-home .category').first().waitFor({ state: 'visible' });
    await page
      .locator('app-home swiper-slide img')
      .first()
      .evaluate((img: HTMLImageElement) =>
        img.complete ? undefined : new Promise((resolve) => img.addEventListener('load', resolve)),
      );
    times.push(Date.now() - started);
    // Let the rest of the first render (rows below the grid, the slider) finish.
    await page.waitForTimeout(1500);
    // Only what follows the catalogue's arrival: the app's own start-up is measured elsewhere.
    longest.push(
      await page.evaluate(() => {
        const download = (
          performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        ).find((entry) => entry.name.includes('/getservicesbycity/'));
        const from = download ? download.responseStart : 0;
        const tasks = (window.velkinLongTasks ?? []).filter((t) => t.start + t.duration >= from);
        return Math.max(0, ...tasks.map((t) => t.duration));
      }),
    );
    await context.close();
  }
  return { times, longest };
}

export async function exploreHome(ctx: BenchContext, runs = 5): Promise<Measurement[]> {
  const normal = await coldStartToHome(ctx, ctx.sandbox, runs);
  const large = await coldStartToHome(ctx, await ctx.startSandbox(['--seed', 'large']), runs);
  return [
    {
      name: 'cold start to home catalogue (4x CPU)',
      unit: 'ms',
      value: median(normal.times),
      runs: normal.times,
    },
    {
      name: 'cold start to home catalogue, large seed (4x CPU)',
      unit: 'ms',
      value: median(large.times),
      runs: large.times,
    },
    {
      name: 'longest task, home catalogue render, large seed (4x CPU)',
      unit: 'ms',
      value: median(large.longest),
      runs: large.longest,
      note: 'median over runs of the longest task after the catalogue arrived',
    },
  ];
}
