import type { Page } from '@playwright/test';
import { alert, loginScreen } from './account-helpers.ts';
import { addCase, signedInCustomer } from './cases-helpers.ts';
import { expect, openApp, test } from './fixtures.ts';

const HISTORY = '/api/v3/account/getusercredithistory/1';
const ADDRESSES = '/api/v3/account/getaddresses/1';
const CASE_DETAILS = '/api/v3/case/getcasedetails/';

const accountRows = [
  {
    row: 'VL Money',
    operation: HISTORY,
    text: 'Seems like there was an error. Please try again later.',
  },
  {
    row: 'My Addresses',
    operation: ADDRESSES,
    text: 'Seems like there was an error loading your addresses. Please try later',
  },
];

/** Moves the page's clock on until the loader has timed out, well before the request does. */
async function loaderGivesUp(page: Page): Promise<void> {
  await expect(page.locator('ion-loading').last()).toBeVisible();
  await expect
    .poll(async () => {
      await page.clock.runFor(4_000);
      return page.locator('ion-loading').count();
    })
    .toBe(0);
}

async function openRow(page: Page, row: string): Promise<void> {
  await openApp(page, '/tabs/account');
  await page.locator('app-account ion-item', { hasText: row }).click();
}

test.describe('a load refused with 401', () => {
  for (const { row, operation, text } of accountRows) {
    test(`${row}: the alert shows over login, and "Ok" leaves login up`, async ({
      page,
      dev,
      signedIn,
    }) => {
      void signedIn;
      await dev.fault(operation, 'status', { status: 401 });
      await openRow(page, row);
      await expect(page).toHaveURL(/\/login$/);
      await expect(alert(page)).toContainText(text);
      await alert(page).getByRole('button', { name: 'Ok' }).click();
      await expect(alert(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);
      await expect(loginScreen(page).locator('.step-mobile input')).toBeVisible();
    });
  }
});

test.describe('a load that fails after the customer left', () => {
  // Held back past the app's request time-out; the page's clock is moved on instead of waiting.
  const HOLD_MS = 45_000;

  for (const { row, operation } of accountRows) {
    test(`${row}: nothing is shown and nothing moves`, async ({ page, dev, signedIn }) => {
      void signedIn;
      await dev.fault(operation, 'delay', { ms: HOLD_MS });
      await page.clock.install();
      await openRow(page, row);
      await expect.poll(async () => (await dev.requestsTo(operation)).length).toBe(1);
      await loaderGivesUp(page);
      await page.locator('ion-back-button:visible').click();
      await expect(page).toHaveURL(/\/tabs\/account$/);

      await expect(page.locator('app-addresses, app-vl-money')).toHaveCount(0);
      await page.clock.fastForward(30_000); // now the request is given up too
      await page.clock.runFor(1_000);
      await expect(alert(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/tabs\/account$/);
    });
  }

  test('case details: the list the customer went back to stays', async ({ page, dev }) => {
    const { user } = await signedInCustomer(page, dev);
    const caseId = await addCase(dev, user.Id, { Subject: 'Split AC Service' });
    await page.clock.install();
    await openApp(page, '/tabs/mycases');
    await expect(page.locator('app-my-cases ion-item').first()).toBeVisible();
    await dev.fault(`${CASE_DETAILS}${caseId}`, 'delay', { ms: HOLD_MS });
    await page.locator('app-my-cases ion-item').first().click();
    await expect(page).toHaveURL(new RegExp(`case-details/${caseId}$`));
    await loaderGivesUp(page);
    await page.locator('app-case-details ion-button.back').click();
    await expect(page).toHaveURL(/\/tabs\/mycases$/);
    await expect(page.locator('app-case-details')).toHaveCount(0);

    await page.clock.fastForward(30_000);
    await page.clock.runFor(3_000);
    await expect(page).toHaveURL(/\/tabs\/mycases$/);
  });

  test('the plans: the home screen the customer went back to stays', async ({ page, dev }) => {
    const plans = '/api/v4/plus/GetPlans/1';
    await page.clock.install();
    await openApp(page, '/tabs/home');
    await dev.fault(plans, 'delay', { ms: HOLD_MS });
    await page.locator('app-home .plus-teaser').click();
    await expect.poll(async () => (await dev.requestsTo(plans)).length).toBe(1);
    await loaderGivesUp(page);
    await page.locator('app-plus-category ion-button.back').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-plus-category')).toHaveCount(0);

    await page.clock.fastForward(30_000);
    await page.clock.runFor(3_000);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });
});
