/*
 * End-to-end tests of the explore and booking screens with the app in Hindi. Expected texts are
 * built by passing the English text to `hi`, and `expectNoEnglish` then looks over each screen,
 * sheet and alert as it is reached. The first group books a case from the home screen to the new
 * case, including a wrong city, a failed coupon check and a failed booking, and covers the
 * catch-all service, the search and the city list. The second walks much the same screens at twice
 * the text size to find cut texts and split words. Both share `openFirstService`, whose `look`
 * callback decides what is checked on the way.
 */
import type { Locator, Page } from '@playwright/test';
import { alert } from './account-helpers.ts';
import {
  NOIDA_HOME,
  SAVE_CASE,
  SUPPORT,
  VALIDATE_COUPON,
  booking,
  bookingCustomer,
  tapContinue,
  toast,
} from './booking-helpers.ts';
import { openHome } from './explore-helpers.ts';
import { type DevApi, expect, test } from './fixtures.ts';
import { HINDI_PHONE, expectNoEnglish, hi } from './hindi.ts';
import { doubleTheText, expectWholeTexts } from './text-size.ts';

// Service and category names come from the server (which may answer them in Hindi), so the
// steps below find them by place rather than by name: AC Repair is the first category of the
// seed, its Split AC Service the first row.

const SAKET = { ...NOIDA_HOME, StreetAddress2: 'Saket', City: 'New Delhi', ZipCode: '110017' };

/**
 * `english` is the key given to `hi`, not the text expected on the screen.
 */
async function expectTitle(screen: Locator, english: string): Promise<void> {
  await expect(screen.locator('ion-header ion-title')).toHaveText(hi(english));
}

/** A text as it stands, inside a pattern. */
function literal(text: string): string {
  // Puts a backslash before each character that has a meaning in a pattern; `$&` stands for the
  // character matched. "(15%)" becomes "\(15%\)", and the point in "1,799.1" then matches just a
  // point.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The home screen with its rows below the grid drawn, the first category, then its first
 * service's booking; `look` is called on the first two once they are drawn.
 */
async function openFirstService(
  page: Page,
  look: (what: string) => Promise<void>,
): Promise<Locator> {
  await openHome(page);
  // The rows below the grid can be drawn later than the categories `openHome` waits for. Without
  // these two waits `look` could pass over a half-drawn screen.
  await expect(page.locator('app-home .trending app-service-scroll-item').first()).toBeVisible();
  await expect(page.locator('app-home .review').first()).toBeVisible();
  await look('the home screen');
  await page.locator('app-home .category').first().click();
  const service = page.locator('app-services ion-item.service').first();
  await expect(service).toBeVisible();
  // Must run before the tap on the service, while the category is still the screen on top.
  await look('a category');
  await service.click();
  const screen = booking(page);
  await expect(screen.locator('.service-name')).toBeVisible();
  return screen;
}

/** The date picker, open: Hindi month names and buttons. Picks `day` as a tap and "Done" would. */
async function pickDay(page: Page, screen: Locator, day: string): Promise<void> {
  await screen.locator('app-appointment-step .date').click();
  // Ionic adds `datetime-ready` once the calendar has been set up, so the picker is not touched
  // before then.
  const picker = page.locator('ion-modal.date-picker ion-datetime.datetime-ready');
  await expect(picker).toBeVisible();
  // The month is fixed, so this helper works just for a test that has set the page's clock to
  // January 2027.
  await expect(picker.locator('.calendar-month-year')).toContainText('जनवरी 2027');
  await expect(picker.getByRole('button', { name: hi('Done') })).toBeVisible();
  await expect(picker.getByRole('button', { name: hi('Cancel') })).toBeVisible();
  await expectNoEnglish(page, 'the date picker');
  // The calendar's own paging is Ionic's business: set the day and confirm, as "Done" does.
  await picker.evaluate(async (element, value) => {
    // The plain DOM type knows nothing of the component's own members, so the two used here are
    // declared by hand.
    const datetime = element as HTMLElement & {
      value: string;
      confirm(closeOverlay: boolean): Promise<void>;
    };
    datetime.value = value;
    // `true` closes the modal as well as confirming the value, which the wait after it relies on.
    await datetime.confirm(true);
  }, day);
  await expect(picker).toHaveCount(0);
}

/**
 * The two texts are treated differently: `header` is English and translated here, while `button`
 * is matched as given. A caller passes `hi(...)` for a timeslot but the plain "Sector 74" for an
 * address.
 */
async function chooseFromSheet(page: Page, header: string, button: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toContainText(hi(header));
  await expectNoEnglish(page, `the sheet "${header}"`);
  await sheet.locator('button', { hasText: button }).click();
  await expect(sheet).toHaveCount(0);
}

test.describe('the explore screens in Hindi', () => {
  test.use(HINDI_PHONE);

  test('a whole booking: service, appointment, address, summary, alerts, and the new case', async ({
    page,
    dev,
  }) => {
    test.setTimeout(90_000);
    // The first day on offer is then 12 January 2027.
    await page.clock.install({ time: new Date('2027-01-10T10:00:00+05:30') });
    // The first address (the default) is in another city than the selected one.
    await bookingCustomer(page, dev, { UserCredits: 123456, Addresses: [SAKET, NOIDA_HOME] });

    // `look` closes over `page` here, so the home and category screens are checked for English on
    // the way to the booking.
    const screen = await openFirstService(page, (what) => expectNoEnglish(page, what));
    await expectTitle(screen, 'New Case');
    await expect(screen.locator('.starting')).toHaveText(hi('Starting from'));
    await screen.locator('.pricing').click();
    await screen.locator('.faq-toggle').click();
    // The translation is filled with an empty question and trimmed, which leaves the fixed opening
    // that stands before any question.
    await expect(screen.locator('.faq-list dt').first()).toContainText(
      hi('Q : {question}', { question: '' }).trim(),
    );
    await expectNoEnglish(page, 'the service');

    await tapContinue(screen);
    await expectTitle(screen, 'Appointment Details');
    const step = screen.locator('app-appointment-step');
    await expect(step.locator('.date')).toHaveText('12 जनवरी 2027');
    await expect(step.locator('.timeslot')).toHaveText(hi('Morning (9AM to 12PM)'));
    await expectNoEnglish(page, 'the appointment');

    await pickDay(page, screen, '2027-01-20');
    await expect(step.locator('.date')).toHaveText('20 जनवरी 2027');
    await step.locator('.timeslot').click();
    // The sheet shows the slot in Hindi, so the button is looked up by its translation.
    await chooseFromSheet(page, 'Select Timeslot', hi('Evening (3PM to 6PM)'));
    await expect(step.locator('.timeslot')).toHaveText(hi('Evening (3PM to 6PM)'));

    // The default address is in New Delhi while the city is Noida: asked, in Hindi.
    await tapContinue(screen);
    const wrongCity = alert(page).filter({ hasText: hi('Wrong City?') });
    await expect(wrongCity).toContainText(
      hi(
        'Your selected city is {selected}, however you are trying to book a case in {city}. Shall we change your selected city to {city}?',
        { selected: 'Noida', city: 'New Delhi' },
      ),
    );
    await expectNoEnglish(page, 'the wrong-city question');
    // "No" keeps Noida as the city, so an address there has to be chosen before Continue can lead
    // on.
    await wrongCity.getByRole('button', { name: hi('No') }).click();
    await expect(wrongCity).toHaveCount(0);
    await step.locator('.address').click();
    await chooseFromSheet(page, 'Select an Address', 'Sector 74');
    await expect(step.locator('.address')).toContainText('Sector 74');

    await tapContinue(screen);
    await expectTitle(screen, 'Summary');
    const summary = screen.locator('app-summary-step');
    // The day and the slot picked two steps earlier, joined by a comma.
    await expect(summary.locator('.date-time')).toHaveText(
      `20 जनवरी 2027, ${hi('Evening (3PM to 6PM)')}`,
    );
    // Money keeps its rupee sign and Indian grouping in Hindi.
    await expect(summary.locator('ion-toggle.wallet')).toHaveText(
      hi('Use {amount} VL Money?', { amount: '₹1,23,456' }),
    );
    const estimate = summary.locator('.estimate');
    await expect(estimate.locator('h3')).toHaveText(hi('What you will pay'));
    // The unit after the price is the server's.
    await expect(estimate.locator('.listed')).toHaveText(
      new RegExp(`^${hi('Listed price')}\\s*${literal(hi('from {price}', { price: '₹1,799.1' }))}`),
    );
    await expectNoEnglish(page, 'the summary');

    // A validation toast and a failed coupon check, both in Hindi.
    await summary.locator('.apply').click();
    // The coupon field is still empty at this point, which is what brings up the toast.
    await expect(toast(page, hi('Please enter a valid coupon.'))).toBeVisible();
    // Fails one check, so the second tap on Apply goes through with the code still in the field.
    await dev.fault(VALIDATE_COUPON, 'status', { times: 1, status: 500 });
    await summary.locator('.coupon input').fill('SAVE15');
    await summary.locator('.apply').click();
    const failure = alert(page).filter({ hasText: hi('Uh oh!') });
    await expect(failure).toContainText(hi("Couldn't check the coupon. Please try again."));
    await expectNoEnglish(page, 'the failed coupon check');
    await failure.getByRole('button', { name: hi('Ok') }).click();
    await summary.locator('.apply').click();
    const yay = alert(page).filter({ hasText: hi('Yay!') });
    await expect(yay).toContainText(hi('Coupon applied.'));
    await yay.getByRole('button', { name: hi('Ok') }).click();
    await expect(summary.locator('.applied input')).toHaveValue(
      hi('{code} ({value}% off)', { code: 'SAVE15', value: 15 }),
    );
    // 15% of ₹1,799.1 is 269.865, shown as ₹269.87. The sign before it is a true minus, not a
    // hyphen, and `literal` is needed for the brackets in the last part.
    await expect(estimate.locator('.coupon-saving')).toHaveText(
      new RegExp(
        `${hi('Coupon {code}', { code: 'SAVE15' })}\\s*− ₹269\\.87\\s*` +
          literal(hi('({percent}% of the listed price)', { percent: 15 })),
      ),
    );
    await expectNoEnglish(page, 'the summary with a coupon');

    // A failed booking says so in Hindi, the support address filled in; the next tap books.
    await dev.fault(SAVE_CASE, 'status', { times: 1, status: 500 });
    await screen.locator('ion-footer .book-now').click();
    const failed = alert(page).filter({ hasText: hi('Uh oh!') });
    await expect(failed).toContainText(
      hi(
        'Seems like an error occurred while booking your request. You can always try later or write to us at {email}',
        { email: SUPPORT },
      ),
    );
    await failed.getByRole('button', { name: hi('Ok') }).click();
    // The alert has to be gone before the button beneath it can be tapped again.
    await expect(failed).toHaveCount(0);
    // Taken after the failed attempt, so the single request expected below is the second one.
    const since = await dev.lastSeq();
    // Waits for the button to show its normal label again before the next tap.
    await expect(screen.locator('ion-footer .book-now')).toHaveText(hi('Book Now'));
    await screen.locator('ion-footer .book-now').click();
    await expect(toast(page, hi('Case successfully booked'))).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/mycases\/case-details\/\d+$/);
    await expect(page.locator('app-case-details')).toBeVisible();

    // What was shown in Hindi went to the server as the server's own values.
    const sent = await dev.requestsTo(SAVE_CASE, since);
    expect(sent).toHaveLength(1);
    // The slot goes out in English although it was picked in Hindi. The time is midnight at the
    // start of 20 January in India: 18:30 UTC on the 19th plus 5 hours 30 minutes.
    expect(sent[0]!.body).toMatchObject({
      AppointmentTimeSlot: 'Evening (3PM to 6PM)',
      AppointmentDateTime: '2027-01-19T18:30:00.000Z',
      CouponCode: 'SAVE15',
    });
  });

  test('a catch-all service asks for the problem, and refuses one too short, in Hindi', async ({
    page,
    dev,
  }) => {
    await bookingCustomer(page, dev);
    // Other Electrical Issue, the catch-all service of the Electrician category.
    await page.goto('/tabs/home/services/9');
    // The catch-all service is found by its place, the last row, since its name may come in Hindi.
    await page.locator('app-services ion-item.service').last().click();
    const screen = booking(page);
    await tapContinue(screen);
    const step = screen.locator('app-appointment-step');
    await expect(step.locator('ion-list-header').first()).toHaveText(hi('Describe your problem'));
    const description = step.locator('.description input');
    await expect(description).toHaveAttribute('placeholder', hi('Please keep it short...'));
    await expectNoEnglish(page, 'the appointment of a catch-all service');
    // Nine characters, which the step still refuses as too short.
    await description.fill('No power!');
    await tapContinue(screen);
    await expect(toast(page, hi('Please enter a valid problem description'))).toBeVisible();
    // The refusal must leave the customer on the appointment step.
    await expectTitle(screen, 'Appointment Details');
  });

  test('searching and choosing a city', async ({ page }) => {
    await openHome(page);
    await page.locator('app-home .search-button').click();
    const search = page.locator('ion-modal app-service-search');
    await expect(search.locator('ion-title')).toHaveText(hi('Search Services'));
    await expect(search.locator('.note')).toHaveText(
      hi('Type at least {count} letters to search.', { count: 3 }),
    );
    await expectNoEnglish(page, 'the search');
    // Four letters are past the minimum of three, so the search runs, and no service matches them.
    await search.locator('ion-searchbar input').fill('zzzq');
    await expect(search.locator('.note')).toHaveText(
      hi('No services found for “{words}”.', { words: 'zzzq' }),
    );
    // Escape closes the search, which would otherwise cover the city button.
    await page.keyboard.press('Escape');
    await expect(search).toHaveCount(0);

    await page.locator('app-home .city-button').click();
    const cities = page.locator('app-city-selector');
    await expect(cities.locator('ion-radio').first()).toBeVisible();
    await expect(cities.locator('ion-title')).toHaveText(hi('Select Your City'));
    await expectNoEnglish(page, 'the city selector');
  });
});

/** The explore screens a customer passes through, `look` called on each once it is drawn. */
async function tourExplore(page: Page, dev: DevApi, look: (what: string) => Promise<void>) {
  // No addresses are given, unlike in the booking test above. The tour expects the default one to
  // raise no wrong-city question, as it taps Continue straight through to the summary.
  await bookingCustomer(page, dev, { UserCredits: 123456 });
  await page.goto('/city-selector');
  await expect(page.locator('app-city-selector ion-radio').first()).toBeVisible();
  await look('the city selector');
  await page.goto('/tabs/home');
  await page.locator('app-home .search-button').click();
  // Waits for the note to have text, so that `look` does not judge an empty search screen.
  await expect(page.locator('ion-modal app-service-search .note')).not.toBeEmpty();
  await look('the search');
  await page.keyboard.press('Escape');
  // The search has to be closed before the tour goes on to the home screen.
  await expect(page.locator('ion-modal app-service-search')).toHaveCount(0);

  const screen = await openFirstService(page, look);
  await screen.locator('.pricing').click();
  await screen.locator('.faq-toggle').click();
  await look('booking: the service');
  await tapContinue(screen);
  await expect(screen.locator('app-appointment-step .timeslot')).toBeVisible();
  await look('booking: the appointment');
  await tapContinue(screen);
  const summary = screen.locator('app-summary-step');
  await summary.locator('.coupon input').fill('SAVE15');
  await summary.locator('.apply').click();
  // The alert lies over the summary, so it is dismissed before the wallet is switched on.
  await alert(page)
    .filter({ hasText: hi('Yay!') })
    .getByRole('button', { name: hi('Ok') })
    .click();
  // Switching the wallet on brings up `.wallet-use`, so with the coupon applied too the summary is
  // looked at with its extra lines showing. The tour ends here and books nothing.
  await summary.locator('ion-toggle.wallet').click();
  await expect(summary.locator('.wallet-use')).toBeVisible();
  await look('booking: the summary');
}

test.describe('the explore screens in Hindi at twice the text size', () => {
  test.use(HINDI_PHONE);
  // Runs before the tour opens its first page, so the larger text is set up ahead of the screens
  // it is meant for.
  test.beforeEach(async ({ page }) => doubleTheText(page));

  test('no text is cut and no word is split', async ({ page, dev }) => {
    test.setTimeout(90_000);
    // The same kind of callback as in the booking test, this time measuring the texts instead of
    // looking for English.
    await tourExplore(page, dev, (what) => expectWholeTexts(page, what));
  });
});
