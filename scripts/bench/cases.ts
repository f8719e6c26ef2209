/*
 * Measures how My Cases holds up as its list grows to 1,000 cases. One customer is seeded with all
 * of them, and appendPage then scrolls the same page to its end again and again, each call relying
 * on the rows loaded by the one before. Element counts are taken before and after the scrolling,
 * and the heap last, while the full list is still open.
 */
import type { Page } from '@playwright/test';
import {
  type BenchContext,
  type Measurement,
  median,
  postDev,
  signedInContext,
} from './harness.ts';

const CASES = 1000;
const PAGE_SIZE = 10;

/** Scrolls to the end of My Cases and waits until the list has `expected` rows; ms taken. */
function appendPage(page: Page, expected: number): Promise<number> {
  return page.evaluate(async (expected) => {
    const content = document.querySelector('app-my-cases ion-content') as unknown as {
      scrollByPoint(x: number, y: number, ms: number): Promise<void>;
      scrollToBottom(ms: number): Promise<void>;
    };
    // Only the rows near the visible part are in the page: the list's size is on each row.
    const rows = () =>
      Number(
        document.querySelector('app-my-cases app-case-row ion-item')?.getAttribute('aria-setsize'),
      ) || 0;
    const started = performance.now();
    // Moving up first gives the jump to the bottom some distance to cover, even if the list
    // already rests at its end.
    await content.scrollByPoint(0, -300, 0);
    await content.scrollToBottom(0);
    await new Promise<void>((resolve, reject) => {
      const give = setTimeout(() => reject(new Error(`stuck at ${rows()} rows`)), 15_000);
      // Checked once a frame, so the time is accurate to about a frame. With no row in the page
      // the size reads as 0 and the wait goes on, up to 15 seconds.
      const check = () => {
        if (rows() >= expected) {
          clearTimeout(give);
          resolve();
        } else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - started;
  }, expected);
}

/**
 * My Cases with 1,000 cases, scrolled through page by page: append time, the page's elements
 * first and last, and the heap after.
 */
export async function myCasesPaging(ctx: BenchContext): Promise<Measurement[]> {
  const base = ctx.sandbox.url;
  const { Token, User } = await postDev<{ Token: string; User: { Id: number } }>(
    base,
    '/dev/users',
    { Addresses: [{ Name: 'Home', StreetAddress1: 'Flat 7', City: 'Noida' }] },
  );
  await postDev(base, `/dev/users/${User.Id}/cases`, { count: CASES });

  const context = await signedInContext(ctx, Token, User);
  const page = await ctx.newPage(context);
  await page.goto(base + '/tabs/mycases');
  await page
    .locator('app-my-cases app-case-row')
    .nth(PAGE_SIZE - 1)
    .waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });

  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
  const nodesAtFirst = await nodes();
  const times: number[] = [];
  // Runs 99 times: the first page is already shown, so the waits are for 20, 30 and so on up to
  // 1,000 rows.
  for (let shown = PAGE_SIZE; shown < CASES; shown += PAGE_SIZE) {
    times.push(await appendPage(page, shown + PAGE_SIZE));
  }
  const nodesAtEnd = await nodes();
  const cdp = await context.newCDPSession(page);
  // Collecting garbage first leaves out objects that are no longer reachable, so the figure
  // reflects what the page still holds.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();

  // The first ten appends end at 20 to 110 rows and the last ten at 910 to 1,000; comparing their
  // medians shows whether appending slows down with length.
  const firstTen = times.slice(0, 10);
  const lastTen = times.slice(-10);
  return [
    {
      name: `My Cases: append a page, first 10 pages (4x CPU)`,
      unit: 'ms',
      value: median(firstTen),
      runs: firstTen,
    },
    {
      name: `My Cases: append a page at ${CASES} cases (4x CPU)`,
      unit: 'ms',
      value: median(lastTen),
      runs: lastTen,
      budget: 150,
    },
    {
      name: `My Cases: DOM elements with the first page, then with ${CASES} cases`,
      unit: 'elements',
      value: nodesAtEnd,
      runs: [nodesAtFirst, nodesAtEnd],
      note: 'flat: the rows away from the screen are not kept in the page',
    },
    {
      name: `My Cases: JS heap with ${CASES} cases shown`,
      unit: 'MB',
      value: usedSize / (1024 * 1024),
    },
  ];
}
