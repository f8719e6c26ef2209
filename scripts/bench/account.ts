/*
 * Times two account screens for one seeded, signed-in customer: the wallet history from navigation
 * to its fifteenth row, then place search from typed text to changed suggestions. Both use the
 * same page in turn, and its context is closed before the medians are returned. The wallet is
 * timed from Node and so includes the page load, while searches are timed inside the page.
 */
import type { Page } from '@playwright/test';
import {
  type BenchContext,
  type Measurement,
  median,
  postDev,
  signedInContext,
} from './harness.ts';

const RUNS = 5;
const SEARCHES = ['sector 62', 'koramangala', 'powai', 'gachibowli', 'dlf phase'];

/** Time from typing a place to its suggestions on screen, in the open location selector. */
async function searchToList(page: Page, text: string): Promise<number> {
  return page.evaluate(async (text) => {
    const input = document.querySelector(
      'app-location-selector ion-searchbar input',
    ) as HTMLInputElement;
    const rows = () => document.querySelectorAll('app-location-selector ion-item');
    const first = () => rows()[0]?.textContent ?? '';
    // Taken before typing, since a list left from the last search would otherwise count as the
    // answer. The wait ends only when the first row's text differs, so two searches in a row must
    // not lead to the same first row.
    const before = first();
    const started = performance.now();
    input.value = text;
    // Setting value from script fires no event, so the input event has to be sent by hand.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise<void>((resolve, reject) => {
      const give = setTimeout(() => reject(new Error(`no suggestions for ${text}`)), 10_000);
      const check = () => {
        if (rows().length > 0 && first() !== before) {
          clearTimeout(give);
          resolve();
        } else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - started;
  }, text);
}

/** Place search in the new-address form and the first page of a long VL Money history. */
export async function accountScreens(ctx: BenchContext): Promise<Measurement[]> {
  const base = ctx.sandbox.url;
  const history = Array.from({ length: 300 }, (_, i) => ({
    CreditName: `Cashback on case ${1000 + i}`,
    Amount: 10 + (i % 50),
  }));
  const { Token, User } = await postDev<{ Token: string; User: unknown }>(base, '/dev/users', {
    History: history,
  });
  const context = await signedInContext(ctx, Token, User);
  const page = await ctx.newPage(context);

  const wallet: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = Date.now();
    await page.goto(`${base}/tabs/account/vl-money`);
    await page.locator('app-vl-money ion-list.history ion-item').nth(14).waitFor();
    wallet.push(Date.now() - started);
  }

  await page.goto(`${base}/tabs/account/new-address`);
  await page.locator('app-new-address ion-item', { hasText: 'City' }).click();
  await page.locator('app-location-selector ion-searchbar input').waitFor();
  const searches: number[] = [];
  // Ten searches cycle through the five places, so each is typed twice and never twice in a row.
  for (let i = 0; i < RUNS * 2; i++)
    searches.push(await searchToList(page, SEARCHES[i % SEARCHES.length]!));
  await context.close();

  return [
    {
      name: 'account: VL Money, load to first page of 15 on screen',
      unit: 'ms',
      value: median(wallet),
      runs: wallet,
    },
    {
      name: 'account: place search, typed to suggestions on screen',
      unit: 'ms',
      value: median(searches),
      runs: searches,
    },
  ];
}
