/*
 * Browser tests that run the account and login screens in Hindi and compare what a customer reads
 * with translations looked up by their English text through hi(). The first group switches the
 * language by hand, the second relies on the phone's settings, and the last two store Hindi before
 * the app opens. A test typically waits for one known element and then scans the whole screen, for
 * leftover English or, at double text size, for cut-off texts. That order matters, because a scan
 * of a half-drawn screen would prove little. Data comes from the dev fixture, which creates
 * customers and gives out the OTPs.
 */
import type { Page } from '@playwright/test';
import { alert, loginScreen, otpFor, pickPlace, typeMobileNumber } from './account-helpers.ts';
import { expect, openApp, storeSession, test } from './fixtures.ts';
import { HINDI_PHONE, expectNoEnglish, hi, storeHindi } from './hindi.ts';
import { doubleTheText, expectWholeTexts } from './text-size.ts';

/**
 * Two tests take this number as far as the Sign Up step, and one of them completes the
 * registration. The other can still reach Sign Up only if customers do not carry over from test to
 * test.
 */
const NEW_NUMBER = '9555000222';

/** What the account screen and the tab bar show, piece by piece, as a customer reads them. */
function shownTexts(page: Page): Promise<string[]> {
  // evaluateAll reads whatever is on the page at that moment and does not wait, so callers first
  // wait for a visible element or poll. innerText follows the rendered layout: hidden text is left
  // out and blocks are separated by line breaks. Text such as " My Cases \n\n Account " becomes
  // ['My Cases', 'Account'].
  return page.locator('app-account, ion-tab-bar').evaluateAll((elements) =>
    elements.flatMap((element) =>
      (element as HTMLElement).innerText
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean),
    ),
  );
}

/** "Resend OTP in 0:20" in Hindi, whatever second the countdown has reached. */
function resendCountdown(): RegExp {
  // Splitting at the placeholder lets the time stand anywhere in the Hindi sentence. The cast
  // holds as long as the translation contains {time} exactly once.
  const [before, after] = hi('Resend OTP in {time}').split('{time}') as [string, string];
  // Puts a backslash before characters with a meaning in a regular expression, so a full stop in a
  // translation matches a full stop and nothing else.
  const quote = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Accepts 0:00 to 0:29, which covers a countdown starting at 0:20 however late the check runs.
  // The anchors refuse further text around the sentence.
  return new RegExp(`^\\s*${quote(before)}0:[0-2]\\d${quote(after)}\\s*$`);
}

test.describe('the language switch on the account screen', () => {
  test('switches the account screen and the tab bar at once, outlasts a reload, and goes back to English as it was', async ({
    page,
    signedIn,
  }) => {
    // Naming the fixture in the parameters is what makes Playwright run it. Its value is not
    // needed here, and void marks that as intended.
    void signedIn;
    await openApp(page, '/tabs/account');
    const account = page.locator('app-account');
    // shownTexts does not wait, so the profile has to be on screen before the English list is
    // taken.
    await expect(account.locator('.profile h2')).toBeVisible();
    const english = await shownTexts(page);
    // The list is the yardstick for the rest of the test. Without this check an empty list would
    // satisfy the later comparisons just as well.
    expect(english).toEqual(
      expect.arrayContaining(['Account', 'My Addresses', 'Rate Us', 'English']),
    );
    // Lost on a reload: still there after the switch, the page was never loaded again.
    await page.evaluate(
      () => ((window as unknown as { sameDocument: boolean }).sameDocument = true),
    );

    // The group still has its English name here; after the switch it has to be looked up as
    // hi('Language'). The two radios keep their names, each in its own language.
    const choice = account.getByRole('radiogroup', { name: 'Language' });
    await choice.getByRole('radio', { name: 'हिन्दी' }).click();
    await expect(page.getByRole('tab', { name: hi('My Cases') })).toBeVisible();
    // exact keeps a label from matching inside a longer text. It also matters because toBeVisible
    // fails when a locator finds more than one element.
    for (const text of ['Logout', 'VL Money', 'Update Profile', 'My Addresses', 'Add an Address']) {
      await expect(account.getByText(hi(text), { exact: true })).toBeVisible();
    }
    await expect(account.locator('ion-title')).toHaveText(hi('Account'));
    await expect(account.getByRole('radio', { name: 'हिन्दी' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The lang attribute tells browsers and screen readers which language to use for the page, so
    // it has to follow the switch.
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expectNoEnglish(page, 'the account screen');
    const hindi = await shownTexts(page);
    // Soft line wraps add no line breaks to innerText, so longer Hindi words do not change the
    // count. A different length means a text was lost or added by the switch.
    expect(hindi).toHaveLength(english.length);
    expect(
      await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
    ).toBe(true);

    // A reload discards the marker on window but keeps the browser's storage, so Hindi can return
    // only if the choice was saved.
    await page.reload();
    await expect(page.getByRole('tab', { name: hi('Account') })).toBeVisible();
    await expect(account.locator('.profile h2')).toBeVisible();
    // The missing marker proves that this is a new document and not the page that was switched
    // earlier.
    expect(
      await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
    ).toBeUndefined();
    // Polls because the texts may still be arriving after the reload. The whole list must match,
    // order included.
    await expect.poll(() => shownTexts(page)).toEqual(hindi);

    await account
      .getByRole('radiogroup', { name: hi('Language') })
      .getByRole('radio', { name: 'English' })
      .click();
    await expect(page.getByRole('tab', { name: 'My Cases' })).toBeVisible();
    // Compared with the list taken before the first switch, so a single text left in Hindi,
    // missing or moved fails here.
    await expect.poll(() => shownTexts(page)).toEqual(english);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.reload();
    await expect(account.locator('.profile h2')).toBeVisible();
    await expect.poll(() => shownTexts(page)).toEqual(english);
  });

  test('signed out, the choice is on the account screen and before the mobile number is asked', async ({
    page,
  }) => {
    await openApp(page, '/tabs/account');
    await page.locator('app-account').getByRole('radio', { name: 'हिन्दी' }).click();
    await expect(page.getByRole('button', { name: hi('Login / Sign Up') })).toBeVisible();
    await expectNoEnglish(page, 'the signed-out account screen');

    await page.getByRole('button', { name: hi('Login / Sign Up') }).click();
    const login = loginScreen(page);
    // The choice was made on the account screen, yet the login screen opens in Hindi: both follow
    // the same setting.
    await expect(login.locator('ion-title')).toHaveText(hi('Login'));
    await login.getByRole('radio', { name: 'English' }).click();
    await expect(login.locator('ion-title')).toHaveText('Login');
    await expect(login.getByRole('button', { name: 'Continue with Mobile Number' })).toBeVisible();
    // The switch sits below the number: the field is still the first thing, and still takes it.
    await typeMobileNumber(page, NEW_NUMBER);
    await expect(login.locator('.step-mobile input')).toHaveValue(NEW_NUMBER);
  });
});

test.describe('on a phone set to Hindi', () => {
  // Applies to the tests in this group. None of them calls storeHindi, so the language has to come
  // from these options alone.
  test.use(HINDI_PHONE);

  test('sign-in and sign-up read Hindi throughout: countdown, a wrong OTP and the e-mail check', async ({
    page,
    dev,
  }) => {
    await openApp(page, '/login');
    const login = loginScreen(page);
    await expect(login.locator('ion-title')).toHaveText(hi('Login'));
    await expect(
      login.getByRole('heading', { name: hi('Enter your mobile number') }),
    ).toBeVisible();
    // Nobody has tapped the switch yet, so it must already show the language taken from the phone.
    await expect(login.getByRole('radio', { name: 'हिन्दी' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expectNoEnglish(page, 'the mobile number step');

    await typeMobileNumber(page, NEW_NUMBER);
    await login.getByRole('button', { name: hi('Continue with Mobile Number') }).click();
    await expect(page.locator('ion-toast').filter({ hasText: hi('OTP sent!') })).toBeVisible();
    await expect(
      login.getByText(hi('Enter the OTP we sent to +91 {number}.', { number: NEW_NUMBER })),
    ).toBeVisible();
    await expect(login.locator('.step-otp .resend')).toHaveText(resendCountdown());
    await expectNoEnglish(page, 'the OTP step');

    const code = await otpFor(dev, NEW_NUMBER);
    // Always a different six-digit code: 482913 gives 482914, and 999999 wraps round to 0, which
    // padStart turns into 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await login.locator('.step-otp input').fill(wrong);
    await login.getByRole('button', { name: hi('Verify OTP') }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText(hi('Uh oh!'));
    await expectNoEnglish(page, 'the wrong OTP alert');
    await alert(page)
      .getByRole('button', { name: hi('Ok') })
      .click();

    // fill replaces the wrong code as a whole. The code sent at first must still be accepted after
    // one failed attempt, as no new one is requested.
    await login.locator('.step-otp input').fill(code);
    await login.getByRole('button', { name: hi('Verify OTP') }).click();
    await expect(login.locator('ion-title')).toHaveText(hi('Sign Up'));
    const step = login.locator('.step-sign-up');
    await step.getByLabel(hi('First Name')).fill('मीरा');
    await step.getByLabel(hi('Last Name')).fill('नायर');
    // Has no @ sign and stays in the field until Sign Up is pressed, which is when the e-mail
    // check answers.
    await step.getByLabel(hi('Email')).fill('meera-at-home');
    await step.locator(`input[placeholder="${hi('House/Apartment/Plot Number')}"]`).fill('फ़्लैट 402');
    await expectNoEnglish(page, 'the sign-up step');
    // Ionic can place a temporary copy of a focused input, with the class cloned-input, beside the
    // real one. Leaving the copy out keeps the locator to a single element.
    await step.locator(`input[placeholder="${hi('City')}"]:not(.cloned-input)`).click();
    await expect(page.locator('app-location-selector ion-title')).toHaveText(hi('Search location'));
    await expectNoEnglish(page, 'the location selector');
    await pickPlace(page, 'koramangala');

    await step.getByRole('button', { name: hi('Sign Up') }).click();
    await expect(alert(page)).toContainText(hi('Please enter a valid email address.'));
    await expectNoEnglish(page, 'the e-mail check');
    await alert(page)
      .getByRole('button', { name: hi('Ok') })
      .click();
    // Only the e-mail is corrected. The names, the house number and the picked place must have
    // survived the alert for this second attempt to go through.
    await step.getByLabel(hi('Email')).fill('meera@example.com');
    await step.getByRole('button', { name: hi('Sign Up') }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'मीरा नायर' })).toContainText(
      hi('Welcome '),
    );
  });
});

test.describe('signed in, in Hindi', () => {
  // Runs before the test body, so Hindi is already stored when openApp loads the app.
  test.beforeEach(async ({ page }) => storeHindi(page));

  test('VL Money: Hindi month names, and rupees grouped the Indian way', async ({ page, dev }) => {
    // The balance is set by itself and is not the sum of the history, which would be 150000 - 75 =
    // 149925. Both times are 06:00 UTC, 11:30 in India, so the calendar day is the same in either
    // zone.
    const { Token, User } = await dev.createUser({
      UserCredits: 125000,
      History: [
        {
          CreditName: 'Cashback',
          Amount: 150000,
          TransactionType: 0,
          TimeStamp: '2025-05-20T06:00:00.000Z',
        },
        { CreditName: 'Used', Amount: 75, TransactionType: 1, TimeStamp: '2025-01-03T06:00:00Z' },
      ],
    });
    await storeSession(page, Token, User);
    await openApp(page, '/tabs/account/vl-money');
    const screen = page.locator('app-vl-money');
    // Indian grouping takes the last three digits together and then pairs: 125000 reads 1,25,000,
    // where Western grouping would give 125,000.
    await expect(screen.locator('.amount')).toHaveText('₹1,25,000');
    const rows = screen.locator('ion-list.history ion-item');
    await expect(rows.nth(0)).toContainText('20 मई 2025');
    await expect(rows.nth(0)).toContainText('₹1,50,000');
    await expect(rows.nth(0).getByRole('img', { name: hi('Credit') })).toBeVisible();
    // The day keeps its leading zero. The row also shows that TransactionType 1 is a debit, while
    // 0 above is a credit.
    await expect(rows.nth(1)).toContainText('03 जनवरी 2025');
    await expect(rows.nth(1).getByRole('img', { name: hi('Debit') })).toBeVisible();
    await expect(screen.getByText(hi('Get ₹10 every time you rate your Pro.'))).toBeVisible();
    await expectNoEnglish(page, 'VL Money');

    // No step of this test opened the account screen before, so Back must lead there by itself,
    // and the chip must show the same balance.
    await page.locator('app-vl-money ion-back-button').click();
    await expect(
      page.locator('app-account ion-item', { hasText: hi('VL Money') }).locator('ion-chip'),
    ).toHaveText('₹1,25,000');
  });

  test('addresses: the list, the delete question and a new address', async ({ page, dev }) => {
    // One address makes the counts below easy to follow: 1 at the start, still 1 after answering
    // No, 2 after saving another. It also leaves a single delete button to find.
    const { Token, User } = await dev.createUser({
      Addresses: [
        {
          Name: 'Home',
          StreetAddress1: 'C-12',
          StreetAddress2: 'Sector 18',
          City: 'Noida',
          State: 'Uttar Pradesh',
          ZipCode: '201301',
          Latitude: 28.57,
          Longitude: 77.32,
        },
      ],
    });
    await storeSession(page, Token, User);
    await openApp(page, '/tabs/account/addresses');
    const list = page.locator('app-addresses');
    await expect(list.locator('ion-item.address')).toHaveCount(1);
    await expectNoEnglish(page, 'the addresses');
    await list.getByRole('button', { name: hi('Delete address') }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText(hi('Confirm Delete?'));
    await expectNoEnglish(page, 'the delete question');
    await alert(page)
      .getByRole('button', { name: hi('No') })
      .click();
    await expect(list.locator('ion-item.address')).toHaveCount(1);

    await list.getByRole('button', { name: hi('Add an address') }).click();
    const form = page.locator('app-new-address');
    await expect(form.locator('ion-title')).toHaveText(hi('New Address'));
    await form.getByLabel(hi('Address Line 1')).fill('प्लॉट 7');
    await form.locator('ion-item', { hasText: hi('City') }).click();
    await pickPlace(page, 'sector 62 noida');
    await expectNoEnglish(page, 'the new address form');
    await form.getByRole('button', { name: hi('Save Address') }).click();
    // More than one toast can match while an older one is still closing. last() picks one of them,
    // as toBeVisible refuses several matches.
    await expect(
      page
        .locator('ion-toast')
        .filter({ hasText: hi('Address saved.') })
        .last(),
    ).toBeVisible();
    await expect(list.locator('ion-item.address')).toHaveCount(2);
  });

  test('feedback: the form, the characters left and the thanks', async ({ page, signedIn }) => {
    void signedIn;
    await openApp(page, '/tabs/account/feedback');
    const form = page.locator('app-feedback');
    const note = form.locator('ion-textarea .helper-text');
    const [before, after] = hi('{count} characters left').split('{count}') as [string, string];
    // Any four-digit count with a comma matches, such as 1,000, so the test does not depend on the
    // exact length limit.
    await expect(note).toHaveText(new RegExp(`^${before}\\d,\\d{3}${after}$`));
    await expectNoEnglish(page, 'the feedback form');
    await form.getByLabel(hi('Message')).fill('पंखा ठीक हो गया');
    await form.getByRole('button', { name: hi('Send') }).click();
    await expect(alert(page)).toContainText(
      hi('Thanks for writing to us. We really appreciate it.'),
    );
    await expectNoEnglish(page, 'the thanks');
  });
});

test.describe('the account screens in Hindi at twice the text size', () => {
  // Both settings are made before any test body opens the app, so the first screen is already
  // drawn in Hindi at the larger size.
  test.beforeEach(async ({ page }) => {
    await storeHindi(page);
    await doubleTheText(page);
  });

  test('signed out: the account screen and the three login steps', async ({ page, dev }) => {
    await openApp(page, '/tabs/account');
    await expect(page.getByRole('button', { name: hi('Login / Sign Up') })).toBeVisible();
    await expectWholeTexts(page, 'the signed-out account screen');
    await page.getByRole('button', { name: hi('Login / Sign Up') }).click();
    const login = loginScreen(page);
    await expect(login.locator('.step-mobile input')).toBeVisible();
    await expectWholeTexts(page, 'the mobile number step');
    await typeMobileNumber(page, NEW_NUMBER);
    await login.getByRole('button', { name: hi('Continue with Mobile Number') }).click();
    await expect(login.locator('.step-otp .resend')).toHaveText(resendCountdown());
    await expectWholeTexts(page, 'the OTP step');
    // The right code for an unknown number leads to Sign Up. The test stops at that step and
    // registers nobody.
    await login.locator('.step-otp input').fill(await otpFor(dev, NEW_NUMBER));
    await login.getByRole('button', { name: hi('Verify OTP') }).click();
    await expect(login.locator('ion-title')).toHaveText(hi('Sign Up'));
    await expectWholeTexts(page, 'the sign-up step');
  });

  test('signed in: account, VL Money, addresses, new address, profile and feedback', async ({
    page,
    dev,
  }) => {
    // Credits, one history entry and one address, so that the screens visited below have content
    // to measure and the elements waited for exist.
    const { Token, User } = await dev.createUser({
      UserCredits: 125000,
      History: [
        { CreditName: 'Cashback', Amount: 150000, TransactionType: 0, TimeStamp: '2025-09-20' },
      ],
      Addresses: [
        {
          Name: 'Home',
          StreetAddress1: 'C-12',
          StreetAddress2: 'Sector 18',
          City: 'Noida',
          State: 'Uttar Pradesh',
          ZipCode: '201301',
          Latitude: 28.57,
          Longitude: 77.32,
        },
      ],
    });
    await storeSession(page, Token, User);
    // Pairs a path with an element that shows its screen is drawn; as const keeps the pairs as
    // fixed two-item tuples. first() is needed below because several of these selectors can match
    // more than one element.
    for (const [path, ready] of [
      ['/tabs/account', 'app-account ion-item'],
      ['/tabs/account/vl-money', 'app-vl-money ion-list.history'],
      ['/tabs/account/addresses', 'app-addresses ion-item.address'],
      ['/tabs/account/new-address', 'app-new-address ion-input'],
      ['/tabs/account/update-profile', 'app-update-profile ion-input'],
      ['/tabs/account/feedback', 'app-feedback ion-textarea'],
    ] as const) {
      await openApp(page, path);
      await expect(page.locator(ready).first()).toBeVisible();
      await expectWholeTexts(page, path);
    }
  });
});
