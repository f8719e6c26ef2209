/*
 * Walks a booking through its steps (service, appointment, summary) and checks both the screens
 * and the body of the request that Book Now sends. The shared helpers move between steps:
 * `bookingCustomer` stores a session, `openBooking` or `openFromHome` opens the modal, `toSummary`
 * passes the defaults, and `bookNow` taps and returns the logged request. Faults set through `dev`
 * make the coupon check or the save refuse, fail, lag or lose its reply, and must be in place
 * before the tap they are meant for. Where time matters, the page's clock is installed before the
 * app is opened.
 */
import type { Locator, Page } from '@playwright/test';
import { alert, signInThroughOtp } from './account-helpers.ts';
import {
  addAddressOnTheWay,
  bookNow,
  booking,
  bookingCustomer,
  expectDatePickerCard,
  openFromHome,
  expectStep,
  NOIDA_HOME,
  openBooking,
  SAVE_CASE,
  SUPPORT,
  VALIDATE_COUPON,
  tapContinue,
  toast,
  toSummary,
} from './booking-helpers.ts';
import { openHome } from './explore-helpers.ts';
import { type DevApi, expect, type SandboxUser, test } from './fixtures.ts';

test.describe('booking a case', () => {
  test('a signed-out customer signs in, adds an address and lands on the new case', async ({
    page,
    dev,
  }) => {
    // No session is stored for this customer, so the first Continue has to stop for signing in.
    const { User: user } = await dev.createUser({ FirstName: 'Kavya', LastName: 'Rao' });
    await openHome(page);
    const screen = await openFromHome(page, 'Split AC Service');

    await tapContinue(screen);
    await signInThroughOtp(page, dev, user.MobileNumber);
    await expect(page.locator('app-login')).toHaveCount(0);
    // Signed in now, but still looking at the service until Continue.
    await expectStep(screen, 'New Case');
    await tapContinue(screen);
    await expectStep(screen, 'Appointment Details');
    const step = screen.locator('app-appointment-step');
    // This service needs no description from the customer, so the field is absent; the catch-all
    // service further down does ask for one.
    await expect(step.locator('.description')).toHaveCount(0);
    await expect(step.locator('.timeslot')).toHaveText('Morning (9AM to 12PM)');
    // A customer created without addresses has no default to show, just this prompt, and the next
    // Continue must therefore be held back.
    await expect(step.locator('.address')).toHaveText('Select an Address');

    // Nothing to book at yet.
    await tapContinue(screen);
    await expect(toast(page, 'Please add an address for the visit.')).toBeVisible();
    await expectStep(screen, 'Appointment Details');

    await step.getByRole('button', { name: 'Add new address' }).click();
    await addAddressOnTheWay(page, 'Flat 9', 'sector 62 noida');
    await expect(step.locator('.address')).toContainText('Flat 9, Sector 62');

    await step.locator('.timeslot').click();
    // Looked up on the page and not inside `screen`, because Ionic shows an action sheet as an
    // overlay of its own beside the booking modal.
    await page.locator('ion-action-sheet button', { hasText: 'Evening (3PM to 6PM)' }).click();
    await expect(step.locator('.timeslot')).toHaveText('Evening (3PM to 6PM)');

    await tapContinue(screen);
    await expectStep(screen, 'Summary');
    const summary = screen.locator('app-summary-step');
    await expect(summary.locator('.details')).toHaveText('Split AC Service');
    // The second price is the first less a tenth: 1,999 − 199.9 = 1,799.1. It keeps its decimal
    // and is not rounded to whole rupees.
    await expect(summary.locator('.price')).toHaveText(
      /starting from\s*₹1,999\s*₹1,799.1\s*per AC/,
    );
    await expect(summary.locator('.address')).toContainText('Flat 9, Sector 62');
    // A new customer has no VL Money to use.
    await expect(summary.locator('.wallet')).toHaveCount(0);

    const request = await bookNow(page, dev, screen);
    await expect(toast(page, 'Case successfully booked')).toBeVisible();
    await expect(booking(page)).toHaveCount(0);
    // The address was saved during this test, so its id comes from the server and can't be known
    // beforehand. The stored customer is where the app keeps it.
    const signedInUser = (await page.evaluate(() =>
      JSON.parse(localStorage.getItem('VLUSER') ?? 'null'),
    )) as { Addresses: { Id: number }[] };
    const addressId = signedInUser.Addresses[0]!.Id;
    // The whole body counts: no description or coupon code goes along when there is none. The
    // address id is sent as text while the customer id is a number. 18:30 UTC is midnight in
    // India, so the time carries the day alone and the chosen slot travels as its label.
    expect(request.body).toEqual({
      ServiceTypeOptionId: 101,
      ContactAddressId: String(addressId),
      AppointmentDateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T18:30:00\.000Z$/),
      AppointmentTimeSlot: 'Evening (3PM to 6PM)',
      Source: 'book now',
      ContactId: user.Id,
      IsCreditApplied: false,
      CouponId: null,
    });

    await expect(page).toHaveURL(/\/tabs\/mycases\/case-details\/\d+$/);
    // The server hands out the number, so it is read from the address and then compared with the
    // title of the case screen.
    const caseId = page.url().split('/').pop();
    await expect(page.locator('app-case-details ion-title')).toHaveText(`Case #${caseId}`);
    await expect(page.locator('app-case-details .status')).toHaveText('Open');
  });

  test('My Cases reloads after a booking', async ({ page, dev }) => {
    const user = await bookingCustomer(page, dev);
    // My Cases is opened before the booking on purpose: it now holds an empty list that would stay
    // wrong if nothing reloaded it.
    await page.goto('/tabs/mycases');
    await expect(page.locator('app-my-cases')).toContainText('No cases yet');
    // Goes through the tab bar because loading a new address would restart the app and throw the
    // old list away, and the test would then prove nothing.
    await page.locator('ion-tab-button[tab="home"]').click();
    const screen = await openFromHome(page, 'Split AC Service');
    await toSummary(screen);
    // Taken after the first, empty load of the list, so that load isn't counted as the reload
    // looked for below.
    const since = await dev.lastSeq();
    await bookNow(page, dev, screen);
    await expect(page).toHaveURL(/case-details\/\d+$/);
    await page.locator('app-case-details .back').click();
    // The list the customer saw empty shows the new case, loaded once more since the booking
    // (by the reload the booking asks for, or by the list screen made anew under the case).
    await expect(page.locator('app-my-cases')).toContainText('Split AC Service');
    expect(
      (await dev.requestsTo(`/api/v3/case/getallcasesforcontact/${user.Id}`, since)).length,
    ).toBeGreaterThan(0);
  });
});

test.describe('choosing the appointment', () => {
  test('offers the day after tomorrow to 31 days ahead and sends local midnight in UTC', async ({
    page,
    dev,
  }) => {
    // 10 May 2021, evening in India.
    await page.clock.install({ time: new Date('2021-05-10T19:45:00+05:30') });
    await bookingCustomer(page, dev);
    const screen = await openBooking(page, 1, 'Split AC Service');
    await tapContinue(screen);
    const step = screen.locator('app-appointment-step');
    // The clock stands at 10 May, and two days on is 12 May, the earliest day and also the
    // default.
    await expect(step.locator('.date')).toHaveText('12 May 2021');

    await step.locator('.date').click();
    const picker = page.locator('ion-modal.date-picker ion-datetime');
    await expect(picker).toHaveJSProperty('min', '2021-05-12');
    // 10 May plus 31 days is 10 June, since May has 31 days. The last day is itself still allowed.
    await expect(picker).toHaveJSProperty('max', '2021-06-10');
    await expect(picker.locator('button[data-day="11"][data-month="5"]')).toBeDisabled();
    // Escape leaves the picker without choosing, so the default of 12 May must still be the day in
    // the summary and the request.
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);

    await toSummaryFromAppointment(screen);
    await expect(screen.locator('app-summary-step .date-time')).toHaveText(
      '12 May 2021, Morning (9AM to 12PM)',
    );
    const request = await bookNow(page, dev, screen);
    // Midnight on 12 May at +05:30 is 18:30 UTC on the day before. The date in the request
    // therefore reads 11 May for a visit on the 12th.
    expect((request.body as { AppointmentDateTime: string }).AppointmentDateTime).toBe(
      '2021-05-11T18:30:00.000Z',
    );
  });

  for (const size of ['100%', '200%']) {
    test(`the date picker is a card over the dimmed form, text at ${size}`, async ({
      page,
      dev,
    }) => {
      // Runs before the app's own scripts on each page load. The root element may not exist that
      // early, in which case the size is set once the document is parsed. The inline `important`
      // keeps the app's styles from overriding it, and the size is passed as an argument because
      // the function runs in the page and can't see the loop variable.
      await page.addInitScript((fontSize) => {
        const set = () =>
          document.documentElement.style.setProperty('font-size', fontSize, 'important');
        if (document.documentElement) set();
        else document.addEventListener('DOMContentLoaded', set);
      }, size);
      await bookingCustomer(page, dev);
      const screen = await openBooking(page, 1, 'Split AC Service');
      await tapContinue(screen);
      await screen.locator('app-appointment-step .date').click();
      await expectDatePickerCard(page);
    });
  }

  test('another day from the picker is the one booked', async ({ page, dev }) => {
    await page.clock.install({ time: new Date('2021-05-10T08:00:00+05:30') });
    await bookingCustomer(page, dev);
    const screen = await openBooking(page, 1, 'Split AC Service');
    await tapContinue(screen);
    const step = screen.locator('app-appointment-step');
    await step.locator('.date').click();
    // Ionic adds the `datetime-ready` class once the calendar is set up; setting a value before
    // that could be lost or overridden.
    const picker = page.locator('ion-modal.date-picker ion-datetime.datetime-ready');
    await expect(picker).toBeVisible();
    // What a tap on 20 May and "Done" do; the calendar's own paging is Ionic's business (and
    // under a loaded CPU it sometimes settles on another month first).
    await picker.evaluate(async (element) => {
      const datetime = element as HTMLElement & {
        value: string;
        confirm(closeOverlay: boolean): Promise<void>;
      };
      datetime.value = '2021-05-20';
      // Passing true also closes the modal around the calendar, as the Done button does, and the
      // next check waits for that.
      await datetime.confirm(true);
    });
    await expect(picker).toHaveCount(0);
    await expect(step.locator('.date')).toHaveText('20 May 2021');
    await toSummaryFromAppointment(screen);
    const request = await bookNow(page, dev, screen);
    // Midnight on 20 May in India, written in UTC, falls on the evening of 19 May.
    expect((request.body as { AppointmentDateTime: string }).AppointmentDateTime).toBe(
      '2021-05-19T18:30:00.000Z',
    );
  });

  test('"Wrong City?" comes back until the city is changed, then prices are the new city’s', async ({
    page,
    dev,
  }) => {
    // The given fields are spread after the defaults, so this list replaces the Noida address
    // instead of adding to it. The customer's address is then in New Delhi while the selected city
    // is still Noida.
    await bookingCustomer(page, dev, {
      Addresses: [{ ...NOIDA_HOME, StreetAddress2: 'Saket', City: 'New Delhi', ZipCode: '110017' }],
    });
    // From the home screen, which reloads the catalogue when the city changes.
    await openHome(page);
    const screen = await openFromHome(page, 'Split AC Service');
    await tapContinue(screen);
    const wrongCity = alert(page).filter({ hasText: 'Wrong City?' });
    // Twice, because one refusal must not count as consent: "No" leaves the customer on the
    // appointment step, and the next Continue has to ask again.
    for (let i = 0; i < 2; i++) {
      await tapContinue(screen);
      await expect(wrongCity).toContainText(
        'Your selected city is Noida, however you are trying to book a case in New Delhi. Shall we change your selected city to New Delhi?',
      );
      await wrongCity.getByRole('button', { name: 'No' }).click();
      await expect(wrongCity).toHaveCount(0);
      await expectStep(screen, 'Appointment Details');
    }

    await tapContinue(screen);
    // Accepting changes the city but does not move the booking on: the customer stays on the
    // appointment step until the next Continue. The city is stored as JSON, so the expected text
    // includes the quotes.
    await wrongCity.getByRole('button', { name: 'Yes Change my city' }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('selectedCity')))
      .toBe('"New Delhi"');
    await expectStep(screen, 'Appointment Details');
    await tapContinue(screen);
    await expectStep(screen, 'Summary');
    // The home screen fetched New Delhi's catalogue and the booking looked its service up again.
    await expect(screen.locator('app-summary-step .price')).toHaveText(
      /starting from\s*₹2,199\s*₹1,979.1\s*per AC/,
    );
  });

  test('a catch-all service needs a description of at least 10 characters', async ({
    page,
    dev,
  }) => {
    await bookingCustomer(page, dev);
    // A service from another category, one that says nothing about the problem itself, so the
    // customer has to describe it.
    const screen = await openBooking(page, 9, 'Other Electrical Issue');
    await tapContinue(screen);
    const description = screen.locator('app-appointment-step .description input');
    await expect(description).toHaveAttribute('placeholder', 'Please keep it short...');

    // Nine characters with the space, one short of the minimum. The second try adds one
    // exclamation mark and makes exactly ten, which is enough.
    await description.fill('No power!');
    await tapContinue(screen);
    await expect(toast(page, 'Please enter a valid problem description')).toBeVisible();
    await expectStep(screen, 'Appointment Details');

    await description.fill('No power!!');
    await tapContinue(screen);
    await expectStep(screen, 'Summary');
    // For such a service the summary shows the customer's own words in place of the service name,
    // and the same words go to the server as the subject.
    await expect(screen.locator('app-summary-step .details')).toHaveText('No power!!');
    const request = await bookNow(page, dev, screen);
    expect(request.body).toMatchObject({ ServiceTypeOptionId: 903, Subject: 'No power!!' });
  });
});

test.describe('coupons and VL Money', () => {
  test('money and percentage coupons, the wallet switch and removal', async ({ page, dev }) => {
    await bookingCustomer(page, dev, { UserCredits: 120 });
    const screen = await openBooking(page, 1, 'Split AC Service');
    await toSummary(screen);
    const summary = screen.locator('app-summary-step');
    const wallet = summary.locator('ion-toggle.wallet');
    await expect(wallet).toHaveText('Use ₹120 VL Money?');
    const estimate = summary.locator('.estimate');
    const finalNote =
      "The final amount is set by your Pro's bill after the visit, at the rates of the price list.";
    await expect(estimate.locator('.listed')).toHaveText(
      /^Listed price\s*from ₹1,799.1 per AC\s*$/,
    );
    // Neither line may appear until the customer has chosen a coupon or switched the wallet on.
    await expect(estimate.locator('.coupon-saving, .wallet-use')).toHaveCount(0);
    await expect(estimate.locator('.final-note')).toHaveText(finalNote);

    // Tapped with the field empty: a short toast answers, where a coupon the server has judged
    // gets an alert.
    await summary.locator('.apply').click();
    await expect(toast(page, 'Please enter a valid coupon.')).toBeVisible();

    // Switched on before any coupon is applied, so that the next coupon has something to switch
    // off.
    await wallet.click();
    await expect(wallet).toHaveJSProperty('checked', true);
    // How much of the balance goes is the server's to say: no figure.
    await expect(estimate.locator('.wallet-use')).toHaveText(/VL Money\s*used on your bill/);
    await expect(estimate.locator('.final-note')).toHaveText(
      `${finalNote} The coupon and VL Money are taken off that bill.`,
    );
    await summary.locator('.coupon input').fill('FLAT100');
    await summary.locator('.apply').click();
    const yay = alert(page).filter({ hasText: 'Yay!' });
    await expect(yay).toContainText('Coupon applied.');
    await yay.getByRole('button', { name: 'Ok' }).click();
    await expect(summary.locator('.applied input')).toHaveValue('FLAT100 (₹100 off)');
    // A new coupon turns the wallet off.
    await expect(wallet).toHaveJSProperty('checked', false);
    await expect(estimate.locator('.coupon-saving')).toHaveText(/^Coupon FLAT100\s*− ₹100\s*$/);
    await expect(estimate.locator('.wallet-use')).toHaveCount(0);

    // On again, so that removing the coupon can be seen to leave the switch alone. The removed
    // code goes back into the field, ready to be edited.
    await wallet.click();
    await summary.locator('.remove').click();
    await expect(summary.locator('.coupon input')).toHaveValue('FLAT100');
    // Removing leaves the wallet as it was.
    await expect(wallet).toHaveJSProperty('checked', true);

    await summary.locator('.coupon input').fill('SAVE15');
    await summary.locator('.apply').click();
    await yay.getByRole('button', { name: 'Ok' }).click();
    // The saving checked next is 1,799.1 × 0.15 = 269.865, shown rounded to 269.87.
    await expect(summary.locator('.applied input')).toHaveValue('SAVE15 (15% off)');
    // 15% of the listed ₹1,799.1, to the paisa; still "from", never a total.
    await expect(estimate.locator('.coupon-saving')).toHaveText(
      /Coupon SAVE15\s*− ₹269.87\s*\(15% of the listed price\)/,
    );
    await expect(estimate).not.toContainText('Total');

    const request = await bookNow(page, dev, screen);
    // The wallet was on when SAVE15 was applied, so false here shows that the new coupon switched
    // it off again. The coupon id is the server's, hence any number will do.
    expect(request.body).toMatchObject({
      CouponId: expect.any(Number),
      CouponCode: 'SAVE15',
      IsCreditApplied: false,
    });
    await expect(page).toHaveURL(/case-details\/\d+$/);
    await expect(page.locator('app-case-details')).toContainText('SAVE15');
  });

  test('a refused coupon is cleared and the request says so', async ({ page, dev }) => {
    await bookingCustomer(page, dev, { UserCredits: 80 });
    const screen = await openBooking(page, 1, 'Split AC Service');
    await toSummary(screen);
    const summary = screen.locator('app-summary-step');
    // Switched on before the coupon is tried. Unlike an accepted coupon, a refused one must not
    // turn it off, and the request below has to say true.
    await summary.locator('ion-toggle.wallet').click();
    await summary.locator('.coupon input').fill('SUMMER50');
    await summary.locator('.apply').click();
    const refusal = alert(page).filter({ hasText: 'Uh oh!' });
    await expect(refusal).toContainText('This coupon has expired.');
    await refusal.getByRole('button', { name: 'Ok' }).click();
    // The code stays in the field for correction, but it no longer counts: the request carries
    // null for both the coupon id and its code.
    await expect(summary.locator('.coupon input')).toHaveValue('SUMMER50');

    const request = await bookNow(page, dev, screen);
    expect(request.body).toMatchObject({ CouponId: null, CouponCode: null, IsCreditApplied: true });
  });
});

test.describe('coupon checks that fail or come late', () => {
  // Three ways to get no usable answer: an error status, a reply that can't be read, and a
  // connection that breaks. The customer should see the same message for each, because none of
  // them says anything about the coupon itself.
  for (const kind of ['status', 'malformed', 'drop'] as const) {
    test(`a ${kind} coupon check says it could not check the coupon`, async ({ page, dev }) => {
      await bookingCustomer(page, dev);
      const screen = await openBooking(page, 1, 'Split AC Service');
      await toSummary(screen);
      const summary = screen.locator('app-summary-step');
      // Chromium sends a dropped request again by itself, once for each idle connection it has.
      await dev.fault(VALIDATE_COUPON, kind, { times: 20, status: 500 });
      await summary.locator('.coupon input').fill('FLAT100');
      await summary.locator('.apply').click();
      const failure = alert(page).filter({ hasText: 'Uh oh!' });
      // The refusal alert carries the same "Uh oh!" heading, so the message is what tells a failed
      // check from a refused coupon.
      await expect(failure).toContainText("Couldn't check the coupon. Please try again.");
      await failure.getByRole('button', { name: 'Ok' }).click();
      await expect(summary.locator('.coupon input')).toHaveValue('FLAT100');
      await expect(summary.locator('.applied')).toHaveCount(0);
    });
  }

  // `then` is what the customer types while the first check is out. An empty text stands for
  // removing the coupon and skips the second check.
  for (const { change, then, booked } of [
    { change: 'replaced', then: 'SAVE15', booked: { CouponCode: 'SAVE15' } },
    { change: 'removed', then: '', booked: { CouponId: null } },
  ]) {
    test(`a coupon answer that comes after the coupon was ${change} is dropped`, async ({
      page,
      dev,
    }) => {
      await page.clock.install();
      await bookingCustomer(page, dev);
      const screen = await openBooking(page, 1, 'Split AC Service');
      await toSummary(screen);
      const summary = screen.locator('app-summary-step');
      // Limited to one request: the FLAT100 check is held for six seconds, while the one for
      // SAVE15 is answered at once and overtakes it.
      await dev.fault(VALIDATE_COUPON, 'delay', { times: 1, ms: 6000 });
      await summary.locator('.coupon input').fill('FLAT100');
      // Waiting starts before the tap and is awaited later, so the response can't slip by. The
      // code in the address keeps the answer for SAVE15 from being taken for the late one.
      const late = page.waitForResponse((r) => r.url().includes('couponcode=FLAT100'));
      await summary.locator('.apply').click();
      // The slow check must have reached the server before the coupon changes. Otherwise the delay
      // could hit the SAVE15 request instead and the answers would come in the usual order.
      await expect.poll(async () => (await dev.requestsTo(VALIDATE_COUPON)).length).toBe(1);
      // The customer changes the coupon while the slow check is still out (the page's clock
      // stands still, so no loader has come over the form yet).
      await summary.locator('.coupon input').fill(then);
      if (then) {
        await summary.locator('.apply').click();
        const yay = alert(page).filter({ hasText: 'Yay!' });
        await yay.getByRole('button', { name: 'Ok' }).click();
        // The alert for SAVE15 has to be gone, or the check for no alert after the late answer
        // would find this one.
        await expect(yay).toHaveCount(0);
      }
      // From here on the outdated answer has arrived, so the checks that follow show what the app
      // made of it.
      await late;

      await expect(alert(page)).toHaveCount(0);
      if (then) await expect(summary.locator('.applied input')).toHaveValue('SAVE15 (15% off)');
      else await expect(summary.locator('.coupon input')).toHaveValue('');
      const request = await bookNow(page, dev, screen);
      expect(request.body).toMatchObject(booked);
    });
  }
});

test.describe('when the booking does not go through', () => {
  test('a booking the server cancels goes home and closes on Ok', async ({ page, dev }) => {
    // Greater Noida West: no Pro is based there yet.
    await bookingCustomer(page, dev, {
      Addresses: [{ ...NOIDA_HOME, StreetAddress2: 'Gaur City 1', ZipCode: '201318' }],
    });
    const screen = await openBooking(page, 1, 'Split AC Service');
    await toSummary(screen);
    await bookNow(page, dev, screen);
    const sorry = alert(page).filter({ hasText: "We're Sorry" });
    // Text filters ignore case, so the heading would also match the "We're sorry" of a refused
    // booking. This message is what sets a cancelled booking apart.
    await expect(sorry).toContainText(
      "We couldn't complete your request as we could not confirm a Professional near you.",
    );
    // Checked while the alert is still open: the page under the booking has already changed to
    // home before the customer taps Ok.
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await sorry.getByRole('button', { name: 'Ok' }).click();
    await expect(booking(page)).toHaveCount(0);
  });

  // A refusal is a reply that says no, a failure is an error status. Each has its own heading and
  // text, but both must leave the booking open with its choices.
  for (const { name, kind, header, message } of [
    {
      name: 'refused',
      kind: 'refuse' as const,
      header: "We're sorry",
      message: `Something messed up, couldn't book your request. We'll like to help you personally. You can email us at ${SUPPORT}`,
    },
    {
      name: 'failed',
      kind: 'status' as const,
      header: 'Uh oh!',
      message: `Seems like an error occurred while booking your request. You can always try later or write to us at ${SUPPORT}`,
    },
  ]) {
    test(`a ${name} booking keeps the summary and every choice`, async ({ page, dev }) => {
      await bookingCustomer(page, dev, { UserCredits: 50 });
      const screen = await openBooking(page, 1, 'Split AC Service');
      await toSummary(screen);
      const summary = screen.locator('app-summary-step');
      await summary.locator('ion-toggle.wallet').click();
      // Strikes once, so the second attempt goes through. The server's "Not today" is not what the
      // customer is expected to read: the app shows its own text with the support address.
      await dev.fault('/api/v3/case/SaveCase/1', kind, {
        times: 1,
        status: 500,
        message: 'Not today',
      });
      await bookNow(page, dev, screen);
      const shown = alert(page).filter({ hasText: header });
      await expect(shown).toContainText(message);
      await shown.getByRole('button', { name: 'Ok' }).click();
      await expectStep(screen, 'Summary');
      await expect(summary.locator('ion-toggle.wallet')).toHaveJSProperty('checked', true);

      // The same choices go again, and this time they are booked.
      const again = await bookNow(page, dev, screen);
      // `bookNow` marks the log anew at each call, so this is the second request and not the
      // failed one. The wallet choice has to be in it without being made again.
      expect(again.body).toMatchObject({ IsCreditApplied: true });
      await expect(page).toHaveURL(/case-details\/\d+$/);
    });
  }
});

test.describe('one tap, one booking', () => {
  // The shape of a random UUID, version 4: the third group starts with 4 and the fourth with 8, 9,
  // a or b, all in lower-case hex.
  const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  test('a reply slower than the loader keeps Book Now off, and a second tap books nothing', async ({
    page,
    dev,
  }) => {
    await page.clock.install();
    const user = await bookingCustomer(page, dev);
    const screen = await openBooking(page, 1, 'Split AC Service');
    await toSummary(screen);
    // Held back past the loader's 15 s on the moved clock, yet inside the 30 s request time-out.
    await dev.fault(SAVE_CASE, 'delay', { times: 1, ms: 8_000 });
    const since = await dev.lastSeq();
    const button = screen.locator('ion-footer .book-now');
    await button.click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // The loader gives up long before the reply comes: move its clock on until it does, in
    // steps small enough that the request, sent at the tap, stays inside its time-out.
    await expect
      .poll(
        async () => {
          // Moves the page's clock on by a second at each poll, about every 100 ms, so the
          // loader's 15 seconds pass in a fraction of the real time. The reply is held back by the
          // server in real time and is not hurried by this.
          await page.clock.runFor(1000);
          return page.locator('ion-loading').count();
        },
        { timeout: 20_000, intervals: [100] },
      )
      .toBe(0);
    // The native button inside Ionic's element is what takes the tap, so that is where the
    // disabled state is checked.
    await expect(button.locator('button')).toBeDisabled();
    // A forced click skips Playwright's wait for the button to become enabled, which would
    // otherwise hold the tap back until the reply had come.
    await button.click({ force: true });

    await expect(page).toHaveURL(/case-details\/\d+$/, { timeout: 20_000 });
    const sent = await dev.requestsTo(SAVE_CASE, since);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers['idempotency-key']).toMatch(KEY);
    // One request in the log and one case on the server are separate proofs: the first is about
    // the app, the second about what was stored.
    expect(await casesOf(page, dev, user)).toHaveLength(1);
  });

  test('a reply lost after the case was saved books one case, tapped again or not', async ({
    page,
    dev,
  }) => {
    const user = await bookingCustomer(page, dev);
    const screen = await openBooking(page, 1, 'Split AC Service');
    await toSummary(screen);
    // The case is saved but the connection ends before the reply, so the app can't know that the
    // booking went through.
    await dev.fault(SAVE_CASE, 'cut', { times: 1 });
    const since = await dev.lastSeq();
    // Tapped directly because `bookNow` waits for exactly one request, and here the browser may
    // already have sent a second by the time it looks.
    await screen.locator('ion-footer .book-now').click();
    // Chromium sends the request again by itself when a reused connection drops; when it does
    // not, the customer sees the failure and taps again.
    const failure = alert(page).filter({ hasText: 'Uh oh!' });
    const details = page.locator('app-case-details');
    // `isVisible` below answers at once without waiting, so one of the two outcomes must be on
    // screen before it is asked.
    await expect(failure.or(details)).toBeVisible();
    if (await failure.isVisible()) {
      await failure.getByRole('button', { name: 'Ok' }).click();
      await screen.locator('ion-footer .book-now').click();
    }

    await expect(page).toHaveURL(/case-details\/\d+$/);
    const sent = await dev.requestsTo(SAVE_CASE, since);
    // Two either way, whether the browser repeated the request or the customer tapped again.
    expect(sent).toHaveLength(2);
    // The key has to stay the same across the repeat, since it is what marks both requests as one
    // booking. A fresh key at the second tap would look like a new order.
    expect(sent[1]!.headers['idempotency-key']).toBe(sent[0]!.headers['idempotency-key']);
    const cases = await casesOf(page, dev, user);
    expect(cases).toHaveLength(1);
    // The customer must land on the case saved the first time, whose reply was lost.
    await expect(page).toHaveURL(new RegExp(`case-details/${cases[0]!.Id}$`));
  });
});

/** Every case of the signed-in customer, as the server keeps them. */
async function casesOf(page: Page, dev: DevApi, user: SandboxUser): Promise<{ Id: number }[]> {
  // The token is kept as JSON, so it is parsed before use, and it is read from the page because
  // that is the session the app is really using.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('VLTOKEN') ?? '""'));
  // Sent from the test process and not by the page, so the token has to be added by hand. Asking
  // for up to 50 cases leaves room for a duplicate to show up.
  const response = await fetch(
    `${dev.baseUrl}/api/v3/case/getallcasesforcontact/${user.Id}?skip=0&take=50`,
    { headers: { VLTOKEN: String(token) } },
  );
  return ((await response.json()) as { Cases: { Id: number }[] }).Cases;
}

/**
 * The second half of `toSummary`, for tests that stop at the appointment step to change something.
 * Called from the service step it would end on Appointment Details and fail its own check.
 */
async function toSummaryFromAppointment(screen: Locator) {
  await tapContinue(screen);
  await expectStep(screen, 'Summary');
}
