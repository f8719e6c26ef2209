/*
 * Walks the case screens with a phone set to Hindi and checks that the app's own texts come out in
 * Hindi while the time slot it sends stays English. The first test takes one case through list,
 * details, new appointment, bill, payment and rating, comparing phrases with hi() and scanning the
 * screens for leftover English. Bills and closing are made on the server and brought in by
 * reloading the page. The second test opens the same kinds of screens at twice the text size and
 * checks that no text is cut.
 */
import type { Page } from '@playwright/test';
import { alert } from './account-helpers.ts';
import { toast } from './booking-helpers.ts';
import { addCase, advance, loaderGone, signedInCustomer } from './cases-helpers.ts';
import { expect, openApp, test } from './fixtures.ts';
import { HINDI_PHONE, expectNoEnglish, hi } from './hindi.ts';
import { doubleTheText, expectWholeTexts } from './text-size.ts';

const RESCHEDULE = '/api/v3/case/reschedulecase/1';
const assigned = { to: 'Assigned', IsVelkinPro: false, VirtualNumber: false, ProfileImage: true };
const screen = (page: Page) => page.locator('app-case-details');
const reschedulePanel = (page: Page) => page.locator('ion-modal.reschedule-panel');
const paymentFrame = (page: Page) => page.frameLocator('.velkin-browser iframe');
/** Devanagari letters (and the abbreviation mark of short month names) and nothing else. */
const DEVANAGARI_WORD = /^[\u0900-\u097F\u0970]+$/;
/**
 * Has no anchors, so the negative checks fail if an English month stands anywhere in the text.
 */
const ENGLISH_MONTH = /Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec/;

/**
 * The history's lines are the server's own words ("Split AC Service, Afternoon (12PM to 3PM)"),
 * which the app shows as they came: they are left out of the check for the app's own texts.
 */
async function expectNoEnglishBesideHistory(page: Page, where: string): Promise<void> {
  const history = page.locator('app-case-activity .what p');
  // Marks the lines present at this moment, so the history has to be loaded before the helper is
  // called.
  await history.evaluateAll((lines) => lines.forEach((line) => line.classList.add('server-text')));
  // visibility keeps the lines' space, so the screen is checked in its usual layout. The style
  // stays in the page after the check but matches nothing once the class is taken off.
  await page.addStyleTag({ content: '.server-text { visibility: hidden; }' });
  try {
    await expectNoEnglish(page, where);
  } finally {
    // Runs even when the check throws, so the history doesn't stay hidden for what follows.
    await history.evaluateAll((lines) =>
      lines.forEach((line) => line.classList.remove('server-text')),
    );
  }
}

/** A day `ahead` days from the page's today, as the date picker takes it ("2026-12-29"). */
async function dayAhead(page: Page, ahead: number): Promise<string> {
  // Runs in the page so that today is the browser's day. The local getters avoid toISOString,
  // which gives the UTC day and can be one off. setDate rolls over month ends: with n = 3, 30
  // December 2026 becomes day 33 and so 2027-01-02.
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, ahead);
}

test.describe('a customer reading Hindi', () => {
  // Applies to the whole group, the nested one at twice the text size included.
  test.use(HINDI_PHONE);

  test('follows a case, reschedules it, pays its bill and rates it, all in Hindi', async ({
    page,
    dev,
  }) => {
    test.setTimeout(90_000);
    const { user } = await signedInCustomer(page, dev);
    // CallInitiated keeps the call prompt away, so it doesn't stand among the parts used here.
    const id = await addCase(dev, user.Id, {
      Subject: 'AC Repair',
      CallInitiated: true,
      Comments: ['Please call before coming'],
      Steps: [assigned],
    });

    // My Cases: the heading, the row's date block in Hindi month names, the Pro's line.
    await openApp(page, '/tabs/mycases');
    await loaderGone(page);
    const list = page.locator('app-my-cases');
    await expect(list.locator('ion-title')).toHaveText(hi('My Cases'));
    await expect(list.locator('ion-item-divider')).toHaveText(hi('OPEN CASES'));
    const row = list.locator('app-case-row').filter({ hasText: `#${id}` });
    await expect(row.locator('.assigned')).toHaveText(/को सौंपा गया/);
    const month = (await row.locator('.month').textContent())!.trim();
    expect(month).toMatch(DEVANAGARI_WORD);
    await expectNoEnglish(page, 'My Cases');

    // The case screen: its head, the appointment in Hindi, the comment's line, the history.
    await row.click();
    await loaderGone(page);
    await expect(screen(page).locator('ion-title')).toHaveText(hi('Case #{id}', { id }));
    await expect(screen(page).locator('section.activity h3')).toHaveText(hi('Activity'));
    const appointment = (await screen(page).locator('.appointment').textContent())!;
    expect(appointment).not.toMatch(ENGLISH_MONTH);
    // The check above would also pass for an empty text; this one makes sure that Hindi is there.
    expect(appointment).toMatch(/[\u0900-\u097F]/);
    await expect(screen(page).locator('.comment small')).toContainText('ने लिखा');
    await expect(screen(page).locator('.activity-row .day').first()).not.toHaveText(ENGLISH_MONTH);
    await expectNoEnglishBesideHistory(page, 'the case screen');

    // Reschedule: the picker speaks Hindi, the slots read in Hindi, the request stays English.
    await screen(page).locator('.reschedule').click();
    const panel = reschedulePanel(page);
    await expect(panel.locator('h2')).toHaveText(hi('New appointment'));
    await expect(panel.locator('.date')).toContainText(hi('Select Date'));
    await expectNoEnglishBesideHistory(page, 'the reschedule panel');
    const day = await dayAhead(page, 3);
    await panel.locator('.date').click();
    // Ionic adds datetime-ready once the picker is set up, so the value isn't set on it too early.
    const picker = page.locator('ion-modal.date-picker ion-datetime.datetime-ready');
    await expect(picker).toHaveJSProperty('locale', 'hi-IN');
    // The expected month name is made by the same browser that draws the picker, so both use the
    // same language data. T12:00 without a zone means local noon, which keeps the day; a bare date
    // would be read as UTC midnight and could slip into the day before.
    const hindiMonth = await page.evaluate(
      (value) =>
        new Intl.DateTimeFormat('hi-IN', { month: 'long' }).format(new Date(`${value}T12:00`)),
      day,
    );
    // Sets the component's property instead of tapping a day, which also works when the day falls
    // in the next month. The cast is needed because HTMLElement has no value.
    await picker.evaluate((element, value) => {
      (element as HTMLElement & { value: string }).value = value;
    }, day);
    await expect(picker.getByText(hindiMonth, { exact: true }).first()).toBeAttached();
    await expect(picker.getByRole('button', { name: hi('Done') })).toBeVisible();
    await expectNoEnglishBesideHistory(page, 'the date picker');
    await picker.getByRole('button', { name: hi('Done') }).click();
    await expect(picker).toHaveCount(0);
    // The day chosen, with its short month name in Hindi.
    await expect(panel.locator('.date .value')).toHaveText(
      /^\d{2}\/[\u0900-\u097F\u0970]+\/\d{4}$/,
    );

    await panel.locator('ion-select').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('button', { hasText: hi('Evening (3PM to 6PM)') })).toBeVisible();
    await expectNoEnglishBesideHistory(page, 'the time slots');
    await sheet.locator('button', { hasText: hi('Evening (3PM to 6PM)') }).click();
    await expect(sheet).toHaveCount(0);
    // The labels are translated but the value stays the English slot, the form the request below
    // must carry.
    await expect(panel.locator('ion-select')).toHaveJSProperty('value', 'Evening (3PM to 6PM)');

    const since = await dev.lastSeq();
    await panel.locator('.reschedule-case').click();
    const question = alert(page).filter({ hasText: hi('Confirm Reschedule?') });
    await expect(question).toContainText(hi('Evening (3PM to 6PM)'));
    await expect(question.locator('.alert-message')).not.toHaveText(ENGLISH_MONTH);
    await expectNoEnglishBesideHistory(page, 'the reschedule question');
    await question.getByRole('button', { name: hi('Yes'), exact: true }).click();
    // The request can follow the tap with some delay, so it is awaited before it is read; taken
    // straight away, it could be undefined.
    await expect.poll(async () => (await dev.requestsTo(RESCHEDULE, since)).length).toBe(1);
    const [request] = await dev.requestsTo(RESCHEDULE, since);
    // toMatchObject ignores the query's other fields. The id is compared as a string because query
    // values are text.
    expect(request!.query).toMatchObject({
      id: String(id),
      AppointmentTimeSlot: 'Evening (3PM to 6PM)',
    });
    await expect(toast(page, hi('Case rescheduled successfully.'))).toBeVisible();
    await expect(screen(page).locator('.appointment')).toContainText(hi('Evening (3PM to 6PM)'));

    // A bill arrives: "Bill due" on the case and in the list, then Pay Now and the result.
    await advance(dev, id, { to: 'Billed', BillableAmount: 2000 });
    // The test pushes no message about the bill, so it reloads the page to bring it in.
    await page.reload();
    await loaderGone(page);
    const due = hi('Bill due {amount}', { amount: '₹2,000' });
    await expect(screen(page).locator('.chips .status')).toHaveText(due);
    await expect(screen(page).locator('.row.due')).toContainText(hi('Amount Due'));
    await expectNoEnglishBesideHistory(page, 'the case with its bill');
    await screen(page).locator('.pay-now').click();
    await paymentFrame(page).getByRole('button', { name: 'Pay' }).click();
    await expect(paymentFrame(page).getByText('Your payment is received.')).toBeVisible();
    // The test doesn't reload here: the paid state has to reach the case screen by itself after
    // the payment.
    await expect(screen(page).locator('.pay-now')).toHaveCount(0);
    await expect(screen(page).locator('.chips .status')).not.toHaveText(due);
    await expect(screen(page).locator('section.summary')).toContainText(hi('Total Paid'));
    // The payment page carries English texts of its own, so the scan below must wait until its
    // frame has gone.
    await expect(page.locator('.velkin-browser')).toHaveCount(0);
    await expectNoEnglishBesideHistory(page, 'the paid case');

    // Closed: the rating screen in Hindi, and its thanks.
    await advance(dev, id, 'Closed');
    await page.reload();
    await loaderGone(page);
    await screen(page).locator('.rate-pro').click();
    const rating = page.locator('ion-modal app-rate-pro');
    await expect(rating.locator('ion-title')).toHaveText(hi('Rate your PRO'));
    await expectNoEnglishBesideHistory(page, 'the rating screen');
    await rating.getByRole('button', { name: hi('{count} stars', { count: 4 }) }).click();
    await rating.locator('.submit').click();
    await expect(toast(page, hi('Thanks for rating your pro.'))).toBeVisible();
    await expect(rating).toHaveCount(0);
    await expect(screen(page).locator('.book-again')).toHaveText(hi('Book Again'));
    await expectNoEnglishBesideHistory(page, 'the rated case');
  });

  test.describe('at twice the text size', () => {
    test.beforeEach(async ({ page }) => doubleTheText(page));

    test('the case screens, panels and rating screen cut no Hindi text', async ({ page, dev }) => {
      test.setTimeout(90_000);
      const { user } = await signedInCustomer(page, dev);
      const billed = await addCase(dev, user.Id, {
        Subject: 'Washing Machine Repair',
        CallInitiated: true,
        Discounts: [{ Type: 'Coupon', CouponCode: 'FIRST15', ValueType: 'Percentage', Value: 15 }],
        Steps: [assigned, { to: 'Billed', BillableAmount: 1250 }],
      });
      // Without CallInitiated the prompt shows, and the virtual number gives it the longer line
      // with an extension. The spread comes first, so VirtualNumber: true wins over the false in
      // assigned.
      const open = await addCase(dev, user.Id, {
        Subject: 'AC Repair',
        Comments: ['Please call before coming'],
        Steps: [{ ...assigned, VirtualNumber: true }],
      });
      await addCase(dev, user.Id, { Subject: 'Geyser Repair', Steps: ['Cancelled'] });

      await openApp(page, '/tabs/mycases');
      await loaderGone(page);
      // All three rows must be there first, or the check could pass on a list still half drawn.
      await expect(page.locator('app-my-cases app-case-row')).toHaveCount(3);
      await expectWholeTexts(page, 'My Cases');

      await page.goto(`/tabs/mycases/case-details/${billed}`);
      await loaderGone(page);
      await expect(screen(page).locator('.pay-now')).toBeVisible();
      await expectWholeTexts(page, 'a case with its bill');

      // Not called yet: the call prompt shows above the Pro.
      await page.goto(`/tabs/mycases/case-details/${open}`);
      await loaderGone(page);
      await expect(screen(page).locator('app-call-prompt')).toBeVisible();
      await expectWholeTexts(page, 'a case with the call prompt');
      await screen(page).locator('app-call-prompt .close').click();

      await screen(page).locator('.reschedule').click();
      const panel = reschedulePanel(page);
      await expect(panel.locator('h2')).toBeVisible();
      await expectWholeTexts(page, 'the reschedule panel');
      await panel.locator('.date').click();
      await expect(page.locator('ion-modal.date-picker ion-datetime.datetime-ready')).toBeVisible();
      await expectWholeTexts(page, 'the date picker');
      // Escape closes the picker, which lies on top; the panel under it stays and is closed by its
      // own button. Each closing is awaited, so the next tap doesn't meet an overlay that is still
      // leaving.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.date-picker')).toBeHidden();
      await panel.locator('.panel-close').click();
      await expect(panel).toBeHidden();

      await screen(page).locator('section.case-section .cancel').click();
      const cancellation = page.locator('ion-modal.cancellation-panel');
      // The field for a written reason is expected with this choice, so its texts are measured
      // too.
      await cancellation.locator('ion-radio', { hasText: hi('Other') }).click();
      await expect(cancellation.locator('ion-textarea.reason')).toBeVisible();
      await expectWholeTexts(page, 'the cancellation panel');
      // Closed without cancelling, because the case must still offer its rating button for the
      // next step.
      await cancellation.locator('.panel-close').click();
      await expect(cancellation).toBeHidden();

      await screen(page).locator('.rate-pro').click();
      const rating = page.locator('ion-modal app-rate-pro');
      // The stars are chosen but not submitted, so the screen is measured with a rating in place
      // while it is still open.
      await rating.getByRole('button', { name: hi('{count} stars', { count: 4 }) }).click();
      await expectWholeTexts(page, 'the rating screen');
    });
  });
});
