/*
 * Drives the case details screen in a browser and checks both what the customer sees and what the
 * app asks of the dev server. A test puts a case in the state it needs, opens it and works through
 * the panels, alerts and action sheets. Where traffic matters, it reads dev.lastSeq() as a mark
 * before the tap under test, then looks at the requests recorded since that mark. The mark has to
 * come after the case has loaded and before the tap, or the counts would include the first load or
 * miss the request.
 */
import type { Locator, Page } from '@playwright/test';
import { alert } from './account-helpers.ts';
import { toast } from './booking-helpers.ts';
import { type DevApi, expect, openApp, test } from './fixtures.ts';
import { type CaseSpec, addCase, loaderGone, signedInCustomer } from './cases-helpers.ts';

/**
 * These paths serve two purposes: finding recorded requests and, for the three actions in the
 * failure tests, naming the operation that dev.fault breaks.
 */
const RESCHEDULE = '/api/v3/case/reschedulecase/1';
const CANCEL = '/api/v3/case/cancelcase/1';
const NEW_PRO = '/api/v3/case/requestnewpro/1';
const SAVE_CASE = '/api/v3/case/SaveCase/1';
/**
 * The case id is part of this path, so counting its requests since a mark tells whether this one
 * case was reloaded.
 */
const DETAILS = (id: number) => `/api/v3/case/getcasedetails/${id}`;

/**
 * Locators are looked up anew at each use, so the panel ones can be created before the panel is
 * open and still work after it closes and reopens.
 */
const screen = (page: Page) => page.locator('app-case-details');
const reschedulePanel = (page: Page) => page.locator('ion-modal.reschedule-panel');
const cancelPanel = (page: Page) => page.locator('ion-modal.cancellation-panel');
const assigned = { to: 'Assigned', IsVelkinPro: false, VirtualNumber: false };

/**
 * Signs a new customer in, adds one case and opens it. spec is spread last, so a test can override
 * CallInitiated as well as add a Subject or Steps. Waiting for the loader to go and the activity
 * to show keeps later taps from landing on the loader and keeps the first load out of marks taken
 * afterwards.
 */
async function caseOpen(page: Page, dev: DevApi, spec: CaseSpec = {}): Promise<number> {
  const { user } = await signedInCustomer(page, dev);
  const id = await addCase(dev, user.Id, { CallInitiated: true, ...spec });
  await openApp(page, `/tabs/mycases/case-details/${id}`);
  await loaderGone(page);
  await expect(screen(page).locator('section.activity')).toBeVisible();
  return id;
}

/** What picking a day and "Done" in the wheel do; the wheel's own scrolling is Ionic's. */
async function pickDay(page: Page, day: string): Promise<void> {
  // The reschedule panel must already be open. The class in the next locator makes evaluate wait
  // until Ionic has set the picker up; day must be in the form 2021-05-13.
  await reschedulePanel(page).locator('.date').click();
  const picker = page.locator('ion-modal.date-picker ion-datetime.datetime-ready');
  await picker.evaluate(async (element, value) => {
    const datetime = element as HTMLElement & { value: string; confirm(c: boolean): Promise<void> };
    datetime.value = value;
    // Passing true makes Ionic close the surrounding modal as well as accept the value; the wait
    // below relies on that.
    await datetime.confirm(true);
  }, day);
  // The picker has to be gone before the next step, since it would cover the panel's other
  // controls.
  await expect(picker).toHaveCount(0);
}

/**
 * The select shows its choices in an action sheet. slot is matched as part of the button's text,
 * and the sheet must have left before the panel can be tapped again.
 */
async function pickSlot(page: Page, slot: string): Promise<void> {
  await reschedulePanel(page).locator('ion-select').click();
  await page.locator('ion-action-sheet button', { hasText: slot }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * By default a name matches any part of a button's name in any case; exact keeps "Yes" from also
 * matching "Yes cancel my case".
 */
function button(scope: Locator | Page, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/**
 * Waits until exactly one request to path has been recorded since the mark and returns it. If two
 * are already there the count cannot fall back to one, so a doubled request fails by timeout. The
 * second read finds that request, which is why the non-null assertion holds.
 */
async function sent(dev: DevApi, path: string, since: number) {
  await expect.poll(async () => (await dev.requestsTo(path, since)).length).toBe(1);
  return (await dev.requestsTo(path, since))[0]!;
}

test.describe('rescheduling', () => {
  // Both bounds are counted from the local day. From 10 May, two days on is 12 May and 31 days on
  // is 10 June, as May has 31 days; from 11 May they are 13 May and 11 June. At 00:05 on 11 May in
  // +05:30 it is 18:35 on 10 May in UTC, so bounds taken from the UTC day would be one day early.
  for (const [when, min, max] of [
    ['on 10 May', '2021-05-12', '2021-06-10'],
    // Still 10 May in UTC: the bounds follow the device's calendar.
    ['just after local midnight', '2021-05-13', '2021-06-11'],
  ] as const) {
    test(`offers the days from the day after tomorrow to 31 days ahead, ${when}`, async ({
      page,
      dev,
    }) => {
      const now = when === 'on 10 May' ? '2021-05-10T19:45:00+05:30' : '2021-05-11T00:05:00+05:30';
      // The clock is installed before the app opens, so the app sees this time from its first read
      // of the date.
      await page.clock.install({ time: new Date(now) });
      await caseOpen(page, dev);
      await screen(page).locator('.reschedule').click();
      const panel = reschedulePanel(page);
      await expect(panel.locator('h2')).toHaveText('New appointment');
      await expect(panel.locator('.date')).toContainText('Select Date');
      await panel.locator('.date').click();
      const picker = page.locator('ion-modal.date-picker ion-datetime');
      await expect(picker).toHaveJSProperty('min', min);
      await expect(picker).toHaveJSProperty('max', max);
    });
  }

  test('needs a day and a slot, asks, and sends the local day and the slot text', async ({
    page,
    dev,
  }) => {
    const id = await caseOpen(page, dev);
    await screen(page).locator('.reschedule').click();
    const panel = reschedulePanel(page);
    const go = panel.locator('.reschedule-case');
    await expect(go).toHaveAttribute('disabled');
    // The day is worked out in the page from local date parts, because toISOString would give the
    // UTC day. Three days ahead lies inside the offered range, and setDate carries over the end of
    // a month.
    const day = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() + 3);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await pickDay(page, day);
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    // Months count from 0 in Date, hence m - 1. For 2021-05-13 this gives "13 May 2021", which the
    // panel shows as "13/May/2021".
    const shown = new Date(y, m - 1, d).toLocaleDateString('en-GB', {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
    });
    await expect(panel.locator('.date')).toContainText(shown.replaceAll(' ', '/'));
    await expect(go).toHaveAttribute('disabled');
    await pickSlot(page, 'Evening (3PM to 6PM)');
    await expect(go).not.toHaveAttribute('disabled');

    // One mark covers the "No", the tap beside the question and the "Yes", so the checks below
    // show that the two refusals sent nothing and the whole sequence sent one request.
    const since = await dev.lastSeq();
    // For 2021-05-13 this reads "Thu May 13 2021", the form used in the question.
    const weekday = new Date(y, m - 1, d).toDateString();
    const question = alert(page).filter({ hasText: 'Confirm Reschedule?' });
    await go.click();
    await expect(question).toContainText(
      `Do you want to reschedule your case for ${weekday}, Evening (3PM to 6PM)?`,
    );
    await button(question, 'No').click();
    await expect(question).toHaveCount(0);
    // A tap beside the question is a "No" too.
    await go.click();
    // Taps during the alert's entrance are not counted; tap again until it has settled.
    await expect(async () => {
      await page.mouse.click(10, 10);
      // The short timeout lets a tap that was ignored be repeated soon, instead of using up the
      // default wait.
      await expect(question).toHaveCount(0, { timeout: 500 });
    }).toPass();
    expect(await dev.requestsTo(RESCHEDULE, since)).toEqual([]);
    await expect(panel).toBeVisible();

    await go.click();
    await button(question, 'Yes').click();
    const request = await sent(dev, RESCHEDULE, since);
    await expect(panel).toBeHidden();
    // The chosen day travels as its local midnight written in UTC: 2021-05-13 in +05:30 becomes
    // 2021-05-12T18:30:00.000Z. The slot goes separately as text, and toEqual also rejects extra
    // parameters.
    expect(request.query).toEqual({
      id: String(id),
      AppointmentDateTime: new Date(`${day}T00:00:00+05:30`).toISOString(),
      AppointmentTimeSlot: 'Evening (3PM to 6PM)',
    });
    await expect(toast(page, 'Case rescheduled successfully.')).toBeVisible();
    await expect(screen(page).locator('.appointment')).toContainText('Evening (3PM to 6PM) of');
    // Counted once, without polling, so it has to follow the wait for the new appointment text,
    // which shows that the reload has arrived.
    expect((await dev.requestsTo(DETAILS(id), since)).length).toBe(1);

    // The choices stay for the next opening.
    await screen(page).locator('.reschedule').click();
    await expect(panel.locator('ion-select')).toHaveJSProperty('value', 'Evening (3PM to 6PM)');
  });
});

test.describe('cancelling', () => {
  test('without a type sends "null" and the refusal keeps the panel open', async ({
    page,
    dev,
  }) => {
    const id = await caseOpen(page, dev, { Subject: 'Geyser repair' });
    await screen(page).locator('section.case-section .cancel').click();
    const panel = cancelPanel(page);
    // A list given to toHaveText fixes the number and order of the options as well as their
    // wording.
    await expect(panel.locator('ion-radio')).toHaveText([
      "Pro didn't show up",
      'Over Priced',
      'Called local Pro',
      'Unsatisfied with Pro',
      'Service not required',
      'Other',
    ]);
    const since = await dev.lastSeq();
    await panel.locator('.cancel-case').click();
    const question = alert(page).filter({ hasText: 'Confirm Cancel?' });
    await expect(question).toContainText(
      `Do you want to cancel your case #${id} for Geyser repair`,
    );
    await button(question, 'Yes cancel my case').click();
    // The request goes out although no type was chosen: the screen asks its question as usual, and
    // the refusal appears after the server has been called.
    const request = await sent(dev, CANCEL, since);
    expect(request.query).toMatchObject({ cancellationType: 'null', cancellationReason: '' });
    await expect(alert(page).filter({ hasText: 'Uh oh!' })).toContainText(
      'choose one of the reasons',
    );
    await expect(panel).toBeVisible();
  });

  test('keeps the reason typed under "Other" when another type is chosen, then goes to the list', async ({
    page,
    dev,
  }) => {
    const id = await caseOpen(page, dev);
    await screen(page).locator('section.case-section .cancel').click();
    const panel = cancelPanel(page);
    await panel.locator('ion-radio', { hasText: 'Other' }).click();
    await panel.locator('ion-textarea.reason textarea').fill('Moving house');
    await panel.locator('ion-radio', { hasText: 'Service not required' }).click();
    // The field leaves the screen with "Other", yet its text is kept and is expected in the
    // request below beside the new type.
    await expect(panel.locator('ion-textarea.reason')).toHaveCount(0);
    await expect(panel.locator('.request-new-pro')).toHaveCount(0);

    const since = await dev.lastSeq();
    await panel.locator('.cancel-case').click();
    await button(alert(page), 'Yes cancel my case').click();
    const request = await sent(dev, CANCEL, since);
    expect(request.query).toEqual({
      id: String(id),
      cancellationType: 'NotRequired',
      cancellationReason: 'Moving house',
    });
    await expect(toast(page, 'Your case has been cancelled.')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/mycases$/);
    await expect(page.locator('app-my-cases')).toBeVisible();
  });

  // Both types concern the Pro, so the case is given one through the assigned step.
  for (const type of ["Pro didn't show up", 'Unsatisfied with Pro']) {
    test(`"${type}" offers a new Pro instead, which closes the panel without cancelling`, async ({
      page,
      dev,
    }) => {
      const id = await caseOpen(page, dev, { Steps: [assigned] });
      await screen(page).locator('section.case-section .cancel').click();
      const panel = cancelPanel(page);
      await panel.locator('ion-radio', { hasText: type }).click();
      const since = await dev.lastSeq();
      await panel.locator('.request-new-pro').click();
      await expect(panel).toBeHidden();
      await sent(dev, NEW_PRO, since);
      const assignedAlert = alert(page).filter({ hasText: 'New Pro Assigned' });
      await expect(assignedAlert).toContainText('A new pro has been assigned to your case.');
      await button(assignedAlert, 'Ok').click();
      // Polled because the reload may still be under way when "Ok" has been tapped.
      await expect.poll(async () => (await dev.requestsTo(DETAILS(id), since)).length).toBe(1);
      // Checked last, once the new Pro request and the reload have both been seen, so the whole
      // flow is covered.
      expect(await dev.requestsTo(CANCEL, since)).toEqual([]);
    });
  }
});

test.describe('book again', () => {
  // The two times sit on either side of the switch at 08:00: a minute earlier the case is booked
  // for the same day, from 08:00 for the next.
  for (const [time, word, day] of [
    ['07:59', 'this', '2021-05-10'],
    ['08:00', 'tomorrow', '2021-05-11'],
  ] as const) {
    test(`at ${time} asks about ${word} afternoon and sends that day at the same time`, async ({
      page,
      dev,
    }) => {
      // A fixed time does not move on while the page loads, so 07:59 cannot slip into 08:00 and
      // the time sent can be compared exactly. It is set before the app opens.
      await page.clock.setFixedTime(new Date(`2021-05-10T${time}:00+05:30`));
      // caseOpen returns just the case id, while this test also needs user.Id for the ContactId
      // check.
      const { user } = await signedInCustomer(page, dev);
      const id = await addCase(dev, user.Id, {
        Subject: 'Split AC Service',
        Steps: [assigned, 'Closed'],
      });
      await openApp(page, `/tabs/mycases/case-details/${id}`);
      await loaderGone(page);
      await screen(page).locator('.book-again').click();
      const question = alert(page).filter({ hasText: 'Book Again?' });
      await expect(question).toContainText(
        `Shall we book a case (Split AC Service) for ${word} afternoon? Don't worry, you can always reschedule it.`,
      );
      const since = await dev.lastSeq();
      await button(question, 'Yes').click();
      const request = await sent(dev, SAVE_CASE, since);
      const body = request.body as Record<string, unknown>;
      // Comparing the keys as a list pins the order of the fields as well as their names; a new or
      // missing field fails here.
      expect(Object.keys(body)).toEqual([
        'ServiceTypeOptionId',
        'ContactAddressId',
        'AppointmentDateTime',
        'ContactAddress',
        'AppointmentTimeSlot',
        'Source',
        'ContactId',
      ]);
      // The time of day is carried over unchanged: at 08:00 the body holds
      // 2021-05-11T02:30:00.000Z, which is 08:00 on 11 May in +05:30. The afternoon is expressed
      // by the slot text alone.
      expect(body).toMatchObject({
        AppointmentDateTime: new Date(`${day}T${time}:00+05:30`).toISOString(),
        AppointmentTimeSlot: 'Afternoon (12PM - 3PM)',
        Source: 'book again',
        ContactId: user.Id,
      });
      expect(body['ContactAddress']).toBe(body['ContactAddressId']);
    });
  }
});

test.describe('help options', () => {
  const velkinPro = { to: 'Assigned', IsVelkinPro: true, VirtualNumber: false };
  // Each row gives a case state and the full list of buttons in order, including the sheet's own
  // "Cancel". The rows differ by the case's status and by whether its Pro has IsVelkinPro set.
  for (const [name, spec, entries] of [
    [
      'a cancelled case',
      { Steps: [assigned, { to: 'Cancelled', CancellationType: 'NoShow' }] },
      ['Contact Us', 'Cancel'],
    ],
    [
      'a closed case without a bill',
      { Steps: [assigned, 'Closed'] },
      ['Contact Us', 'Request new PRO', 'Cancel'],
    ],
    ['a Velkin Pro', { Steps: [velkinPro] }, ['Contact Us', 'Call Velkin', 'Cancel']],
    ['a case without a Pro', {}, ['Contact Us', 'Cancel']],
  ] as [string, CaseSpec, string[]][]) {
    test(`offer what fits ${name}`, async ({ page, dev }) => {
      await caseOpen(page, dev, spec);
      await screen(page).locator('.having-trouble').click();
      const sheet = page.locator('ion-action-sheet.support-options');
      await expect(sheet.locator('.action-sheet-title')).toHaveText('How can we help?');
      await expect(sheet.locator('button')).toHaveText(entries);
    });
  }

  test('a double tap opens one sheet, and it opens again once closed', async ({ page, dev }) => {
    await caseOpen(page, dev);
    const sheet = page.locator('ion-action-sheet.support-options');
    // The two clicks follow each other at once, so the second comes while the first sheet is still
    // opening. The count is taken after the title shows.
    await screen(page).locator('.having-trouble').dblclick();
    await expect(sheet.locator('.action-sheet-title')).toBeVisible();
    await expect(sheet).toHaveCount(1);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    // Shows that whatever holds back the second tap is released when the sheet closes.
    await screen(page).locator('.having-trouble').click();
    await expect(sheet).toHaveCount(1);
  });

  test('"Contact Us" writes to us about this case', async ({ page, dev }) => {
    const id = await caseOpen(page, dev);
    await screen(page).locator('.having-trouble').click();
    await page.locator('ion-action-sheet button', { hasText: 'Contact Us' }).click();
    const feedback = page.locator('ion-modal app-feedback');
    await feedback.locator('ion-textarea textarea').fill('The Pro has not come.');
    const since = await dev.lastSeq();
    await feedback.getByRole('button', { name: 'Send' }).click();
    const request = await sent(dev, '/api/v3/account/SendFeedback/1', since);
    // The query is searched as one string, so the check does not depend on which parameter carries
    // the case id.
    expect(JSON.stringify(request.query)).toContain(`Case Id: ${id}`);
  });
});

test.describe('action failures', () => {
  // A row holds the action's name, the path to break, the steps that lead to the request and the
  // sentence expected in the alert. The steps start from the open case screen and end with the tap
  // that sends; the shared test below checks the outcome.
  const failures: [string, string, (page: Page) => Promise<void>, string][] = [
    [
      'reschedule',
      RESCHEDULE,
      async (page) => {
        await screen(page).locator('.reschedule').click();
        const day = await page.evaluate(() => {
          const d = new Date();
          d.setDate(d.getDate() + 4);
          // The en-CA format gives the local day as 2021-05-14, the form pickDay needs.
          return d.toLocaleDateString('en-CA');
        });
        await pickDay(page, day);
        await pickSlot(page, 'Morning (9AM to 12PM)');
        await reschedulePanel(page).locator('.reschedule-case').click();
        await button(alert(page), 'Yes').click();
      },
      'Seems like an error occurred while rescheduling your case. You can try again later.',
    ],
    [
      'cancel',
      CANCEL,
      async (page) => {
        await screen(page).locator('section.case-section .cancel').click();
        await cancelPanel(page).locator('ion-radio', { hasText: 'Over Priced' }).click();
        await cancelPanel(page).locator('.cancel-case').click();
        await button(alert(page), 'Yes cancel my case').click();
      },
      'Seems like an error occurred while cancelling your case. You can try again later.',
    ],
    [
      'new Pro',
      NEW_PRO,
      async (page) => {
        await screen(page).locator('.having-trouble').click();
        await page.locator('ion-action-sheet button', { hasText: 'Request new PRO' }).click();
      },
      'Seems like an error occurred while requesting new pro. You can try again or reach out to us at support@velkin.in',
    ],
  ];
  for (const [name, operation, act, sentence] of failures) {
    test(`a failed ${name} says so and does not reload the case`, async ({ page, dev }) => {
      // The case needs a Pro, because the sheet does not offer "Request new PRO" for a case
      // without one.
      const id = await caseOpen(page, dev, { Steps: [assigned] });
      // The fault is set after the case has opened and before the action, and names just the
      // operation under test.
      await dev.fault(operation, 'status', { status: 500 });
      const since = await dev.lastSeq();
      await act(page);
      await expect(alert(page).filter({ hasText: 'Uh oh!' })).toContainText(sentence);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Checked after the alert is up and the loader has gone, when the failed action has run its
      // course.
      expect(await dev.requestsTo(DETAILS(id), since)).toEqual([]);
      // The panel stays open after a failed cancel, as it does after a refused one, so the
      // customer's choice is still there.
      if (name === 'cancel') await expect(cancelPanel(page)).toBeVisible();
    });
  }
});
