/*
 * Tests the Plus tab, the entry of activation codes and the screen of a single code. Tests that
 * need a full set of codes seed the customer PRIYA, while the others use the signedIn fixture and
 * add what they need, or stay signed out. What the app sends is checked in the dev API's log,
 * counted from a number taken just before the step in question.
 */
import { loginScreen } from './account-helpers.ts';
import { toast } from './booking-helpers.ts';
import { expect, test } from './fixtures.ts';
import {
  PLUS,
  PRIYA,
  SUPPORT,
  alertBox,
  codeEntry,
  giveCode,
  openPlusTab,
  plusTab,
  seedCustomer,
  tapAlertButton,
} from './plus-helpers.ts';

test.describe('Velkin Plus tab', () => {
  test('lists codes and subscriptions with their status colours and certificate numbers', async ({
    page,
    dev,
  }) => {
    await seedCustomer(page, dev, PRIYA);
    await openPlusTab(page);
    const tab = plusTab(page);
    await expect(tab.locator('ion-item-divider')).toHaveText([
      'ACTIVATION CODES',
      'PLUS SUBSCRIPTIONS',
    ]);

    // One code for each status colour. The colour is read from an attribute, so the check does not
    // depend on how the theme paints it.
    for (const [code, colour] of [
      ['VPAC4K7Q2M', 'blue'],
      ['VPTV5J8L3P', 'success'],
      ['VPRF3M8Q5T', 'danger'],
      ['VPRO6Z2Y4C', 'warning'],
      ['VPKT4S9V2E', 'dark'],
    ]) {
      await expect(codeEntry(page, code).locator('.status')).toHaveAttribute('data-color', colour);
    }
    await expect(codeEntry(page, 'VPAC4K7Q2M')).toContainText('AC Care Plan | Up to ₹30,000');

    const subs = tab.locator('.subscriptions ion-item');
    // A seven-digit id is written whole; a cancelled one is marked, in the danger colour.
    await expect(subs.locator('.number', { hasText: /1048576\s*$/ })).toHaveCount(1);
    const cancelled = subs.locator('.number.cancelled');
    await expect(cancelled).toHaveCount(1);
    // Anchored at both ends, so nothing but the number and the mark may stand there, and the id
    // has to keep its leading zeros.
    await expect(cancelled).toHaveText(/^\s*\S+008103 \| Cancelled\s*$/);
    // Browsers report computed colours in rgb form, whatever notation the stylesheet uses.
    await expect(cancelled).toHaveCSS('color', 'rgb(198, 40, 40)');
  });

  test('shows the single-line empty lists and the placeholder', async ({ page, dev, signedIn }) => {
    await openPlusTab(page);
    const tab = plusTab(page);
    await expect(
      tab.getByRole('heading', { name: 'No Activation Codes or Subscriptions!' }),
    ).toBeVisible();
    await expect(tab.locator('ion-item-divider')).toHaveCount(0);

    // With one code and no subscription, the large placeholder gives way to the two lists, and the
    // empty one shows its single line. The code is added behind the app's back, so a reload is
    // needed to see it.
    await giveCode(dev, signedIn.user.Id, 21);
    await page.reload();
    await expect(tab.locator('.subscriptions')).toContainText('No Subscriptions.');
    await expect(tab.locator('.codes ion-item')).toHaveCount(1);
  });

  test('signed out, introduces the plans and asks for a sign-in before a code', async ({
    page,
  }) => {
    // This test does not ask for the signedIn fixture, so the tab opens signed out.
    await openPlusTab(page);
    const tab = plusTab(page);
    await expect(tab.getByRole('heading', { name: 'Introducing Velkin Plus!' })).toBeVisible();
    await tab.getByRole('button', { name: 'New Code' }).click();
    await expect(toast(page, 'Please login to continue')).toBeVisible();
    await expect(loginScreen(page)).toBeVisible();
    // The sign-in comes in place of the code box, not on top of it.
    await expect(alertBox(page)).toHaveCount(0);
  });
});

test.describe('code redemption', () => {
  // Ends with the tap on "Redeem" and does not wait for a result, because its callers expect
  // different ones: a toast, a refusal or a failure.
  async function enterCode(page: import('@playwright/test').Page, code: string) {
    await plusTab(page).getByRole('button', { name: 'New Code' }).click();
    const box = alertBox(page);
    await expect(box.locator('.alert-title')).toHaveText('Enter Code');
    await box.locator('input').fill(code);
    await tapAlertButton(page, 'Redeem');
  }

  test('keeps the alert open for a short code, then adds a valid one with the code in the query', async ({
    page,
    dev,
    signedIn,
  }) => {
    await openPlusTab(page);
    await expect(plusTab(page).getByRole('heading', { name: /No Activation Codes/ })).toBeVisible();
    await enterCode(page, 'PLUS');
    await expect(toast(page, 'This is not a valid code.')).toBeVisible();
    // The box from the short try must still be open, as the next steps type into it without
    // tapping "New Code" again.
    await expect(alertBox(page)).toHaveCount(1);

    const since = await dev.lastSeq();
    await alertBox(page).locator('input').fill('PLUSTV2027');
    await tapAlertButton(page, 'Redeem');
    await expect(
      toast(page, 'The code has been added to your account. You can now proceed to activate it.'),
    ).toBeVisible();
    await expect(codeEntry(page, 'PLUSTV2027')).toBeVisible();
    const [redeem] = await dev.requestsTo(`${PLUS}/redeemcode/${signedIn.user.Id}`, since);
    // toEqual allows no other query parameter, and the line below makes sure the code is not sent
    // in a body too. An absent body and a null one count as the same there.
    expect(redeem!.query).toEqual({ code: 'PLUSTV2027' });
    expect(redeem!.body ?? null).toBeNull();
  });

  test('shows the refusal and, when the request fails, where to write', async ({
    page,
    dev,
    signedIn,
  }) => {
    await openPlusTab(page);
    await enterCode(page, 'VPTV5J8L3P'); // Priya's code, not this customer's
    // The code box can still be in the page when the refusal opens, so the last alert is the one
    // to read.
    await expect(alertBox(page).last().locator('.alert-message')).not.toBeEmpty();
    await tapAlertButton(page, 'Ok');

    // Set only after the first refusal, so that the 500 meets the second code and not the first.
    await dev.fault(`${PLUS}/redeemcode/${signedIn.user.Id}`, 'status', { status: 500 });
    await enterCode(page, 'PLUSAC2027');
    // The failure may come while the code box is still fading out: the newest alert says it.
    await expect(alertBox(page).last().locator('.alert-message')).toHaveText(
      `Seems like an error occurred. You can try later or reach us out from your account tab or write to us at ${SUPPORT}`,
    );
  });

  test("another customer's code reads as missing and leads back", async ({ page, signedIn }) => {
    // Naming the fixture in the parameters is enough to sign the customer in; this line only marks
    // it as used.
    void signedIn;
    await openPlusTab(page);
    await page.goto('/tabs/vlplus/activation-code-details/VPTV5J8L3P');
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Uh oh!');
    // Leaving the screen is part of the result: the address ends at the tab, and no code details
    // stay in the page.
    await expect(page).toHaveURL(/\/tabs\/vlplus$/);
    await expect(page.locator('app-activation-code-details .code')).toHaveCount(0);
  });
});

test.describe('activation code screen', () => {
  test('a code pending verification offers support with the code and plan in the message', async ({
    page,
    dev,
  }) => {
    await seedCustomer(page, dev, PRIYA);
    await openPlusTab(page);
    await codeEntry(page, 'VPTV5J8L3P').click();
    const screen = page.locator('app-activation-code-details');
    await expect(screen.locator('.status')).toHaveText('Pending Verification');
    await expect(screen.locator('.next-step')).toHaveText(
      "We check the invoice and the appliance's details, usually within 2 working days. We will let you know when your plan is active.",
    );
    // The details are already with the server, so neither adding nor saving is offered while they
    // are checked.
    await expect(screen.getByRole('button', { name: 'Save Details' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Add Appliance' })).toHaveCount(0);
    await screen.getByRole('button', { name: 'Contact support' }).click();
    const form = page.locator('ion-modal app-feedback');
    await form.getByLabel('Message').fill('When will it be verified?');
    const since = await dev.lastSeq();
    await form.getByRole('button', { name: 'Send' }).click();
    await expect(alertBox(page)).toContainText('Thanks for writing to us.');
    // The 1 in the address is the seeded customer's id; signing in as someone else would leave
    // this search empty.
    const [request] = await dev.requestsTo('/api/v3/account/SendFeedback/1', since);
    // The code and the plan are put into the message by the app; the customer types only the last
    // of the three parts.
    expect(request!.query['message']).toContain('Activation Code: VPTV5J8L3P');
    expect(request!.query['message']).toContain('Plan: TV Extended Warranty');
    expect(request!.query['message']).toContain('When will it be verified?');
  });

  test('back on the tab from a code, the codes are loaded again without a loader', async ({
    page,
    dev,
  }) => {
    await seedCustomer(page, dev, PRIYA);
    await openPlusTab(page);
    await codeEntry(page, 'VPTV5J8L3P').click();
    const screen = page.locator('app-activation-code-details');
    await expect(screen.locator('.status')).toHaveText('Pending Verification');
    // Taken once the code's screen has loaded, so the tab's first load is not counted.
    const since = await dev.lastSeq();
    await screen.locator('ion-back-button').click();
    await expect(codeEntry(page, 'VPTV5J8L3P')).toBeVisible();
    // The old list can be visible before the new request reaches the log, so seeing the code again
    // proves nothing about the reload and the log is polled.
    await expect
      .poll(async () => (await dev.requestsTo(`${PLUS}/GetPlusData/1`, since)).length)
      .toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
