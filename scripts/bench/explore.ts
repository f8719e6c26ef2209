import { type BenchContext, type Measurement, median } from './harness.ts';
import { timeToVisible } from './startup.ts';

declare global {
  interface Window {
    velkinLongTasks?: { start: number; duration: number }[];
  }
}

/**
 * The large catalogue (100 categories of 30 services): cold start to its categories on screen,
 * and the longest main-thread task from the catalogue's arrival to the end of its first render.
 */
export async function exploreHome(ctx: BenchContext, runs = 5): Promise<Measurement[]> {
  const sandbox = await ctx.startSandbox(['--seed', 'large']);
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
    const result = await timeToVisible(
      page,
      sandbox.url + '/tabs/home',
      { content: 'app-home .category' },
      'content',
    );
    times.push(result.times['content']!);
    // Let the rest of the first render (rows below the grid, the offers) and the storing finish.
    await page.waitForTimeout(2000);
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
  return [
    {
      name: 'cold start to home catalogue, large seed (4x CPU)',
      unit: 'ms',
      value: median(times),
      runs: times,
    },
    {
      name: 'longest task after the large catalogue arrives (4x CPU)',
      unit: 'ms',
      value: median(longest),
      runs: longest,
      budget: 100,
      note: 'median over runs of the longest task after the catalogue arrived',
    },
  ];
}
