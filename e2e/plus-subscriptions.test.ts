/*
 * Checks what a subscription lets its customer do, and that booking from it changes what it shows.
 * The seeded subscriptions stand for different states, such as cooldown, an open claim or
 * cancellation, and are picked by id from the Plus tab. Each test signs the seeded customer in
 * first, because the session has to be stored before the app starts. The booking tests leave the
 * Plus tab for the case and come back to the same details screen to see the result.
 */
import type { Page } from '@playwright/test';
import { SAVE_CASE, booking, bookNow, expectStep, tapContinue } from './booking-helpers.ts';
import { storeValues } from './explore-helpers.ts';
import { expect, test } from './fixtures.ts';
import {
  PRIYA,
  alertBox,
  openPlusTab,
  plusTab,
  seedCustomer,
  tapAlertButton,
} from './plus-helpers.ts';

function details(page: Page) {
  return page.locator('app-sub-details');
}

/**
 * Finds the entry by its number. The id must be followed by whitespace or the end of the text, so
 * 810 would not match an entry numbered 8101; what stands before the id is left open.
 */
function subscriptionEntry(page: Page, id: number) {
  return plusTab(page).locator('.subscriptions ion-item', {
    has: page.locator('.number', { hasText: new RegExp(`${id}(\\s|$)`) }),
  });
}

/**
 * Goes through the tab each time, so it also works when another subscription is open. The details
 * count as loaded once the first summary heading has text, which keeps later checks for absent
 * elements from passing on a blank screen.
 */
async function openSubscription(page: Page, id: number) {
  await openPlusTab(page);
  await subscriptionEntry(page, id).click();
  await expect(details(page).locator('.summary h2').first()).not.toBeEmpty();
}

test.describe('subscription details', () => {
  test.beforeEach(async ({ page, dev }) => {
    await seedCustomer(page, dev, PRIYA);
  });

  test('in cooldown: both notes, no way to book or claim, and "in" said once', async ({ page }) => {
    await openSubscription(page, 1048576);
    const screen = details(page);
    const notes = screen.locator('.cooldown');
    await expect(notes).toHaveCount(2);
    // Number and unit are left open because the remaining time shrinks from day to day.
    await expect(notes.first()).toHaveText(
      /^Your subscription is under a 30 days cooldown period\. You'll be able to book your services in \d+ (weeks|days)$/,
    );
    await expect(notes.last()).toContainText("You'll be able to file a claim in ");
    // The sentence already says "in", so a relative time that brings its own would read "in in 3
    // weeks". The word boundaries keep words that merely end or begin with "in" from matching.
    await expect(screen.getByText(/\bin in\b/)).toHaveCount(0);
    const bookButtons = screen.locator('.preventive').getByRole('button', { name: 'Book Now' });
    // `all()` does not wait for elements. Without this line the loop could run over an empty list
    // and pass without checking a button.
    await expect(bookButtons.first()).toBeVisible();
    for (const button of await bookButtons.all()) await expect(button).toBeDisabled();
    await expect(screen.getByRole('button', { name: 'File a Claim' })).toBeDisabled();
  });

  test('past cooldown: booked services link to their case, the rest can be booked', async ({
    page,
  }) => {
    await openSubscription(page, 8101);
    const screen = details(page);
    await expect(screen.locator('.cooldown')).toHaveCount(0);
    await expect(screen.locator('.preventive .booked')).toHaveCount(2);
    await expect(screen.locator('.preventive .booked').first()).toContainText('Booked on ');
    // The locator has to resolve to a single button, so this also shows that just one service is
    // left to book beside the two booked ones.
    await expect(
      screen.locator('.preventive').getByRole('button', { name: 'Book Now' }),
    ).toBeEnabled();
    await expect(screen.getByRole('button', { name: 'File a Claim' })).toBeEnabled();
    await screen.locator('.preventive .booked').first().click();
    await expect(page).toHaveURL(/\/tabs\/mycases\/case-details\/\d+$/);
  });

  test('an open claim, a cancelled and a used-up extended warranty', async ({ page }) => {
    await openSubscription(page, 8102);
    let screen = details(page);
    await expect(screen.locator('.open-claim')).toHaveText('You already have an open claim.');
    await expect(screen.getByRole('button', { name: 'File a Claim' })).toBeDisabled();
    // Extended warranty: no preventive services.
    await expect(screen.getByRole('heading', { name: 'Preventive Services' })).toHaveCount(0);
    await expect(screen.locator('.sum')).toContainText(' / ');

    await openSubscription(page, 8103);
    screen = details(page);
    // The status is appended to the subscription number, and the computed colour is checked as
    // well, since the text alone would not show that it is highlighted.
    await expect(screen.locator('.number')).toHaveText(/ \| Cancelled\s*$/);
    await expect(screen.locator('.number')).toHaveCSS('color', 'rgb(198, 40, 40)');
    await expect(screen.locator('.reason')).toHaveText(
      'Cancelled at your request: the TV was sold.',
    );
    // A cancelled subscription drops the claim button altogether, whereas an open claim or the
    // cooldown only disables it.
    await expect(screen.getByRole('button', { name: 'File a Claim' })).toHaveCount(0);

    await openSubscription(page, 8105);
    screen = details(page);
    // The sum normally reads as what is left, a slash and the total; for this used-up warranty the
    // slash is missing. Its two listed claims are not open, so they do not block the button.
    await expect(screen.locator('.sum')).not.toContainText('/');
    await expect(screen.locator('.claims ion-item')).toHaveCount(2);
    await expect(screen.locator('.open-claim')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'File a Claim' })).toBeEnabled();
  });

  test('the benefits fold away and come back', async ({ page }) => {
    await openSubscription(page, 8101);
    const fold = details(page).locator('.benefits .fold');
    const lines = details(page).locator('.benefits li');
    await expect(lines.first()).toBeVisible();
    await fold.click();
    // Folding takes the lines out of the page instead of hiding them, hence a count and not a
    // visibility check.
    await expect(lines).toHaveCount(0);
    await expect(fold.locator('ion-icon')).toHaveAttribute('name', 'chevron-forward');
    await fold.click();
    await expect(lines.first()).toBeVisible();
  });

  test('the sum assured explains itself', async ({ page }) => {
    await openSubscription(page, 8101);
    await details(page).getByRole('button', { name: 'What is the sum assured?' }).click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Sum Assured');
  });

  test('a subscription that cannot be loaded leads back with the alert', async ({ page, dev }) => {
    await openPlusTab(page);
    // Set after the tab has opened, so that it meets only the request sent by tapping the entry.
    await dev.fault('/api/v4/plus/GetSubscriptionDetails/8101', 'status', { status: 500 });
    await subscriptionEntry(page, 8101).click();
    await expect(alertBox(page).locator('.alert-message')).toContainText(
      'There was an error loading subscription details.',
    );
    // Checked before Ok is tapped: the app has already gone back to the tab while the alert is
    // still up.
    await expect(page).toHaveURL(/\/tabs\/vlplus$/);
    await tapAlertButton(page, 'Ok');
  });
});

test.describe('bookings from a subscription', () => {
  test.beforeEach(async ({ page, dev }) => {
    // Priya's addresses are in Gurugram.
    await storeValues(page, { selectedCity: 'Gurugram' });
    await seedCustomer(page, dev, PRIYA);
  });

  // Expects the booking screen to be open already, from a service or a claim. It goes through the
  // steps, books, and returns the recorded request for the caller to check. Discounts must not be
  // offered on such a booking.
  async function bookFromSubscription(page: Page, dev: import('./fixtures.ts').DevApi) {
    const screen = booking(page);
    await expectStep(screen, 'Appointment Details');
    await tapContinue(screen);
    await expectStep(screen, 'Summary');
    await expect(screen.getByText('Discounts & VL Money')).toHaveCount(0);
    const request = await bookNow(page, dev, screen);
    await expect(page).toHaveURL(/\/tabs\/mycases\/case-details\/\d+$/);
    // The Plus tab still holds the details screen it was left on, so callers can look at the same
    // subscription without opening it again.
    await page.locator('ion-tab-button[tab="vlplus"]').click();
    await expect(details(page)).toBeVisible();
    return request;
  }

  test('a preventive service, then shown as booked', async ({ page, dev }) => {
    await openSubscription(page, 8101);
    await details(page).locator('.preventive').getByRole('button', { name: 'Book Now' }).click();
    const request = await bookFromSubscription(page, dev);
    expect(request.path).toBe(SAVE_CASE);
    // The service id ties the case to the subscription, and no credit may be used on it.
    expect(request.body).toMatchObject({ PlusPreventiveServiceId: 9102, IsCreditApplied: false });
    // Subscription 8101 starts with two booked services and one free. The booking makes it three,
    // which leaves no "Book Now" behind.
    await expect(details(page).locator('.preventive .booked')).toHaveCount(3);
    await expect(details(page).locator('.preventive .book')).toHaveCount(0);
  });

  test('a claim, then listed and blocking another', async ({ page, dev }) => {
    await openSubscription(page, 8105);
    await details(page).getByRole('button', { name: 'File a Claim' }).click();
    const request = await bookFromSubscription(page, dev);
    // A claim carries the subscription's id where a preventive service carries the service's, and
    // no coupon.
    expect(request.body).toMatchObject({ PlusClaimSubscriptionId: 8105, CouponId: null });
    // Subscription 8105 starts with two claims, neither open. The new one is the third and counts
    // as open, so the button that started this test is now disabled.
    await expect(details(page).locator('.claims ion-item')).toHaveCount(3);
    await expect(details(page).locator('.open-claim')).toBeVisible();
    await expect(details(page).getByRole('button', { name: 'File a Claim' })).toBeDisabled();
  });
});
