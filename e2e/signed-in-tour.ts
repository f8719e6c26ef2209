/*
 * Prepares one customer with three cases in different states, then takes the page through the
 * booking steps and a table of further screens, calling back at each stop. The cases are created
 * first because their ids become part of the paths visited later.
 */
import type { Page } from '@playwright/test';
import { bookingCustomer, openBooking, tapContinue } from './booking-helpers.ts';
import { addCase } from './cases-helpers.ts';
import { type DevApi, expect } from './fixtures.ts';

/**
 * Walks a signed-in customer's booking steps, case list, case details (billed with pictures and
 * comments, just assigned, closed) and account screens, calling `look` on each once it is on
 * screen.
 */
export async function tourSignedInScreens(
  page: Page,
  dev: DevApi,
  look: (what: string) => Promise<void>,
): Promise<void> {
  const user = await bookingCustomer(page, dev, { UserCredits: 120 });
  // Serves as the first step of all three cases, so each has an assigned pro before it is billed,
  // closed or left as it is.
  const pro = { to: 'Assigned', VirtualNumber: true, ProfileImage: true };
  const billed = await addCase(dev, user.Id, {
    CallInitiated: true,
    Steps: [pro, { to: 'Billed', BillableAmount: 2000 }],
    Pictures: ['geyser-leak'],
    Comments: ['Please call first'],
  });
  const fresh = await addCase(dev, user.Id, { Steps: [pro] });
  const closed = await addCase(dev, user.Id, { Rating: 4, Steps: [pro, 'Closed'] });

  const screen = await openBooking(page, 1, 'Split AC Service');
  await look('booking: the service');
  await tapContinue(screen);
  await expect(screen.locator('app-appointment-step .timeslot')).toBeVisible();
  await look('booking: appointment');
  await tapContinue(screen);
  await expect(screen.locator('app-summary-step .coupon')).toBeVisible();
  await look('booking: summary');
  // Leaves the booking from the summary without continuing, and waits until it is gone before
  // moving to other pages.
  await screen.locator('ion-header ion-button').click();
  await expect(screen).toHaveCount(0);

  // Each path is paired with an element to wait for, and the case rows use one that fits the
  // state: `.pay-now` for the billed case, `.book-again` for the closed one.
  for (const [path, ready] of [
    ['/tabs/mycases', 'app-my-cases app-case-row'],
    [`/tabs/mycases/case-details/${billed}`, 'app-case-details .pay-now'],
    [`/tabs/mycases/case-details/${fresh}`, 'app-call-prompt .call-now'],
    [`/tabs/mycases/case-details/${closed}`, 'app-case-details .book-again'],
    ['/tabs/account', 'app-account ion-item'],
    ['/tabs/account/addresses', 'app-addresses ion-item'],
    ['/tabs/account/vl-money', 'app-vl-money ion-content'],
    ['/tabs/account/update-profile', 'app-update-profile ion-input'],
  ] as const) {
    await page.goto(path);
    await expect(page.locator(ready).first()).toBeVisible();
    await look(path);
  }
}
