import type { Page, Response } from '@playwright/test';
import { type BenchContext, type Measurement, median } from './harness.ts';
import { busyAfter, longestTaskFrom } from './measures.ts';
import { timeToVisible } from './startup.ts';

const CATALOGUE = '/getservicesbycity/';

/**
 * When the catalogue's reply had arrived, in ms from navigation start: from the page's resource
 * timing, or, when the page did not fetch it itself (a worker did), from the network's timing of
 * the same request put on the page's clock.
 */
async function replyArrival(page: Page, response: Response): Promise<number> {
  await response.finished();
  const fromPage = await page.evaluate(
    (path) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
        entry.name.includes(path),
      )?.responseEnd,
    CATALOGUE,
  );
  if (fromPage !== undefined) return fromPage;
  const timing = response.request().timing();
  if (timing.responseEnd < 0) throw new Error('The catalogue reply has no timing.');
  const origin = await page.evaluate(() => performance.timeOrigin);
  return timing.startTime + timing.responseEnd - origin;
}

/**
 * The large catalogue (100 categories of 30 services): cold start to its categories on screen;
 * from the reply's arrival to that frame, and how much of that the main thread was still busy with
 * a task begun before the reply arrived; and the longest main-thread task that began after the
 * reply arrived (the start-up's own tasks, measured with the cold starts, left out).
 */
export async function exploreHome(ctx: BenchContext, runs = 5): Promise<Measurement[]> {
  const sandbox = await ctx.startSandbox(['--seed', 'large']);
  const times: number[] = [];
  const fromReply: number[] = [];
  const longest: number[] = [];
  const waited: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await ctx.newContext();
    const page = await ctx.newPage(context);
    const reply = page.waitForResponse((response) => response.url().includes(CATALOGUE), {
      timeout: 60_000,
    });
    const result = await timeToVisible(
      page,
      sandbox.url + '/tabs/home',
      { content: 'app-home .category' },
      'content',
    );
    const arrival = await replyArrival(page, await reply);
    times.push(result.times['content']!);
    fromReply.push(result.times['content']! - arrival);
    // Let the rest of the first render (rows below the grid, the offers) and the storing finish.
    await page.waitForTimeout(2000);
    const tasks = await page.evaluate(() => window.velkinLongTasks ?? []);
    longest.push(longestTaskFrom(tasks, arrival));
    waited.push(busyAfter(tasks, arrival));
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
      name: 'large catalogue: reply arrived to categories on screen (4x CPU)',
      unit: 'ms',
      value: median(fromReply),
      runs: fromReply,
    },
    {
      name: 'large catalogue: start-up task still running when the reply arrived (4x CPU)',
      unit: 'ms',
      value: median(waited),
      runs: waited,
      note: 'part of the figure above that is the start-up, not the catalogue',
    },
    {
      name: 'longest task begun after the large catalogue arrived (4x CPU)',
      unit: 'ms',
      value: median(longest),
      runs: longest,
      budget: 100,
      note: 'median over runs of the longest task that began after the reply arrived',
    },
  ];
}
