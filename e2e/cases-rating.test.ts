/*
 * End-to-end tests of rating the Pro from a case: the request that is sent, protection against
 * double taps, closing without a rating, and what happens when the server refuses or fails. The
 * usual path is `openRating`, which creates a case with an assigned step, opens it and brings up
 * the rating modal. From there a test picks stars, submits, and checks both the screen and the
 * server's request log. Log checks count from a `lastSeq` taken just before the action, so
 * requests made while opening the case stay out.
 */
import type { Page } from '@playwright/test';
import { alert } from './account-helpers.ts';
import { toast } from './booking-helpers.ts';
import { type DevApi, expect, openApp, test } from './fixtures.ts';
import { type CaseSpec, addCase, loaderGone, signedInCustomer } from './cases-helpers.ts';

const RATE = '/api/v3/case/saverating/1';
const DETAILS = (id: number) => `/api/v3/case/getcasedetails/${id}`;
const assigned = { to: 'Assigned', IsVelkinPro: false, VirtualNumber: false, ProfileImage: true };
const rating = (page: Page) => page.locator('ion-modal app-rate-pro');

/**
 * Creates the case, opens it, taps "Rate Pro" and waits until the modal shows this case's number,
 * such as `#12` for id 12. `spec` is spread last, so a caller's value replaces a default, the
 * whole `Steps` list included.
 */
async function openRating(page: Page, dev: DevApi, spec: CaseSpec = {}): Promise<number> {
  const { user } = await signedInCustomer(page, dev);
  const id = await addCase(dev, user.Id, {
    Subject: 'Geyser repair',
    CallInitiated: true,
    Steps: [assigned],
    ...spec,
  });
  await openApp(page, `/tabs/mycases/case-details/${id}`);
  await loaderGone(page);
  await page.locator('app-case-details .rate-pro').click();
  await expect(rating(page).locator('.case-id')).toHaveText(`#${id}`);
  return id;
}

test.describe('rating the Pro from the case', () => {
  // Scores 1 and 5 also cover both forms of the button label, "1 star" and "5 stars".
  for (const score of [1, 5]) {
    test(`${score} without a comment is sent as chosen, and the case shows it after`, async ({
      page,
      dev,
    }) => {
      const id = await openRating(page, dev);
      const screen = rating(page);
      await expect(screen.locator('.subject')).toHaveText('Geyser repair');
      await expect(screen.locator('.pro-name')).not.toBeEmpty();
      const submit = screen.locator('.submit');
      // With no value given, this checks that the attribute is present: nothing can be submitted
      // before a star is chosen.
      await expect(submit).toHaveAttribute('disabled');
      const unit = screen.getByRole('button', { name: score === 1 ? '1 star' : `${score} stars` });
      await unit.click();
      await expect(unit).toHaveAttribute('aria-pressed', 'true');
      // Choosing 5 must fill five units, not just the one that was tapped.
      await expect(screen.locator('.unit ion-icon[name="star"]')).toHaveCount(score);

      const since = await dev.lastSeq();
      await submit.click();
      await expect.poll(async () => (await dev.requestsTo(RATE, since)).length).toBe(1);
      const [request] = await dev.requestsTo(RATE, since);
      // Comparing the JSON texts also fixes the order of the keys, which `toEqual` would ignore.
      // An untouched comment is sent as an empty string, not left out.
      expect(JSON.stringify(request!.body)).toBe(
        JSON.stringify({ Score: score, CaseId: id, Feedback: '' }),
      );
      await expect(toast(page, 'Thanks for rating your pro.')).toBeVisible();
      await expect(screen).toHaveCount(0);
      await expect(page.locator('app-case-details .you-rated')).toContainText(`You rated ${score}`);
      await expect(page.locator('app-case-details .rate-pro')).toHaveCount(0);
    });
  }

  test('a double tap on Submit rates once, with the comment', async ({ page, dev }) => {
    await openRating(page, dev);
    const screen = rating(page);
    await screen.getByRole('button', { name: '4 stars' }).click();
    await screen.locator('ion-textarea textarea').fill('Quick and tidy');
    // Holds the first answer for 800 ms, so the second tap lands while the rating is still being
    // sent.
    await dev.fault(RATE, 'delay', { ms: 800 });
    const since = await dev.lastSeq();
    await screen.locator('.submit').dblclick();
    await expect(toast(page, 'Thanks for rating your pro.')).toBeVisible();
    // Read after the toast, once the delayed answer has come, so that a request from the second
    // tap would show up here as well.
    const requests = await dev.requestsTo(RATE, since);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.body).toMatchObject({ Score: 4, Feedback: 'Quick and tidy' });
  });

  test('a double tap on "Rate Pro" opens one rating screen', async ({ page, dev }) => {
    // Repeats the set-up by hand because `openRating` taps "Rate Pro" just once.
    const { user } = await signedInCustomer(page, dev);
    const id = await addCase(dev, user.Id, { CallInitiated: true, Steps: [assigned] });
    await openApp(page, `/tabs/mycases/case-details/${id}`);
    await loaderGone(page);
    await page.locator('app-case-details .rate-pro').dblclick();
    // This assertion needs a single match, so two stacked rating screens would fail it.
    await expect(rating(page).locator('.case-id')).toHaveText(`#${id}`);
    await rating(page).getByRole('button', { name: 'Close' }).click();
    await expect(rating(page)).toHaveCount(0);
  });

  test('"Close" sends nothing, and the case loads again', async ({ page, dev }) => {
    const id = await openRating(page, dev);
    // Taken once the case has loaded, so the one details request expected below is the reload
    // after closing.
    const since = await dev.lastSeq();
    await rating(page).getByRole('button', { name: 'Close' }).click();
    await expect(rating(page)).toHaveCount(0);
    await expect.poll(async () => (await dev.requestsTo(DETAILS(id), since)).length).toBe(1);
    expect(await dev.requestsTo(RATE, since)).toEqual([]);
  });

  // A refusal and a server error must look the same to the customer: the refusal's own message,
  // "No", is not what the alert is expected to show. `as const` keeps each `kind` a literal type
  // for `dev.fault`.
  for (const [name, fault] of [
    ['refused', { kind: 'refuse', message: 'No' }],
    ['failed', { kind: 'status', status: 500 }],
  ] as const) {
    test(`a ${name} rating says so, closes and leaves "Rate Pro" there`, async ({ page, dev }) => {
      await openRating(page, dev);
      // Splits an entry into the arguments of `fault`: the second becomes kind `status` with
      // options `{ status: 500 }`.
      const { kind, ...options } = fault;
      await dev.fault(RATE, kind, options);
      await rating(page).getByRole('button', { name: '3 stars' }).click();
      await rating(page).locator('.submit').click();
      const error = alert(page).filter({ hasText: 'Uh oh!' });
      await expect(error).toContainText(
        'Seems like an error occurred while submitting your rating. You can always try again later.',
      );
      await error.getByRole('button', { name: 'Ok' }).click();
      await expect(rating(page)).toHaveCount(0);
      await loaderGone(page);
      await expect(page.locator('app-case-details .rate-pro')).toBeVisible();
    });
  }
});
