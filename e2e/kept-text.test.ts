/*
 * Checks that a rating or an activation code survives a failed submit and is offered again at the
 * next try. Each test types something, has the sandbox fail the request, waits for the dialog to
 * close and opens it again. Because the dialog is gone in between, the text must come from
 * somewhere that outlives it. The tests also cover when it must be forgotten: a code after it was
 * redeemed, and after the customer logs out.
 */
import type { Page } from '@playwright/test';
import { alert, signInThroughOtp } from './account-helpers.ts';
import { toast } from './booking-helpers.ts';
import { addCase, loaderGone, signedInCustomer } from './cases-helpers.ts';
import { type FaultKind, expect, openApp, test } from './fixtures.ts';
import { PLUS, alertBox, openPlusTab, plusTab, tapAlertButton } from './plus-helpers.ts';

const RATE = '/api/v3/case/saverating/1';
const rating = (page: Page) => page.locator('ion-modal app-rate-pro');
const assigned = { to: 'Assigned', IsVelkinPro: false, VirtualNumber: false, ProfileImage: true };

/**
 * Two ways for a submit to go wrong: the 'refuse' fault with a message, and HTTP status 500.
 * `name` completes the test titles, as in "a refused rating".
 */
const faults: { name: string; kind: FaultKind; options: Record<string, unknown> }[] = [
  { name: 'refused', kind: 'refuse', options: { message: 'Not now' } },
  { name: 'failed', kind: 'status', options: { status: 500 } },
];

/**
 * Waits for the case id, so the dialog has its content before a test touches it. The returned
 * locator is looked up afresh at each use.
 */
async function openRating(page: Page) {
  await page.locator('app-case-details .rate-pro').click();
  await expect(rating(page).locator('.case-id')).toBeVisible();
  return rating(page);
}

test.describe('what was typed is there at the next try', () => {
  for (const { name, kind, options } of faults) {
    test(`a ${name} rating: reopening that case's rating shows its stars and comment`, async ({
      page,
      dev,
    }) => {
      const { user } = await signedInCustomer(page, dev);
      const id = await addCase(dev, user.Id, { CallInitiated: true, Steps: [assigned] });
      await openApp(page, `/tabs/mycases/case-details/${id}`);
      // The loader's overlay would otherwise be in the way of the tap that opens the rating.
      await loaderGone(page);
      let screen = await openRating(page);
      await screen.getByRole('button', { name: '4 stars' }).click();
      await screen.locator('ion-textarea textarea').fill('Came on time, fixed it fast');
      // No `clearFaults` follows, yet the second submit must succeed: the fault has to be used up
      // by the first one.
      await dev.fault(RATE, kind, options);
      await screen.locator('.submit').click();
      await alert(page).getByRole('button', { name: 'Ok' }).click();
      // Makes sure that the screen opened next is a new one and not the old one still closing,
      // which would show the stars and comment anyway.
      await expect(rating(page)).toHaveCount(0);
      await loaderGone(page);

      screen = await openRating(page);
      await expect(screen.getByRole('button', { name: '4 stars' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(screen.locator('ion-textarea textarea')).toHaveValue(
        'Came on time, fixed it fast',
      );
      // Marks the place in the log before the second submit. Without it, `requestsTo` would also
      // return the failed request, and being older it would be the one taken as `sent`.
      const since = await dev.lastSeq();
      await screen.locator('.submit').click();
      await expect(toast(page, 'Thanks for rating your pro.')).toBeVisible();
      const [sent] = await dev.requestsTo(RATE, since);
      expect(sent!.body).toMatchObject({ Score: 4, Feedback: 'Came on time, fixed it fast' });
    });

    test(`a ${name} redemption: "Enter Code" shows the code again, and forgets it once redeemed`, async ({
      page,
      dev,
      signedIn,
    }) => {
      await openPlusTab(page);
      await expect(
        plusTab(page).getByRole('heading', { name: /No Activation Codes/ }),
      ).toBeVisible();
      const box = alertBox(page);
      // Used three times: for the first try, after the failure, and after the code was redeemed.
      const openBox = async () => {
        await plusTab(page).getByRole('button', { name: 'New Code' }).click();
        await expect(box.locator('.alert-title')).toHaveText('Enter Code');
      };
      await openBox();
      await box.locator('input').fill('PLUSAC2027');
      // The path holds the customer's id, so only this customer's redemption fails.
      await dev.fault(`${PLUS}/redeemcode/${signedIn.user.Id}`, kind, options);
      await tapAlertButton(page, 'Redeem');
      await tapAlertButton(page, 'Ok');
      await expect(box).toHaveCount(0);

      await openBox();
      await expect(box.locator('input')).toHaveValue('PLUSAC2027');
      await tapAlertButton(page, 'Redeem');
      await expect(
        toast(page, 'The code has been added to your account. You can now proceed to activate it.'),
      ).toBeVisible();
      // The field is empty only because the redemption worked; the same steps after the failure
      // gave the code back.
      await openBox();
      await expect(box.locator('input')).toHaveValue('');
    });
  }
});

test('a code kept after a failure is forgotten when the customer logs out', async ({
  page,
  dev,
  signedIn,
}) => {
  // Made without a stored session, since this customer signs in by hand below; only the mobile
  // number is needed.
  const other = (await dev.createUser()).User;
  await openPlusTab(page);
  await plusTab(page).getByRole('button', { name: 'New Code' }).click();
  await alertBox(page).locator('input').fill('PLUSKT2027');
  await dev.fault(`${PLUS}/redeemcode/${signedIn.user.Id}`, 'status', { status: 500 });
  await tapAlertButton(page, 'Redeem');
  await tapAlertButton(page, 'Ok');
  await expect(alertBox(page)).toHaveCount(0);

  // Another customer on the same phone, without the app starting again in between.
  await page.locator('ion-tab-button[tab="account"]').click();
  await page.locator('app-account').getByRole('button', { name: 'Logout' }).click();
  await page.locator('app-account').getByRole('button', { name: 'Login / Sign Up' }).click();
  await signInThroughOtp(page, dev, other.MobileNumber);
  await page.locator('ion-tab-button[tab="vlplus"]').click();
  await plusTab(page).getByRole('button', { name: 'New Code' }).click();
  // The title shows that the code box is up, so the empty field below is the one a customer types
  // into.
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Enter Code');
  await expect(alertBox(page).locator('input')).toHaveValue('');
});
