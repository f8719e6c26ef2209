/*
 * Covers the way to a Plus plan: the list with its two tabs, the details with their price bands,
 * and the purchase on a payment page shown in an overlay. Most purchase tests share one path:
 * `openPlan`, then `choosePrice`, then "Buy Now", which stays disabled until a band is chosen. The
 * dev server plays the other side; its faults make chosen requests fail, and its request log shows
 * what the app asked for. A fault therefore has to be set before the step that sends the request.
 */
import type { Page } from '@playwright/test';
import { loginScreen } from './account-helpers.ts';
import { toast } from './booking-helpers.ts';
import { expect, openApp, test } from './fixtures.ts';
import { PLUS, alertBox, plusTab, tapAlertButton } from './plus-helpers.ts';

function planList(page: Page) {
  return page.locator('app-plus-category');
}
function planDetails(page: Page) {
  return page.locator('app-plan-details');
}
/**
 * Holds the payment iframe. A count of zero is how the tests tell that the payment page is closed
 * or was never opened.
 */
function browserOverlay(page: Page) {
  return page.locator('.velkin-browser');
}

/**
 * Starts from the plan list, where the AMC tab is the one shown first, so only warranty plans need
 * a tap on the segment. `openPlan(page, 'TV Extended Warranty', 'Extended Warranty')` switches to
 * "ew" and then taps the card. Waiting for the heading makes sure that what follows acts on the
 * plan asked for.
 */
async function openPlan(page: Page, name: string, tab: 'AMC' | 'Extended Warranty' = 'AMC') {
  await page.goto('/tabs/home/plus-category');
  if (tab !== 'AMC') await planList(page).locator('ion-segment-button[value="ew"]').click();
  await planList(page).locator('ion-card', { hasText: name }).click();
  await expect(planDetails(page).locator('h1')).toHaveText(name);
}

/**
 * Needs the details screen to be open. It returns once the sheet has left the page, so the next
 * tap reaches the screen beneath; it can be called again to change the band.
 */
async function choosePrice(page: Page, band: string) {
  await planDetails(page).locator('.price-band').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: band }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test.describe('plan list', () => {
  test('splits the plans into two tabs, each card with its lowest price as a plain number', async ({
    page,
  }) => {
    await page.goto('/tabs/home/plus-category');
    const list = planList(page);
    await expect(list.locator('ion-title')).toHaveText('Select Plan');
    const kitchen = list.locator('ion-card', { hasText: 'Kitchen Appliances Care' });
    // Prices are printed without padding or grouping: "₹349.5" rather than "₹349.50", and "₹2499"
    // without a comma. A string given to `toHaveText` has to match the whole text.
    await expect(kitchen.locator('.price')).toHaveText('₹349.5');
    await expect(
      list.locator('ion-card', { hasText: 'Home Appliances Combo' }).locator('.price'),
    ).toHaveText('₹2499');
    // Checked only after AMC cards were found, so a list that has not loaded yet cannot satisfy
    // it.
    await expect(list.locator('ion-card', { hasText: 'TV Extended Warranty' })).toHaveCount(0);

    await list.locator('ion-segment-button[value="ew"]').click();
    await expect(
      list.locator('ion-card', { hasText: 'TV Extended Warranty' }).locator('.price'),
    ).toHaveText('₹999');
    await expect(list.locator('ion-card', { hasText: 'AC Care Plan' })).toHaveCount(0);

    // The list was opened directly by its address, with no earlier screen in the app, and Back
    // still has to lead home.
    await list.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('from the teaser, plans that cannot be had are said so, and Try again loads them', async ({
    page,
    dev,
  }) => {
    await openApp(page, '/tabs/home');
    // Set once home is open and before the teaser is tapped, so it meets the request for the
    // plans. It is never lifted, yet "Try again" succeeds: the fault is used up by the first
    // request.
    await dev.fault(`${PLUS}/GetPlans/1`, 'status', { status: 500 });
    await page.locator('app-home .plus-teaser').click();
    const list = planList(page);
    await expect(list.getByRole('heading', { name: "The plans couldn't be loaded" })).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home\/plus-category$/);
    await list.getByRole('button', { name: 'Try again' }).click();
    await expect(list.locator('ion-card', { hasText: 'AC Care Plan' })).toBeVisible();
    await expect(list.getByRole('heading', { name: "The plans couldn't be loaded" })).toHaveCount(
      0,
    );
  });
});

test.describe('plan details', () => {
  test('a home offer opens the plan by id; the price block follows the chosen band', async ({
    page,
    dev,
  }) => {
    await openApp(page, '/tabs/home');
    // Remembers the position in the request log, so that the count below covers only what the tap
    // on the offer caused.
    const since = await dev.lastSeq();
    // `dispatchEvent` fires the click on the element directly, without Playwright's checks that it
    // is in view and uncovered, so the strip need not be scrolled to the fourth offer.
    await page.locator('app-home app-offer-strip .offer').nth(3).dispatchEvent('click');
    const details = planDetails(page);
    await expect(details.locator('h1')).toHaveText('TV Extended Warranty');
    expect(await dev.requestsTo(`${PLUS}/GetPlanById/2`, since)).toHaveLength(1);

    const buy = details.getByRole('button', { name: 'Buy Now' });
    await expect(buy).toBeDisabled();
    await choosePrice(page, 'Up to ₹25,000');
    // The list price comes first, then the amount to pay. Choosing the next band has to replace
    // both, from ₹1299 and ₹999 to ₹3799 and ₹2999.
    await expect(details.locator('.price')).toContainText('₹1299 ₹999');
    await choosePrice(page, 'Above ₹60,000');
    await expect(details.locator('.mrp')).toHaveText('₹3799');
    await expect(details.locator('.amount')).toHaveText('₹2999');
    await expect(details.locator('.taxes')).toHaveText('plus taxes');
    await expect(buy).toBeEnabled();
  });

  test('a plan that cannot be loaded tells so and goes back on Ok', async ({ page, dev }) => {
    await openApp(page, '/tabs/home');
    // With "refuse" the server's own message reaches the alert, unlike the status 500 used for the
    // list, which shows a fixed text of the app.
    await dev.fault(`${PLUS}/GetPlanById/1`, 'refuse', { message: 'This plan is resting.' });
    await page.locator('app-home app-offer-strip .offer').nth(2).dispatchEvent('click');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('This plan is resting.');
    await tapAlertButton(page, 'Ok');
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  // The `signedIn` fixture is left out on purpose. A plan and band can be chosen without an
  // account; only "Buy Now" asks for one, and the payment page must not open behind the login
  // screen.
  test('signed out, buying asks for a sign-in first', async ({ page }) => {
    await openPlan(page, 'AC Care Plan');
    await choosePrice(page, 'Up to ₹30,000');
    await planDetails(page).getByRole('button', { name: 'Buy Now' }).click();
    await expect(toast(page, 'Please login to continue')).toBeVisible();
    await expect(loginScreen(page)).toBeVisible();
    await expect(browserOverlay(page)).toHaveCount(0);
  });
});

test.describe('plan purchase', () => {
  test('pays on the payment page and lands on the tab with the new code over home', async ({
    page,
    signedIn,
  }) => {
    await openPlan(page, 'AC Care Plan');
    await choosePrice(page, '₹30,001 to ₹50,000');
    await planDetails(page).getByRole('button', { name: 'Buy Now' }).click();
    const overlay = browserOverlay(page);
    await expect(overlay).toBeVisible();
    // No address bar on this page.
    await expect(overlay.locator('.velkin-browser-address')).toHaveCount(0);
    const frame = page.frameLocator('.velkin-browser iframe');
    await expect(frame.locator('h1')).toHaveText('Pay for your plan');
    // Whom it buys for, before "Pay": the link itself carries only an id.
    const { FirstName, MobileNumber } = signedIn.user;
    await expect(
      frame.getByText(`Buying for ${FirstName}, mobile ending ${MobileNumber.slice(-4)}`),
    ).toBeVisible();
    // Ties the choices made in the app to the link: the signed-in user's id, and variant 12 for
    // the band from ₹30,001 to ₹50,000. The closing `$` rules out further parameters after the
    // variant.
    expect(await overlay.locator('iframe').getAttribute('src')).toMatch(
      new RegExp(`/pay/PlusSubscription\\?userId=${signedIn.user.Id}&planVariantId=12$`),
    );
    await frame.getByRole('button', { name: /^Pay / }).click();
    await expect(frame.locator('h1')).toHaveText('Payment Successful');
    // The page's own outcome stays up for a while before the app takes over.
    await page.waitForTimeout(1500);
    await expect(overlay).toBeVisible();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Payment Successful', {
      timeout: 5000,
    });
    // The alert appears over the app, with the payment page already taken away, and its Ok leads
    // on to the Plus tab.
    await expect(overlay).toHaveCount(0);
    await tapAlertButton(page, 'Ok');
    await expect(page).toHaveURL(/\/tabs\/vlplus$/);
    // Exactly one entry: the customer starts without codes, so this one comes from the purchase,
    // and its text names both plan and band.
    await expect(plusTab(page).locator('.codes ion-item')).toHaveCount(1);
    await expect(plusTab(page).locator('.codes')).toContainText(
      'AC Care Plan | ₹30,001 to ₹50,000',
    );
    // Home is the root under the tab: its stack holds the home screen alone.
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-plan-details')).toHaveCount(0);
  });

  test('a failed payment stays with the chosen band, ready to buy again', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await openPlan(page, 'TV Extended Warranty', 'Extended Warranty');
    await choosePrice(page, 'Up to ₹25,000');
    await planDetails(page).getByRole('button', { name: 'Buy Now' }).click();
    const frame = page.frameLocator('.velkin-browser iframe');
    await frame.getByRole('button', { name: 'Fail this payment' }).click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Payment Failed', {
      timeout: 6000,
    });
    await expect(browserOverlay(page)).toHaveCount(0);
    await tapAlertButton(page, 'Ok');
    // Unlike a successful payment, a failed one does not navigate. The ₹999 amount and the enabled
    // button show that the band survived the trip to the payment page.
    await expect(page).toHaveURL(/\/tabs\/home\/plan-details$/);
    await expect(planDetails(page).locator('.amount')).toHaveText('₹999');
    await expect(planDetails(page).getByRole('button', { name: 'Buy Now' })).toBeEnabled();
  });

  test('a payment page that fails to load reads as a page in the browser, and loads on "Try again"', async ({
    page,
    dev,
    signedIn,
  }) => {
    void signedIn;
    // Hits the payment page itself and not an API call. It is used up by the first load, so the
    // link in the error page then brings the real page.
    await dev.fault('/pay/PlusSubscription', 'status', { status: 500 });
    await openPlan(page, 'AC Care Plan');
    await choosePrice(page, 'Up to ₹30,000');
    await planDetails(page).getByRole('button', { name: 'Buy Now' }).click();
    const frame = page.frameLocator('.velkin-browser iframe');
    await expect(frame.locator('h1')).toHaveText('Something went wrong');
    await expect(
      frame.getByText('This page could not be shown because of a problem on our side.'),
    ).toBeVisible();
    await frame.getByRole('link', { name: 'Try again' }).click();
    await expect(frame.locator('h1')).toHaveText('Pay for your plan');
    // A page that failed to load must not be taken for a payment outcome, so neither the success
    // nor the failure alert may show.
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('closing the page without paying does nothing', async ({ page, dev, signedIn }) => {
    await openPlan(page, 'AC Care Plan');
    await choosePrice(page, 'Up to ₹30,000');
    await planDetails(page).getByRole('button', { name: 'Buy Now' }).click();
    await expect(page.frameLocator('.velkin-browser iframe').locator('h1')).toHaveText(
      'Pay for your plan',
    );
    await browserOverlay(page).getByRole('button', { name: 'Close' }).click();
    // Gives a late outcome alert time to appear. A count of zero is true immediately after
    // closing, so without the pause the check would say little.
    await page.waitForTimeout(3500);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home\/plan-details$/);
    // Asks the server directly with the customer's own token, since the screen alone cannot show
    // that no code was created.
    const data = await fetch(`${dev.baseUrl}${PLUS}/GetPlusData/1?userId=${signedIn.user.Id}`, {
      headers: { VLTOKEN: signedIn.token },
    }).then((r) => r.json() as Promise<{ Data: { ActivationCodes: unknown[] } }>);
    expect(data.Data.ActivationCodes).toHaveLength(0);
  });
});
