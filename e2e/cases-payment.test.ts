/*
 * Checks how a case is billed, paid and commented on, from the My Cases row through the case page
 * to the payment pages shown in an iframe over the app. Tests seed a case in the wanted state, act
 * in the app or in the frame, and then compare texts and count the requests that reloaded the
 * case. Several install Playwright's clock so that the delay before the payment browser closes can
 * be stepped through, which has to happen before the payment is started. Sequence marks taken with
 * lastSeq separate the requests an action caused from earlier ones.
 */
import type { Page } from '@playwright/test';
import { alert } from './account-helpers.ts';
import { toast } from './booking-helpers.ts';
import { type DevApi, expect, openApp, test } from './fixtures.ts';
import { type CaseSpec, addCase, advance, loaderGone, signedInCustomer } from './cases-helpers.ts';

/**
 * The case id is not in this path. It travels in the body as Id, next to the comment text.
 */
const COMMENT = '/api/v3/case/addcomment/1';
const DETAILS = (id: number) => `/api/v3/case/getcasedetails/${id}`;
const assigned = { to: 'Assigned', IsVelkinPro: false, VirtualNumber: false };
const screen = (page: Page) => page.locator('app-case-details');
const browser = (page: Page) => page.locator('.velkin-browser');
/**
 * A frame locator is resolved again at each use, so it keeps working while the frame moves from
 * the payment page to its outcome and back.
 */
const paymentFrame = (page: Page) => page.frameLocator('.velkin-browser iframe');

/**
 * Signs in, seeds a case and opens it. The spec is spread last, so its Steps replace the default
 * list instead of extending it, and a spec with its own steps has to repeat the assigned one.
 * Returning only once the activity section is visible means the first load of the case is over
 * before a caller starts counting.
 */
async function openCase(page: Page, dev: DevApi, spec: CaseSpec): Promise<number> {
  const { user } = await signedInCustomer(page, dev);
  const id = await addCase(dev, user.Id, { CallInitiated: true, Steps: [assigned], ...spec });
  await openApp(page, `/tabs/mycases/case-details/${id}`);
  await loaderGone(page);
  await expect(screen(page).locator('section.activity')).toBeVisible();
  return id;
}

const billed: CaseSpec = { Steps: [assigned, { to: 'Billed', BillableAmount: 2000 }] };

/**
 * Counts the loads of one case after a mark. With the mark taken once the case is open, the
 * opening load is left out and only reloads count.
 */
async function loadsOf(dev: DevApi, id: number, since: number): Promise<number> {
  return (await dev.requestsTo(DETAILS(id), since)).length;
}

test.describe('paying online', () => {
  test('a failure page reloads the case and closes the browser after 4 s; a retry keeps it open', async ({
    page,
    dev,
  }) => {
    // Installed before the app opens, so that the timers set by the app run on the clock this test
    // moves.
    await page.clock.install();
    const id = await openCase(page, dev, billed);
    const since = await dev.lastSeq();
    await screen(page).locator('.pay-now').click();
    await expect(browser(page).locator('.velkin-browser-close')).toHaveText('Close');
    await paymentFrame(page).getByRole('button', { name: 'Fail' }).click();
    await expect(paymentFrame(page).getByText('Your payment did not go through.')).toBeVisible();
    // The failure page itself triggers the reload, while the payment browser is still open on top.
    await expect.poll(() => loadsOf(dev, id, since)).toBe(1);

    // A retry inside the 4 s keeps the browser for the new attempt, however long it takes.
    await page.clock.runFor(2000);
    await paymentFrame(page).getByRole('link', { name: 'Try again' }).click();
    await expect(paymentFrame(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    // 2000 and 6000 ms make 8 s since the failure, well past the 4 s. The browser still being
    // there shows that the retry called off the pending close.
    await page.clock.runFor(6000);
    await expect(browser(page)).toBeVisible();

    await paymentFrame(page).getByRole('button', { name: 'Pay' }).click();
    await expect(paymentFrame(page).getByText('Your payment is received.')).toBeVisible();
    // One reload for the failure and one for the success, both counted from the same mark.
    await expect.poll(() => loadsOf(dev, id, since)).toBe(2);
    // The exact 4000 ms are the unit tests' business; the page's own clock keeps running here.
    await page.clock.runFor(2000);
    await expect(browser(page)).toBeVisible();
    // 2000 and 2100 ms together pass the 4000 ms mark, so the close started by the success page is
    // now due.
    await page.clock.runFor(2100);
    await expect(browser(page)).toHaveCount(0);
    await expect(screen(page).locator('.pay-now')).toHaveCount(0);
  });

  test('a payment page that fails reads as a page in the browser, and loads on "Try again"', async ({
    page,
    dev,
  }) => {
    const id = await openCase(page, dev, billed);
    // Set after the case has loaded and before Pay Now, so the first opening of the payment page
    // takes the error and "Try again" gets the real page.
    await dev.fault('/pay/case', 'status', { status: 500 });
    await screen(page).locator('.pay-now').click();
    await expect(paymentFrame(page).locator('h1')).toHaveText('Something went wrong');
    await expect(
      paymentFrame(page).getByText(
        'This page could not be shown because of a problem on our side.',
      ),
    ).toBeVisible();
    await paymentFrame(page).getByRole('link', { name: 'Try again' }).click();
    await paymentFrame(page).getByRole('button', { name: 'Pay' }).click();
    await expect(paymentFrame(page).getByText('Your payment is received.')).toBeVisible();
    // No mark is used here: opening the case already counts as one load, so more than one means
    // that the payment reloaded it.
    await expect.poll(async () => (await dev.requestsTo(DETAILS(id))).length).toBeGreaterThan(1);
  });

  test('a success page in another letter case counts as one', async ({ page, dev }) => {
    // Answers the capitalised address with a stub page. Nothing is really paid in this test, so it
    // checks only the reload and the closing, not the amounts.
    await page.route('**/Pay/Success**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Paid</h1>' }),
    );
    await page.clock.install();
    const id = await openCase(page, dev, billed);
    await screen(page).locator('.pay-now').click();
    await expect(paymentFrame(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    // Taken when the payment page is up and just before the move, so the one load counted below
    // can only come from the success address.
    const since = await dev.lastSeq();
    // Moves the frame straight to the address, as a redirect would. It differs from the usual one
    // in letter case and carries a query string, and must still be recognised.
    await page
      .locator('.velkin-browser iframe')
      .evaluate((frame: HTMLIFrameElement) => (frame.src = '/Pay/Success?from=bank'));
    await expect(paymentFrame(page).getByText('Paid')).toBeVisible();
    await expect.poll(() => loadsOf(dev, id, since)).toBe(1);
    await page.clock.runFor(4100);
    await expect(browser(page)).toHaveCount(0);
  });
});

test.describe('a bill waiting', () => {
  // 15% off a bill of 1250 is 187.50, which leaves the 1,062.50 expected wherever this coupon is
  // used with that bill.
  const coupon = [{ Type: 'Coupon', CouponCode: 'FIRST15', ValueType: 'Percentage', Value: 15 }];

  test('reads "Bill due" with its amount in My Cases and on the case, Pay Now at hand, nothing to move', async ({
    page,
    dev,
  }) => {
    const { user } = await signedInCustomer(page, dev);
    const owing = await addCase(dev, user.Id, {
      Subject: 'AC Repair',
      CallInitiated: true,
      Discounts: coupon,
      Steps: [assigned, { to: 'Billed', BillableAmount: 1250 }],
    });
    // The same customer has a case without a bill, to show that the due amount marks only the row
    // that owes it.
    const notBilled = await addCase(dev, user.Id, {
      Subject: 'Geyser Repair',
      CallInitiated: true,
      Steps: [assigned],
    });
    await openApp(page, '/tabs/mycases');
    const row = (id: number) =>
      page.locator('app-my-cases app-case-row').filter({ hasText: `#${id}` });
    await expect(row(owing).locator('ion-chip')).toHaveText('Bill due ₹1,062.50');
    await expect(row(notBilled).locator('ion-chip')).toHaveText('Assigned');

    await row(owing).click();
    await loaderGone(page);
    await expect(screen(page).locator('.chips .status')).toHaveText('Bill due ₹1,062.50');
    await expect(screen(page).locator('.row.due')).toHaveText(/Amount Due\s*₹1,062.50/);
    // Up with the case's head, before the Pro and the history, and on the first screenful.
    await expect(screen(page).locator('.pay-now')).toBeInViewport();
    // While a bill is due the case can be neither moved nor cancelled, so both buttons are gone
    // rather than disabled.
    await expect(screen(page).locator('.reschedule')).toHaveCount(0);
    await expect(screen(page).locator('section.case-section .cancel')).toHaveCount(0);

    await screen(page).locator('.pay-now').click();
    await paymentFrame(page).getByRole('button', { name: 'Pay' }).click();
    await expect(paymentFrame(page).getByText('Your payment is received.')).toBeVisible();
    // Paying clears the bill but does not end the case, so the chip falls back to the state before
    // billing.
    await expect(screen(page).locator('.chips .status')).toHaveText('Assigned');
    await expect(screen(page).locator('.pay-now')).toHaveCount(0);
  });

  test('a bill that arrives while the reschedule panel is open closes it', async ({
    page,
    dev,
  }) => {
    const { user } = await signedInCustomer(page, dev);
    const id = await addCase(dev, user.Id, { CallInitiated: true, Steps: [assigned] });
    await openApp(page, `/tabs/mycases/case-details/${id}`);
    await loaderGone(page);
    // The bill's push message is what reloads the open case: wait for the push stream first.
    await dev.pushUntilDelivered({
      userId: user.Id,
      data: { type: 'PING' },
    });
    await screen(page).locator('.reschedule').click();
    await expect(page.getByRole('button', { name: 'Reschedule Case' })).toBeVisible();
    // The bill is made on the backend and the test touches nothing in the app, so the changes
    // below must come from the push message alone.
    await advance(dev, id, { to: 'Billed', BillableAmount: 899 });
    await expect(screen(page).locator('.chips .status')).toHaveText('Bill due ₹899');
    // The panel was open when the bill came. Hiding only the button that opens it would leave a
    // way to reschedule a billed case.
    await expect(page.getByRole('button', { name: 'Reschedule Case' })).toHaveCount(0);
    await expect(screen(page).locator('.reschedule')).toHaveCount(0);
  });

  test('a failed payment whose page closed by itself is told in the app, and Pay Now tries again', async ({
    page,
    dev,
  }) => {
    await page.clock.install();
    await openCase(page, dev, {
      Discounts: coupon,
      Steps: [assigned, { to: 'Billed', BillableAmount: 1250 }],
    });
    await screen(page).locator('.pay-now').click();
    await paymentFrame(page).getByRole('button', { name: 'Fail' }).click();
    await expect(paymentFrame(page).locator('.outcome')).toHaveText(
      'Your payment did not go through. No money was taken: ₹1,062.50 is still due.',
    );
    // While the payment page still shows the outcome, the app stays silent. The alert comes only
    // once the page has closed, so the customer is not told twice at the same time.
    await expect(alert(page)).toHaveCount(0);
    await page.clock.runFor(4100);
    await expect(browser(page)).toHaveCount(0);
    await expect(alert(page).locator('.alert-title')).toHaveText('Payment not completed');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Your payment did not go through and no money was taken for it. Tap Pay Now to try again.',
    );
    // The alert has to be dismissed first, since it lies over the Pay Now button used next.
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(screen(page).locator('.chips .status')).toHaveText('Bill due ₹1,062.50');
    await screen(page).locator('.pay-now').click();
    await paymentFrame(page).getByRole('button', { name: 'Pay' }).click();
    await expect(paymentFrame(page).getByText('Your payment is received.')).toBeVisible();
  });
});

test.describe('one bill, one amount', () => {
  // These are the amount lines of the case's own summary. pageRows below are the matching lines on
  // the payment page, inside the frame.
  const rows = (page: Page) => screen(page).locator('section.summary .row');
  const activity = (page: Page) => screen(page).locator('.activity-row .what');
  const pageRows = (page: Page) => paymentFrame(page).locator('.row');

  test('the push messages, the case, its history and the payment pages agree to the paisa', async ({
    page,
    dev,
  }) => {
    const { user } = await signedInCustomer(page, dev);
    const id = await addCase(dev, user.Id, {
      CallInitiated: true,
      Discounts: [{ Type: 'Coupon', CouponCode: 'SAVE15', ValueType: 'Percentage', Value: 15 }],
      Steps: [assigned],
    });
    await openApp(page, '/tabs/mycases');
    // Once the app has registered this device and opened its push stream, the bill comes.
    await dev.pushUntilDelivered({
      userId: user.Id,
      data: { type: 'PING' },
    });
    const banner = page.locator('.velkin-push-banner');
    await advance(dev, id, { to: 'Billed', BillableAmount: 1250 });
    await expect(banner).toContainText(`₹1,062.50 is due on case #${id}. Tap to see the bill.`);
    await banner.locator('.velkin-push-banner-open').click();
    await loaderGone(page);
    // An array must match the number of rows as well as their texts. The closing $ rejects extra
    // digits, so ₹1,250 cannot pass for ₹1,250.50. The sum is 1250 less 187.50, leaving 1,062.50.
    await expect(rows(page)).toHaveText([
      /Total Amount\s*₹1,250$/,
      /Total Paid\s*₹0$/,
      /Discounts\s*₹187\.50$/,
      /Amount Due\s*₹1,062\.50$/,
    ]);
    await expect(activity(page).last()).toContainText('generated a bill of₹1,250');

    // The app was opened on real time, as the push stream came first. The clock is needed only
    // from here, before Pay Now starts anything that ends in the timed close.
    await page.clock.install();
    await screen(page).locator('.pay-now').click();
    // The payment page writes the discount with a minus sign, unlike the case summary, so the two
    // sets of patterns are not interchangeable.
    await expect(pageRows(page)).toHaveText([
      /Total amount\s*₹1,250/,
      /Discounts\s*−₹187\.50/,
      /Paid so far\s*₹0/,
    ]);
    await expect(paymentFrame(page).locator('.amount')).toHaveText('₹1,062.50');
    await paymentFrame(page).getByRole('button', { name: 'Pay' }).click();
    await expect(paymentFrame(page).getByText('Your bill is paid in full.')).toBeVisible();
    // The same rows are read again on the outcome page: total and discount must not change, only
    // the paid amount moves from 0 to 1,062.50.
    await expect(pageRows(page)).toHaveText([
      /Total amount\s*₹1,250/,
      /Discounts\s*−₹187\.50/,
      /Paid so far\s*₹1,062\.50/,
    ]);
    await page.clock.runFor(4100);
    await expect(browser(page)).toHaveCount(0);
    await expect(banner).toContainText(`We received ₹1,062.50 on case #${id}. Thank you!`);
    // The payment adds a dated row of its own between the total and Total Paid, making five. The
    // date is matched by its shape only, so the test holds on any day. 1250 less 187.50 less
    // 1,062.50 leaves 0.
    await expect(rows(page)).toHaveText([
      /Total Amount\s*₹1,250$/,
      /^\d{2}\/\d{2}\/\d{4}\s*Online\s*₹1,062\.50$/,
      /Total Paid\s*₹1,062\.50$/,
      /Discounts\s*₹187\.50$/,
      /Amount Due\s*₹0$/,
    ]);
    await expect(activity(page).last()).toContainText('paid₹1,062.50 (Online)');
  });

  test('a bill comes from the price list; a covered Velkin Plus visit has none', async ({
    page,
    dev,
  }) => {
    const { user } = await signedInCustomer(page, dev);
    // The Billed step carries no BillableAmount, which leaves the amount to the price list: 1999
    // less 199.90 is 1,799.10.
    const listed = await addCase(dev, user.Id, {
      CallInitiated: true,
      Steps: [assigned, { to: 'Billed' }],
    });
    // This case goes from assigned to closed with no bill in between, so it has neither a summary
    // nor anything to pay.
    const preventive = await addCase(dev, user.Id, {
      CallInitiated: true,
      PreventiveServiceId: 9001,
      Steps: [assigned, { to: 'Closed' }],
    });
    await openApp(page, `/tabs/mycases/case-details/${listed}`);
    await loaderGone(page);
    // The booked Split AC Service's cheapest work in Noida: ₹1,999 less 10%.
    await expect(rows(page).first()).toHaveText(/Total Amount\s*₹1,799\.10$/);
    await expect(activity(page).last()).toContainText('₹1,799.10 (Foam jet service)');

    await openApp(page, `/tabs/mycases/case-details/${preventive}`);
    await loaderGone(page);
    await expect(activity(page).last()).toContainText(
      'Work completed. Covered by your Velkin Plus plan: nothing to pay.',
    );
    await expect(screen(page).locator('section.summary')).toHaveCount(0);
    await expect(screen(page).locator('.pay-now')).toHaveCount(0);
  });
});

test.describe('comments', () => {
  test('need 3 characters, blanks included; an added one empties the input and shows', async ({
    page,
    dev,
  }) => {
    const id = await openCase(page, dev, {});
    const input = screen(page).locator('.comment-input input');
    const add = screen(page).locator('.add-comment');
    const since = await dev.lastSeq();

    await input.fill('ok');
    await add.click();
    await expect(toast(page, 'Invalid Comment')).toContainText('Please enter a valid comment.');
    // "ok" is one character short and is stopped in the app: the toast appears and no request
    // leaves.
    expect(await dev.requestsTo(COMMENT, since)).toEqual([]);

    // Three blanks pass the length rule, and the body check shows that they are sent as typed,
    // without trimming.
    for (const text of ['   ', 'Gate 2, ask for Asha']) {
      // A new mark for each round, so that the count of 1 covers this comment's request and not
      // the one before.
      const before = await dev.lastSeq();
      await input.fill(text);
      await add.click();
      await expect.poll(async () => (await dev.requestsTo(COMMENT, before)).length).toBe(1);
      expect((await dev.requestsTo(COMMENT, before))[0]!.body).toEqual({ Id: id, Comment: text });
      // The toast of the first round may still be showing when the second appears, and a locator
      // matching two elements would fail without first().
      await expect(toast(page, 'Comment added').first()).toBeVisible();
      await expect(input).toHaveValue('');
    }
    await expect(screen(page).locator('.comment p').last()).toHaveText('Gate 2, ask for Asha');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  // Makes one test for a refusal with a message and one for a server error, which must look the
  // same to the customer. The const assertion keeps each kind as a literal instead of a plain
  // string.
  for (const [name, fault] of [
    ['refused', { kind: 'refuse', message: 'Not now' }],
    ['failed', { kind: 'status', status: 500 }],
  ] as const) {
    test(`a ${name} comment alerts and keeps the text`, async ({ page, dev }) => {
      await openCase(page, dev, {});
      // Splits the kind from the rest, so that options holds just the message in one case and just
      // the status in the other.
      const { kind, ...options } = fault;
      await dev.fault(COMMENT, kind, options);
      const input = screen(page).locator('.comment-input input');
      await input.fill('The tap still drips');
      await screen(page).locator('.add-comment').click();
      await expect(alert(page).filter({ hasText: 'Uh oh!' })).toContainText(
        'Seems like an error occurred while adding your comment. You can always try again later.',
      );
      // The input is emptied only after a success. Here the text must stay, so that the customer
      // can send it again without typing it anew.
      await expect(input).toHaveValue('The tap still drips');
    });
  }
});
