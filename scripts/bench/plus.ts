import type { Page } from '@playwright/test';
import { type BenchContext, type Measurement, median, signedInContext } from './harness.ts';

// With the large seed this customer holds 50 activation codes and 50 subscriptions.
const LARGE_CUSTOMER = '9810245671';
const ITEMS = 50;

async function signIn(base: string, mobile: string): Promise<{ Token: string; User: unknown }> {
  await fetch(`${base}/api/v3/otp/generate/1?mobileNumber=${mobile}`, { method: 'POST' });
  const { Code } = (await (await fetch(`${base}/dev/otp/${mobile}`)).json()) as { Code: string };
  const reply = await fetch(
    `${base}/api/v3/otp/validate/1?mobileNumber=${mobile}&otpCode=${Code}`,
    {
      method: 'POST',
    },
  );
  const session = (await reply.json()) as { Token?: string; User?: unknown; Message?: string };
  if (!session.Token) throw new Error(`${mobile} could not sign in: ${session.Message ?? ''}`);
  return session as { Token: string; User: unknown };
}

/**
 * Runs `act` in the page and resolves with the ms until `done()` holds, checked each frame, and
 * the longest main-thread task from the act until then (the Long Tasks API, tasks over 50 ms).
 */
function timeUntil(
  page: Page,
  act: string,
  done: string,
): Promise<{ ms: number; longest: number }> {
  return page.evaluate(
    async ([act, done]) => {
      const check = new Function(`return (${done})`) as () => boolean;
      let longest = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const started = performance.now();
      new Function(act)();
      await new Promise<void>((resolve, reject) => {
        const give = setTimeout(
          () => reject(new Error(`never shown: ${done}\n${document.body.innerText.slice(0, 300)}`)),
          20_000,
        );
        const frame = () => {
          if (check()) {
            clearTimeout(give);
            resolve();
          } else requestAnimationFrame(frame);
        };
        frame();
      });
      const ms = performance.now() - started;
      // Entries are delivered after their task: let the last one in.
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
      observer.disconnect();
      return { ms, longest };
    },
    [act, done] as const,
  );
}

/**
 * The Velkin Plus tab of a customer with 50 codes and 50 subscriptions, from the tap on the tab
 * to the whole list on screen; and a plan's details opened from its home offer, from the tap to
 * the plan on screen. A fresh context per run.
 */
export async function plusScreens(ctx: BenchContext, runs = 5): Promise<Measurement[]> {
  const large = await ctx.startSandbox(['--seed', 'large']);
  const tab: number[] = [];
  const tabTask: number[] = [];
  const plan: number[] = [];
  // One sign-in for all runs: the sandbox spaces OTPs to one number apart.
  const { Token, User } = await signIn(large.url, LARGE_CUSTOMER);
  for (let i = 0; i < runs; i++) {
    const context = await signedInContext(ctx, Token, User);
    const page = await ctx.newPage(context);
    await page.goto(`${large.url}/tabs/home`);
    await page.locator('app-home app-offer-strip .offer').nth(2).waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const shown = await timeUntil(
      page,
      `document.querySelector('ion-tab-button[tab="vlplus"]').click()`,
      `document.querySelectorAll('app-velkin-plus .codes ion-item').length >= ${ITEMS} &&
         document.querySelectorAll('app-velkin-plus .subscriptions ion-item').length >= ${ITEMS} &&
         !document.querySelector('ion-loading')`,
    );
    tab.push(shown.ms);
    tabTask.push(shown.longest);
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.locator('app-home app-offer-strip .offer').nth(2).waitFor();
    plan.push(
      await timeUntil(
        page,
        `document.querySelectorAll('app-home app-offer-strip .offer')[2].click()`,
        `!!document.querySelector('app-plan-details h1')?.textContent?.trim() &&
         !document.querySelector('ion-loading')`,
      ).then((shown) => shown.ms),
    );
    await context.close();
  }
  return [
    {
      name: `Velkin Plus tab, ${ITEMS} codes and ${ITEMS} subscriptions: tap to list (4x CPU)`,
      unit: 'ms',
      value: median(tab),
      runs: tab,
      note: 'until every row is drawn; rows come a few a frame',
    },
    {
      name: `Velkin Plus tab, ${ITEMS} + ${ITEMS}: longest task from the tap to the list (4x CPU)`,
      unit: 'ms',
      value: median(tabTask),
      runs: tabTask,
      budget: 100,
    },
    {
      name: 'Plan details from a home offer: tap to plan (4x CPU)',
      unit: 'ms',
      value: median(plan),
      runs: plan,
    },
  ];
}
