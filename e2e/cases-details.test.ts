/*
 * Drives the case details screen in a browser against a sandbox server that makes cases in a
 * chosen state and can be told to fail. A typical test stores a signed-in customer, adds a case,
 * opens it and compares the screen with the fields the case was made from. The session has to be
 * stored before the app starts, because it is what signs the customer in. Where a request matters,
 * a test notes the server's latest sequence number before the action and counts requests from that
 * mark.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures.ts';
import {
  type CaseSpec,
  addCase,
  loaderGone,
  pullToRefresh,
  signedInCustomer,
} from './cases-helpers.ts';

const DETAILS = (id: number | string) => `/api/v3/case/getcasedetails/${id}`;
const screen = (page: Page) => page.locator('app-case-details');
const prompt = (page: Page) => page.locator('app-call-prompt');

/**
 * Waiting for the loader alone is not enough: a count of zero also holds before the loader has
 * appeared. The activity section comes with a loaded case, so its visibility tells callers that
 * the content can be read. Tests of refused or failed loads can't use this helper, as the section
 * doesn't show there.
 */
async function openCase(page: Page, id: number): Promise<void> {
  await openApp(page, `/tabs/mycases/case-details/${id}`);
  await loaderGone(page);
  await expect(screen(page).locator('section.activity')).toBeVisible();
}

/**
 * The order of the keys matters. partsShown walks them from top to bottom and the expected lists
 * in STATES are compared in that order, so a new part must take the same relative place in both.
 */
const PARTS = {
  reschedule: '.reschedule',
  cancel: 'section.case-section .cancel',
  cancellation: 'section.cancellation',
  pro: 'section.pro',
  call: '.pro-actions .call',
  ratePro: '.rate-pro',
  youRated: '.you-rated',
  stars: 'app-star-rating',
  addDetails: 'section.add-details',
  discounts: 'section.discounts',
  summary: 'section.summary',
  payments: 'section.summary h4',
  payNow: '.pay-now',
  bookAgain: '.book-again',
} as const;
type Part = keyof typeof PARTS;

async function partsShown(page: Page): Promise<Part[]> {
  const shown: Part[] = [];
  for (const [part, selector] of Object.entries(PARTS) as [Part, string][]) {
    // count() reads the page once and doesn't wait, so the case must have been opened with
    // openCase first. It also counts elements that are in the DOM but hidden.
    if ((await screen(page).locator(selector).count()) > 0) shown.push(part);
  }
  return shown;
}

const COUPON = { Type: 'Coupon', CouponCode: 'COOL100', ValueType: 'Money', Value: 100 };
/**
 * Says nothing of a call: with this step alone the call prompt shows, and a spec that adds
 * CallInitiated: true keeps it away.
 */
const assignedPro = {
  to: 'Assigned',
  VirtualNumber: false,
  IsVelkinPro: false,
  ProfileImage: true,
};

/**
 * Each row gives a test name, the case to make and the complete list of parts it shows. In the
 * third row a bill of 2000 less the coupon's 100 less 800 paid leaves 1100 due, so payNow is
 * expected; the row paid in full keeps payments but loses payNow. A rating of 0 counts as not
 * rated and still expects ratePro.
 */
const STATES: [string, CaseSpec, Part[]][] = [
  [
    'open without a Pro',
    { Discounts: [COUPON] },
    ['reschedule', 'cancel', 'addDetails', 'discounts'],
  ],
  [
    'assigned, not rated',
    { Steps: [assignedPro], CallInitiated: true },
    ['reschedule', 'cancel', 'pro', 'call', 'ratePro', 'addDetails'],
  ],
  [
    'billed, rated, partly paid',
    {
      Discounts: [COUPON],
      Rating: 4,
      CallInitiated: true,
      Steps: [
        assignedPro,
        { to: 'Billed', BillableAmount: 2000 },
        { to: 'Paid', Amount: 800, Mode: 'Cash' },
      ],
    },
    ['pro', 'call', 'youRated', 'addDetails', 'summary', 'payments', 'payNow'],
  ],
  [
    'billed and paid in full',
    { CallInitiated: true, Steps: [assignedPro, 'Billed', 'Paid'] },
    ['pro', 'call', 'ratePro', 'addDetails', 'summary', 'payments'],
  ],
  [
    'closed and rated',
    { Rating: 5, Steps: [assignedPro, 'Closed'], Pictures: ['geyser-leak'], Comments: ['Hello'] },
    ['pro', 'stars', 'bookAgain'],
  ],
  [
    'closed, rated 0',
    { Rating: 0, Steps: [assignedPro, 'Closed'] },
    ['pro', 'ratePro', 'bookAgain'],
  ],
  [
    'cancelled before a Pro came',
    { Discounts: [COUPON], Steps: [{ to: 'Cancelled', CancellationType: 'NoShow' }] },
    ['cancellation', 'discounts', 'bookAgain'],
  ],
];

test.describe('case details', () => {
  for (const [name, spec, expected] of STATES) {
    test(`${name} shows exactly its parts`, async ({ page, dev }) => {
      const { user } = await signedInCustomer(page, dev);
      const id = await addCase(dev, user.Id, spec);
      await openCase(page, id);
      // The whole array is compared, so a part that shows without being listed fails the test just
      // as a missing one does.
      expect(await partsShown(page)).toEqual(expected);
      // This line and the four notes below depend on no state: they are expected on cancelled and
      // closed cases as well as open ones.
      await expect(screen(page).locator('.having-trouble')).toHaveText('Having Trouble?');
      await expect(screen(page).locator('.notes li')).toHaveText([
        'To pay online, ask your Pro to generate a bill on their partner app.',
        'Get 10% instant cashback for every online transaction.',
        'Get 5% instant cashback for every cash transaction.',
        '₹10 instant cashback every time you rate your Pro.',
      ]);
    });
  }

  test('shows the case, its pictures, comments, history and discounts', async ({ page, dev }) => {
    const { user } = await signedInCustomer(page, dev);
    const id = await addCase(dev, user.Id, {
      Subject: 'Water drips from the indoor unit',
      Discounts: [COUPON, { Type: 'Festive', ValueType: 'Percentage', Value: 15.4 }],
      Pictures: ['ac-indoor-unit', 'ac-model-plate'],
      Comments: ['Please call before coming <b>today</b>'],
    });
    await openCase(page, id);
    const s = screen(page);
    await expect(page.locator('app-case-details ion-title')).toHaveText(`Case #${id}`);
    await expect(s.locator('.case-id')).toHaveText(`#${id}`);
    await expect(s.locator('.status')).toHaveText('Open');
    await expect(s.locator('.status')).toHaveClass(/ion-color-success/);
    await expect(s.locator('.subject')).toHaveText('Water drips from the indoor unit');
    await expect(s.locator('.appointment')).toHaveText(
      /^\s*Afternoon \(12PM to 3PM\) of (Mon|Tue|Wed|Thu|Fri|Sat|Sun), [A-Z][a-z]{2} \d{2} \d{4}\s*$/,
    );
    await expect(s.locator('.service-icon')).toHaveAttribute(
      'src',
      /\/explore\/assets\/icons\/ac-repair\.svg$/,
    );

    // An array needs the same number of elements in the same order. The percentage is shown
    // without its fraction, 15.4 as 15%, while the money coupon shows its code and amount.
    await expect(s.locator('.discount')).toHaveText([
      /Coupon\s*COOL100\s*₹100\s*OFF/,
      /^Festive\s*15%\s*OFF/,
    ]);
    // Server text stays text.
    await expect(s.locator('.comment p')).toHaveText('Please call before coming <b>today</b>');
    await expect(s.locator('.comment small')).toHaveText(
      /^by .+ at \d{2}:\d{2} (AM|PM) on \d{2}\/\d{2}\/\d{4}$/,
    );
    await expect(s.locator('.activity-row .checkpoint').first()).toHaveText('Case Booked');
    await expect(s.locator('.activity-row .time').first()).toHaveText(/^\d{2}:\d{2} (AM|PM)$/);
    await expect(s.locator('.activity-row .day').first()).toHaveText(
      /^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{2} \d{4}$/,
    );

    const thumbnails = s.locator('.thumbnail:not(.add-picture) img');
    await expect(thumbnails).toHaveCount(2);
    await expect(s.locator('.add-picture')).toBeVisible();
    // Read before the click, so the viewer is checked against the second picture itself and not
    // just against some picture.
    const second = await thumbnails.nth(1).getAttribute('src');
    await thumbnails.nth(1).click();
    const viewer = page.locator('ion-modal.image-viewer');
    await expect(viewer.locator('img.viewed')).toHaveAttribute('src', second!);
    await viewer.getByRole('button', { name: 'Close picture' }).click();
    await expect(viewer.locator('img.viewed')).toHaveCount(0);

    await s.getByRole('button', { name: 'Back to my cases' }).click();
    await expect(page).toHaveURL(/\/tabs\/mycases$/);
  });

  test('the bill lists payments and totals; without payments only the totals', async ({
    page,
    dev,
  }) => {
    const { user } = await signedInCustomer(page, dev);
    // The discount is taken from the full bill, not from what is left after payments: 10% of
    // 123456 is 12345.60, and 123456 − 800 − 12345.60 leaves the 110310.40 expected below. Amounts
    // are grouped the Indian way, and paise appear where there is a fraction.
    const paid = await addCase(dev, user.Id, {
      CallInitiated: true,
      Discounts: [{ Type: 'Coupon', CouponCode: 'TEN', ValueType: 'Percentage', Value: 10 }],
      Steps: [
        assignedPro,
        { to: 'Billed', BillableAmount: 123456 },
        { to: 'Paid', Amount: 800, Mode: 'Cash' },
      ],
    });
    // With PaymentURL: false the bill still has 999 due, but the screen offers no Pay Now for it.
    const unpaid = await addCase(dev, user.Id, {
      CallInitiated: true,
      Steps: [assignedPro, { to: 'Billed', BillableAmount: 999, PaymentURL: false }],
    });
    await openCase(page, paid);
    // Locators are looked up again at each use, so this one also serves the second case, opened
    // further down.
    const summary = screen(page).locator('section.summary');
    await expect(summary.locator('.row')).toHaveText([
      /Total Amount\s*₹1,23,456/,
      /^\d{2}\/\d{2}\/\d{4}\s*Cash\s*₹800$/,
      /Total Paid\s*₹800/,
      /Discounts\s*₹12,345\.60/,
      /Amount Due\s*₹1,10,310\.40/,
    ]);
    await expect(screen(page).locator('.pay-now')).toHaveText('Pay Now');

    await openCase(page, unpaid);
    await expect(summary.locator('h4')).toHaveText('Payments');
    await expect(summary.locator('.payment')).toHaveCount(0);
    await expect(summary.locator('.row')).toHaveText([
      /Total Amount\s*₹999/,
      /Total Paid\s*₹0/,
      /Discounts\s*₹0/,
      /Amount Due\s*₹999/,
    ]);
    await expect(screen(page).locator('.pay-now')).toHaveCount(0);
  });

  test('a cancelled case shows its reason; a rejected one says so', async ({ page, dev }) => {
    const { user } = await signedInCustomer(page, dev);
    // The reason here is the four-letter text 'null', not a null value. The screen has to treat it
    // as no reason and leave that line out, while the type still shows.
    const noReason = await addCase(dev, user.Id, {
      Steps: [{ to: 'Cancelled', CancellationType: 'CalledLocalTech', CancellationReason: 'null' }],
    });
    const rejected = await addCase(dev, user.Id, {
      Steps: [{ to: 'Rejected', CancellationReason: 'No Pro free near you.' }],
    });
    await openCase(page, noReason);
    const section = screen(page).locator('section.cancellation');
    await expect(section.locator('h3')).toHaveText('Cancellation Reason');
    await expect(section.locator('.cancellation-type')).toHaveText('CalledLocalTech');
    await expect(section.locator('.cancellation-reason')).toHaveCount(0);
    await expect(screen(page).locator('.status')).toHaveClass(/ion-color-danger/);

    await openCase(page, rejected);
    await expect(section.locator('h3')).toHaveText('Rejected Reason');
    // This case was given no CancellationType, so the word stands for the rejection itself.
    await expect(section.locator('.cancellation-type')).toHaveText('Rejected');
    await expect(section.locator('.cancellation-reason')).toHaveText('No Pro free near you.');
  });
});

test.describe('call prompt', () => {
  test('asks to call the Pro until called; closed with ×, it stays closed for the case until the app starts again', async ({
    page,
    dev,
  }) => {
    const { user } = await signedInCustomer(page, dev);
    // No CallInitiated, so the prompt is due. The virtual number gives a line with an extension,
    // and ProfileImage: false brings up the placeholder picture.
    const id = await addCase(dev, user.Id, {
      Subject: 'Geyser Repair',
      Steps: [{ to: 'Assigned', VirtualNumber: true, IsVelkinPro: true, ProfileImage: false }],
    });
    const other = await addCase(dev, user.Id, { Steps: [assignedPro] });
    await openCase(page, id);
    const panel = prompt(page);
    await expect(panel.locator('.subject')).toHaveText('Geyser Repair');
    await expect(panel.locator('.pro-name')).toHaveText('Pro Vikram Rao');
    await expect(panel.locator('.skills')).toHaveText('Washing machines');
    // Neither the visit day nor the Pro's own mobile: each says what it is.
    await expect(panel.locator('.number')).toHaveText("Pro's line: 08047185500 Ext:6602");
    await expect(panel.locator('img')).toHaveAttribute('src', 'assets/images/placeholder1.jpg');
    await expect(panel.locator('.day')).toHaveText(
      /^Pro assigned on [A-Z][a-z]{2}, [A-Z][a-z]{2} \d{2} \d{4}\s*$/,
    );

    await panel.getByRole('button', { name: 'Close' }).click();
    await expect(panel).toHaveCount(0);
    // Marked before the pull, so the load that openCase caused isn't counted and the poll waits
    // for the reload.
    const since = await dev.lastSeq();
    await pullToRefresh(page, 'app-case-details');
    await expect.poll(async () => (await dev.requestsTo(DETAILS(id), since)).length).toBe(1);
    await loaderGone(page);
    // A count of zero passes at once, so a prompt that came back a moment after the reload would
    // be missed. The pause gives it time to appear.
    await page.waitForTimeout(250);
    await expect(panel).toHaveCount(0);
    // Within the app: another case still asks, this one stays closed when opened again.
    const row = (caseId: number) =>
      page.locator('app-my-cases app-case-row').filter({ hasText: `#${caseId}` });
    await screen(page).locator('.back').click();
    await row(other).click();
    await expect(panel).toBeVisible();
    await screen(page).locator('.back').click();
    await row(id).click();
    // The case must be on screen first; otherwise the prompt would be missing simply because
    // nothing has loaded yet.
    await expect(screen(page).locator('section.activity')).toBeVisible();
    await page.waitForTimeout(250);
    await expect(panel).toHaveCount(0);

    // A new start of the app asks again, and Call Now ends it for good.
    await openCase(page, id);
    await expect(panel).toBeVisible();
    await panel.getByRole('button', { name: 'Call Now' }).click();
    await expect(panel).toHaveCount(0);
    // The path ends in a fixed 1; the case is named by caseId in the query, which arrives as a
    // string. Comparing the whole list also shows that closing the prompt earlier reported no
    // call.
    await expect
      .poll(async () =>
        (await dev.requestsTo('/api/v3/case/procalledcustomer/1')).map((r) => r.query),
      )
      .toEqual([{ caseId: String(id) }]);
  });

  test('covers none of the actions of a billed case: Pay Now stays at hand beside it', async ({
    page,
    dev,
  }) => {
    const { user } = await signedInCustomer(page, dev);
    // A billed case that hasn't been called has the prompt and Pay Now on screen together, so one
    // could cover the other.
    const id = await addCase(dev, user.Id, {
      Steps: [assignedPro, { to: 'Billed', BillableAmount: 1250 }],
    });
    await openCase(page, id);
    await expect(prompt(page)).toBeVisible();
    const payNow = screen(page).locator('.pay-now');
    await expect(payNow).toBeInViewport();
    // A real click lands only where nothing lies on top of the button.
    await payNow.click({ trial: true, timeout: 2000 });
    await expect(screen(page).locator('.chips .status')).toHaveText('Bill due ₹1,250');
  });

  test('shows the mobile number of a Pro without a virtual number', async ({ page, dev }) => {
    const { user } = await signedInCustomer(page, dev);
    const id = await addCase(dev, user.Id, { Steps: [assignedPro] });
    await openCase(page, id);
    await expect(prompt(page).locator('.number')).toHaveText("Pro's line: 9716543210");
    // Closing the prompt doesn't count as calling: the case keeps its own call button, and
    // pressing it reports to the same endpoint as Call Now.
    await prompt(page).getByRole('button', { name: 'Close' }).click();
    await screen(page).locator('.pro-actions .call').click();
    await expect
      .poll(async () => (await dev.requestsTo('/api/v3/case/procalledcustomer/1')).length)
      .toBe(1);
  });

  // Each spec takes away one thing the prompt needs: a call not yet made, a Pro, or a case still
  // running.
  for (const [name, spec] of [
    ['after the customer called', { Steps: [assignedPro], CallInitiated: true }],
    ['without a Pro', {}],
    ['for a closed case', { Steps: [assignedPro, 'Closed'] }],
  ] as [string, CaseSpec][]) {
    test(`stays away ${name}`, async ({ page, dev }) => {
      const { user } = await signedInCustomer(page, dev);
      const id = await addCase(dev, user.Id, spec);
      await openCase(page, id);
      await page.waitForTimeout(250);
      await expect(prompt(page)).toHaveCount(0);
    });
  }
});

test.describe('subscription notice', () => {
  test('a preventive service says so after every load, one notice each', async ({ page, dev }) => {
    const { user } = await signedInCustomer(page, dev);
    // PreventiveServiceId decides the wording: with it the notice speaks of a free preventive
    // service, and with PlusSubscriptionId alone, as in the next test, of a claim.
    const id = await addCase(dev, user.Id, { PreventiveServiceId: 3, PlusSubscriptionId: 9 });
    await openCase(page, id);
    const notices = page.locator('ion-toast.plus-notice');
    await expect(notices).toHaveCount(1);
    await expect(notices.first()).toHaveJSProperty(
      'message',
      'This case is filed as a free preventive service under your Velkin Plus subscription. You will not be charged anything',
    );
    // A duration of 0 keeps an Ionic toast until it is closed, which is why the first notice is
    // still there when the refresh adds a second.
    await expect(notices.first()).toHaveJSProperty('duration', 0);
    await expect(notices.first()).toHaveClass(/ion-color-blue/);
    await pullToRefresh(page, 'app-case-details');
    await expect(notices).toHaveCount(2);
    await notices.last().getByRole('button', { name: 'Close' }).click();
    await expect(notices).toHaveCount(1);
  });

  test('a claim says so; an ordinary case has no notice', async ({ page, dev }) => {
    const { user } = await signedInCustomer(page, dev);
    const claim = await addCase(dev, user.Id, { PlusSubscriptionId: 9 });
    const plain = await addCase(dev, user.Id);
    await openCase(page, plain);
    await expect(page.locator('ion-toast.plus-notice')).toHaveCount(0);
    await openCase(page, claim);
    await expect(page.locator('ion-toast.plus-notice')).toHaveJSProperty(
      'message',
      'This case is filed as a claim under your Velkin Plus subscription. You will not be charged anything',
    );

    // A message about the case brings its new state in without a second notice.
    const token = await page.evaluate(() => localStorage.getItem('velkin.pushToken'));
    // This changes the case on the server; the screen keeps its old state until the message below
    // makes it load again.
    await dev.call('POST', `/dev/cases/${claim}/advance`, { to: 'Assigned' });
    const since = await dev.lastSeq();
    await dev.pushUntilDelivered({
      token,
      data: { type: 'CASE_ASSIGNED', caseId: String(claim) },
    });
    await expect.poll(async () => (await dev.requestsTo(DETAILS(claim), since)).length).toBe(1);
    await expect(screen(page).locator('.status')).toHaveText('Assigned');
    // A reload by pulling down adds another notice, as the test above shows; a reload started by a
    // message must not.
    await expect(page.locator('ion-toast.plus-notice')).toHaveCount(1);
  });
});

test.describe('case details failures', () => {
  const ALERT = "Couldn't load case. You can try again later or you can email us at support@";

  test('someone else’s case is refused: the title stays, nothing else shows', async ({
    page,
    dev,
  }) => {
    await signedInCustomer(page, dev);
    const { User: other } = await dev.createUser({ Addresses: [{ City: 'Pune' }] });
    const theirs = await addCase(dev, other.Id, { Subject: 'Not yours' });
    // Opened without openCase, which would wait for an activity section that a refused case
    // doesn't show.
    await openApp(page, `/tabs/mycases/case-details/${theirs}`);
    await expect(page.locator('ion-alert')).toContainText(ALERT);
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('app-case-details ion-title')).toHaveText(`Case #${theirs}`);
    await expect(screen(page).locator('section')).toHaveCount(0);
    await expect(page.getByText('Not yours')).toHaveCount(0);
  });

  test('a failed load goes back to the list', async ({ page, dev }) => {
    const { user } = await signedInCustomer(page, dev);
    const id = await addCase(dev, user.Id, { Subject: 'Flaky case' });
    await openApp(page, '/tabs/mycases');
    // The fault has to be in place before the row is tapped, or the load would succeed. The list
    // is opened first, so the test can see the app return to it.
    await dev.fault(DETAILS(id), 'status', { status: 500 });
    await page.locator('app-case-row').click();
    await expect(page.locator('ion-alert')).toContainText(ALERT);
    await expect(page).toHaveURL(/\/tabs\/mycases$/);
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('app-my-cases app-case-row')).toBeVisible();
  });

  test('a 401 opens login and the screen’s own alert', async ({ page, dev }) => {
    const { user } = await signedInCustomer(page, dev);
    const id = await addCase(dev, user.Id);
    await dev.fault(DETAILS(id), 'status', { status: 401 });
    await openApp(page, '/tabs/mycases');
    await page.locator('app-case-row').click();
    await expect(page.locator('ion-alert')).toContainText(ALERT);
    await expect(page).toHaveURL(/\/login$/);
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // After the 500 above, the screen goes back to the list. The pause gives such a step time to
    // happen, so the check shows that closing the alert doesn't pull the customer away from login.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('messages about the case on screen', () => {
  test('bring its new state in without a pull; others leave it alone', async ({ page, dev }) => {
    const { user } = await signedInCustomer(page, dev);
    const id = await addCase(dev, user.Id, { CallInitiated: true });
    const other = await addCase(dev, user.Id, { CallInitiated: true });
    await openCase(page, id);
    await expect(screen(page).locator('.status')).toHaveText('Open');
    const token = await page.evaluate(() => localStorage.getItem('velkin.pushToken'));
    // Sends the message with the case's id as a string. Where a new state is expected, the case is
    // advanced on the server first, since the screen loads its state from there.
    const push = async (caseId: number) => {
      await dev.pushUntilDelivered({
        token,
        notification: { title: 'Velkin', body: 'Your case moved on' },
        data: { type: 'CASE_ASSIGNED', caseId: String(caseId) },
      });
    };

    await dev.call('POST', `/dev/cases/${other}/advance`, { to: 'Assigned' });
    const since = await dev.lastSeq();
    await push(other);
    // The banner proves that the message reached the app. Without waiting for it, finding no
    // reload would prove nothing.
    await expect(page.locator('.velkin-push-banner')).toBeVisible();
    expect(await dev.requestsTo(DETAILS(id), since)).toHaveLength(0);

    await dev.call('POST', `/dev/cases/${id}/advance`, { to: 'Assigned' });
    await push(id);
    await expect(screen(page).locator('.status')).toHaveText('Assigned');
    await expect(screen(page).locator(PARTS.pro)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/case-details/${id}$`));

    // A reload a message started that fails keeps the case on screen.
    await dev.fault(DETAILS(id), 'status', { status: 500 });
    // Set after the successful reload and before the push, so the count covers just the reload
    // that fails.
    const failing = await dev.lastSeq();
    await push(id);
    await expect.poll(async () => (await dev.requestsTo(DETAILS(id), failing)).length).toBe(1);
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // Unlike a first load that fails, this one doesn't lead back to the list, and the last state
    // loaded, Assigned, stays on screen.
    await expect(page).toHaveURL(new RegExp(`/case-details/${id}$`));
    await expect(screen(page).locator('.status')).toHaveText('Assigned');
  });
});
