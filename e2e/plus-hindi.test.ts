/*
 * Walks the Plus screens on a phone set to Hindi and checks that the app's own texts appear
 * translated and uncut. The first test follows one customer from an empty tab through purchase,
 * appliance entry and verification to a running subscription, so its steps build on one another
 * and cannot be reordered. The second reads seeded bookings and claims for their Hindi dates, and
 * the third repeats the screens at double text size. Expected wording comes from `hi()`, which is
 * given the English text. Before a screen is swept for English, an assertion waits for something
 * on it, so the sweep reads the screen it names.
 */
import type { Page } from '@playwright/test';
import { toast } from './booking-helpers.ts';
import { expect, test } from './fixtures.ts';
import { HINDI_PHONE, englishOnScreen, expectNoEnglish, hi } from './hindi.ts';
import { PLUS, PRIYA, alertBox, plusTab, seedCustomer, tapAlertButton } from './plus-helpers.ts';
import { tourPlusScreens } from './plus-tour.ts';
import { doubleTheText, expectWholeTexts } from './text-size.ts';

/** Short month names of Angular's Hindi dates ("26 दिस॰ 2026"). */
const HINDI_MONTH = '(जन॰|फ़र॰|मार्च|अप्रैल|मई|जून|जुल॰|अग॰|सित॰|अक्टू॰|नव॰|दिस॰)';
/**
 * Digits, spaces, punctuation and Devanagari pass; a single Latin letter anywhere is enough to
 * match.
 */
const LATIN_LETTER = /[A-Za-z]/;

function planDetails(page: Page) {
  return page.locator('app-plan-details');
}
function codeScreen(page: Page) {
  return page.locator('app-activation-code-details');
}
/**
 * Scoped to `ion-modal`, because the form opens over the activation code screen, which has an "Add
 * Appliance" button of its own.
 */
function applianceForm(page: Page) {
  return page.locator('ion-modal app-add-new-appliance');
}
/**
 * With `exact` the whole label has to match, so a brand such as "Sony" cannot pick a longer label
 * that merely contains it.
 */
function sheetButton(page: Page, name: string) {
  return page.locator('ion-action-sheet').getByRole('button', { name, exact: true });
}

/** Sets the purchase date as the picker would, looking at the open picker on the way. */
async function pickPurchaseDate(page: Page, isoDay: string, look?: () => Promise<void>) {
  // Works on the form that is already open and returns with the picker gone, so it can be called
  // again on the same form, as the purchase test does to replace a refused date.
  await applianceForm(page).locator('.purchase-date').click();
  const picker = page.locator('ion-modal.date-picker ion-datetime');
  await expect(picker).toBeVisible();
  // The picker exists only between this point and the dismissal below, so a caller who wants to
  // inspect it has to pass the check in as `look`.
  await look?.();
  // Setting `value` from code does not make Ionic emit `ionChange`, so the event is dispatched by
  // hand with the same value. Without it the form would not hear of the new date.
  await picker.evaluate((el, value) => {
    const datetime = el as HTMLElement & { value?: string };
    datetime.value = value;
    datetime.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  }, isoDay);
  // Closes the modal through its own `dismiss()`. `evaluate` waits for the returned promise, so
  // the test goes on only once the dismissal has settled.
  await page
    .locator('ion-modal.date-picker')
    .evaluate((el) => (el as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  // A picker still on screen would cover the form and catch the next tap.
  await expect(picker).toHaveCount(0);
}

test.describe('Velkin Plus on a Hindi phone', () => {
  test.use(HINDI_PHONE);

  test('buys a plan, registers the appliance and reads the subscription, all in Hindi', async ({
    page,
    dev,
    signedIn,
  }) => {
    // The whole way from purchase to subscription runs in one test, and the payment outcome alone
    // may take up to 8 seconds.
    test.setTimeout(90_000);
    await page.goto('/tabs/vlplus');
    const tab = plusTab(page);
    await expect(
      tab.getByRole('heading', { name: hi('No Activation Codes or Subscriptions!') }),
    ).toBeVisible();
    await expectNoEnglish(page, 'the empty Plus tab');

    // The code box is made in code: its texts are translated when it opens.
    await tab.getByRole('button', { name: hi('New Code') }).click();
    const box = alertBox(page);
    await expect(box.locator('.alert-title')).toHaveText(hi('Enter Code'));
    await expect(box.locator('input')).toHaveAttribute('placeholder', hi('Activation Code'));
    await expectNoEnglish(page, 'the code box');
    // A refused code leaves the box open under the toast, which is why it has to be closed with
    // Cancel before the tab can be used again.
    await box.locator('input').fill('PLUS');
    await tapAlertButton(page, hi('Redeem'));
    await expect(toast(page, hi('This is not a valid code.'))).toBeVisible();
    await tapAlertButton(page, hi('Cancel'));
    await expect(box).toHaveCount(0);

    await tab.getByRole('button', { name: hi('Explore Now') }).click();
    const plans = page.locator('app-plus-category');
    await expect(plans.locator('ion-title')).toHaveText(hi('Select Plan'));
    // Warranty plans are listed under the "ew" segment, so the TV card cannot be found before the
    // switch.
    await plans.locator('ion-segment-button[value="ew"]').click();
    // Plan names, like the price bands and brands further down, are matched as they stand and not
    // passed through `hi()`.
    const card = plans.locator('ion-card', { hasText: 'TV Extended Warranty' });
    await expect(card.locator('.from')).toHaveText(hi('starting from'));
    await expectNoEnglish(page, 'the plan list');

    await card.click();
    const details = planDetails(page);
    await expect(details.locator('ion-title')).toHaveText(hi('Plan Details'));
    await details.locator('.price-band').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText(
      hi('How much did you pay for your appliance?'),
    );
    await expect(sheet.locator('.action-sheet-cancel')).toHaveText(hi('Cancel'));
    await expectNoEnglish(page, 'the price sheet');
    await sheetButton(page, 'Above ₹60,000').click();
    await expect(details.locator('.taxes')).toHaveText(hi('plus taxes'));
    await expectNoEnglish(page, 'the plan details');

    // The payment page is the payment provider's, in its own words.
    await details.getByRole('button', { name: hi('Buy Now') }).click();
    // The payment page lives in an iframe, out of reach of plain page locators. The pattern fixes
    // only the start of the button's label, so the text after "Pay " may vary.
    const frame = page.frameLocator('.velkin-browser iframe');
    await frame.getByRole('button', { name: /^Pay / }).click();
    // The app shows its alert some time after the payment page has reported its own result, hence
    // the longer wait.
    await expect(alertBox(page).locator('.alert-title')).toHaveText(hi('Payment Successful'), {
      timeout: 8000,
    });
    await expectNoEnglish(page, 'the purchase outcome');
    await tapAlertButton(page, hi('Ok'));
    await expect(page).toHaveURL(/\/tabs\/vlplus$/);
    await expect(tab.locator('ion-item-divider').first()).toHaveText(hi('ACTIVATION CODES'));
    await expect(tab.locator('.subscriptions .none')).toHaveText(hi('No Subscriptions.'));
    await expectNoEnglish(page, 'the tab with the new code');

    await tab.locator('.codes ion-item[button]').click();
    const screen = codeScreen(page);
    await expect(screen.locator('ion-title')).toHaveText(hi('Plan Activation'));
    // A regular expression is compared with the raw text, so `\s*` at both ends absorbs the
    // template's whitespace. The backslashes are doubled because the pattern is built from a
    // string. A text like "05 जन॰ 2026 को खरीदा गया" fits; a one-digit day or an English month
    // does not.
    await expect(screen.locator('.code .muted')).toHaveText(
      new RegExp(`^\\s*\\d{2} ${HINDI_MONTH} \\d{4} को खरीदा गया\\s*$`),
    );
    await expect(screen.locator('.next-step')).toHaveText(
      hi(
        "Once you save your appliance's details: We check the invoice and the appliance's details, usually within 2 working days. We will let you know when your plan is active.",
      ),
    );
    await expectNoEnglish(page, 'the activation code');
    // Purchase creates a new code, so it is read from the screen. The verification call and the
    // request count at the end both need it, and `trim()` keeps template whitespace out of their
    // paths.
    const code = (await screen.locator('.code .value').textContent())!.trim();

    await screen.getByRole('button', { name: hi('Add Appliance') }).click();
    const form = applianceForm(page);
    await expect(form.locator('ion-title')).toHaveText(hi('New Appliance'));
    await expect(form.locator('.brand h2')).toHaveText(hi('Select Brand'));
    await expectNoEnglish(page, 'the appliance form');
    await form.locator('.brand').click();
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText(
      hi('Select Brand'),
    );
    await sheetButton(page, 'Sony').click();
    await form.locator('.model-number input').fill('KD-43');
    await form.locator('.serial-number input').fill('SN-4300');
    await form.locator('.purchase-price input').fill('64000');
    // The picker names months and buttons in Hindi.
    await pickPurchaseDate(page, '2021-01-15', () => expectNoEnglish(page, 'the date picker'));
    // The form spells the month out, "15 जनवरी 2021", while the saved rows further down use the
    // short form, "15 जन॰ 2025".
    await expect(form.locator('.purchase-date h2')).toHaveText('15 जनवरी 2021');

    // The form accepts the 2021 date in the picker and refuses it only here, on submitting,
    // because the purchase is more than 4 years back.
    await form.getByRole('button', { name: hi('Add Appliance') }).click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText(hi('Appliance not valid'));
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      hi(
        "Seems like the appliance you're adding is older than 4 years. We cannot issue a subscription for this appliance. For further information you can contact our cutomer care at {email}",
        { email: 'hello@velkin.in' },
      ),
    );
    await expectNoEnglish(page, 'the too-old alert');
    await tapAlertButton(page, hi('Ok'));

    // The refused form stays open with its other entries kept, so only the date is set anew. With
    // 15 January 2025 the same button closes the form.
    await pickPurchaseDate(page, '2025-01-15');
    await form.getByRole('button', { name: hi('Add Appliance') }).click();
    await expect(form).toHaveCount(0);
    await expect(screen.locator('.rows.entered')).toContainText('15 जन॰ 2025');
    await expectNoEnglish(page, 'the entered appliance');
    await screen.getByRole('button', { name: hi('Save Details') }).click();
    await expect(screen.getByRole('button', { name: hi('Contact support') })).toBeVisible();
    await expectNoEnglish(page, 'the code waiting for verification');

    // Verification is done through the dev server, outside the app. The page is then loaded again
    // so that the tab fetches the subscription; `tab` still works after that because a locator
    // looks its element up on each use.
    await dev.call('POST', `/dev/plus/codes/${code}/verify`, {});
    await page.goto('/tabs/vlplus');
    const entry = tab.locator('.subscriptions ion-item[button]');
    // The last paragraph of the entry holds the validity as a month range, both ends with a Hindi
    // month and a four-digit year.
    await expect(entry.locator('p').last()).toHaveText(
      new RegExp(`^\\s*${HINDI_MONTH} \\d{4} - ${HINDI_MONTH} \\d{4}\\s*$`),
    );
    await expectNoEnglish(page, 'the tab with the subscription');

    await entry.click();
    const sub = page.locator('app-sub-details');
    await expect(sub.locator('ion-title')).toHaveText(hi('Plus Subscription'));
    await expect(sub.locator('.validity')).toHaveText(
      /^\s*\d{2}\/\d{2}\/\d{4} से \d{2}\/\d{2}\/\d{4} तक\s*$/,
    );
    // Indian grouping: one lakh twenty thousand, cover left and cover in all.
    await expect(sub.locator('.sum')).toHaveText('₹1,20,000 / ₹1,20,000');
    await expect(sub.locator('.appliances')).toContainText('15 जन॰ 2025');
    await expect(sub.locator('.appliances')).toContainText('₹64,000');
    // A new subscription waits 30 days for claims; when, is said in Hindi too.
    const note = sub.locator('.notes .cooldown');
    // The `.+` leaves the relative time open, since it changes with the day, but it would also let
    // English through. The check for Latin letters below closes that gap.
    await expect(note).toHaveText(
      /^\s*आपका सब्सक्रिप्शन अभी 30 दिन की इंतज़ार अवधि में है। आप .+ क्लेम कर पाएँगे।\s*$/,
    );
    expect(await note.textContent()).not.toMatch(LATIN_LETTER);
    await expect(sub.getByRole('button', { name: hi('File a Claim') })).toBeDisabled();
    await expectNoEnglish(page, 'the subscription');

    await sub.getByRole('button', { name: hi('What is the sum assured?') }).click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText(hi('Sum Assured'));
    await expectNoEnglish(page, 'the sum assured note');
    // Counted over the whole test: the attempt with the too-old date must not have added a request
    // of its own.
    expect(await dev.requestsTo(`${PLUS}/AddCustomerAsset/${code}`)).toHaveLength(1);
    // The fixture is asked for only because it signs a customer in; its value is not needed here.
    void signedIn;
  });

  test('a seeded customer: booked visits and claims carry Hindi dates', async ({ page, dev }) => {
    // Has to come before the first `goto`, because the app picks up the stored session when it
    // starts.
    await seedCustomer(page, dev, PRIYA);
    await page.goto('/tabs/vlplus/sub-details/8101');
    const sub = page.locator('app-sub-details');
    const booked = sub.locator('.preventive .booked .muted');
    await expect(booked.first()).toHaveText(
      new RegExp(`^\\s*\\d{2} ${HINDI_MONTH} \\d{4} को बुक किया गया\\s*$`),
    );
    await expect(sub.getByRole('button', { name: hi('Book Now') })).toBeVisible();
    await expectNoEnglish(page, 'a subscription with booked visits');

    await page.goto('/tabs/vlplus/sub-details/8105');
    await expect(sub.locator('.claims h3')).toHaveText(hi('My Claims'));
    await expect(sub.locator('.claims .muted').first()).toHaveText(
      new RegExp(`^\\s*\\d{2} ${HINDI_MONTH} \\d{4} को बुक किया गया\\s*$`),
    );
    // The appliance type and the claims' statuses are the catalogue's own names, sent by the
    // server as it has them; two of them happen to read like app texts.
    await expect(sub.locator('.appliances dd').first()).toHaveText('Geyser');
    await expect(sub.locator('.claims .status', { hasText: 'Cancelled' })).toHaveCount(1);
    // The two server names are dropped before comparing, and comparing with an empty list makes a
    // failure print the English texts that were left.
    expect(
      (await englishOnScreen(page)).filter((text) => !['Geyser', 'Cancelled'].includes(text)),
      'English app texts on a subscription with claims',
    ).toEqual([]);
  });

  test('at twice the text size nothing of the Plus screens is cut', async ({ page, dev }) => {
    test.setTimeout(90_000);
    // Set before the tour, so that its screens are measured at the large size. The callback
    // measures each screen the tour reports and adds its name to the message.
    await doubleTheText(page);
    await tourPlusScreens(page, dev, (what) => expectWholeTexts(page, `${what} in Hindi`));

    await page.goto('/tabs/vlplus/activation-code-details/VPAC4K7Q2M');
    await codeScreen(page)
      .getByRole('button', { name: hi('Add Appliance') })
      .click();
    await expect(applianceForm(page).locator('ion-title')).toHaveText(hi('New Appliance'));
    await expectWholeTexts(page, 'appliance form in Hindi');
    // The picker is measured through the callback, as it is already closed when the call returns.
    await pickPurchaseDate(page, '2025-01-15', () =>
      expectWholeTexts(page, 'date picker in Hindi'),
    );
    // Measured a second time because the chosen date now stands in the form, and its text may need
    // more room.
    await expectWholeTexts(page, 'appliance form with a date in Hindi');
  });
});
