/*
 * Drives the account tab through a real page: profile, logout, the VL Money history, the feedback
 * form and the terms, plus the login screen opened over a booking. A test gets its customer either
 * from the `signedIn` fixture or from `dev.createUser` followed by `storeSession`, and then opens
 * a route with `openApp`. What the screen shows is checked first, and for the calls that matter
 * `dev.requestsTo` then tells what the server really received. The order counts: a session is
 * stored before the app opens, and a fault is set before the action that should meet it.
 */
import {
  alert,
  GENERATE,
  loginScreen,
  signInThroughOtp,
  stored,
  typeMobileNumber,
} from './account-helpers.ts';
import { booking, openHome } from './explore-helpers.ts';
import { expect, openApp, storeSession, test } from './fixtures.ts';

/**
 * Each path serves both to set a fault and to look up logged requests, so it has to match the path
 * the app calls. Otherwise a fault never strikes and the lookup finds nothing.
 */
const PROFILE = '/api/v3/account/updateaccountsettings/1';
const HISTORY = '/api/v3/account/getusercredithistory/1';
const FEEDBACK = '/api/v3/account/SendFeedback/1';

test.describe('account screen', () => {
  test('shows the wallet chip only above zero', async ({ page, dev }) => {
    const { Token, User } = await dev.createUser({ UserCredits: 150 });
    // Stored before the app opens, so that the app starts with this customer and the balance of
    // 150 instead of signed out.
    await storeSession(page, Token, User);
    await openApp(page, '/tabs/account');
    const wallet = page.locator('app-account ion-item', { hasText: 'VL Money' });
    await expect(wallet.locator('ion-chip')).toHaveText('₹150');
    await expect(wallet.locator('.as-at')).toHaveText('Balance at your last sign-in');
    await expect(page.locator('app-account .profile')).toContainText(User.MobileNumber);
    await expect(page.locator('app-account .profile')).toContainText(User.EmailAddress);
  });

  test('Logout shows the signed-out screen at once; later requests carry no token', async ({
    page,
    dev,
    signedIn,
  }) => {
    await openApp(page, '/tabs/account');
    await expect(page.locator('app-account .profile h2')).toHaveText(
      `${signedIn.user.FirstName} ${signedIn.user.LastName}`,
    );
    // The other half of the chip rule: the VL Money row is there but carries no chip. This relies
    // on the fixture's customer starting without credits.
    await expect(
      page.locator('app-account ion-item', { hasText: 'VL Money' }).locator('ion-chip'),
    ).toHaveCount(0);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login / Sign Up' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
    expect(await stored(page, 'VLTOKEN')).toBeNull();

    // Guarded screens send the customer to login now.
    await page.goto('/tabs/account/vl-money');
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Please login to continue' }),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    // Marks the place in the request log after logout, so that the lookups below count just the
    // code request sent from here on.
    const since = await dev.lastSeq();
    await typeMobileNumber(page, signedIn.user.MobileNumber);
    await loginScreen(page).getByRole('button', { name: 'Continue with Mobile Number' }).click();
    await expect.poll(async () => (await dev.requestsTo(GENERATE, since)).length).toBe(1);
    const [generate] = await dev.requestsTo(GENERATE, since);
    // Header names are looked up in lower case. A misspelt name would be undefined too and let
    // this pass, so keep the spelling in step with the header the app sends.
    expect(generate!.headers['vltoken']).toBeUndefined();
  });

  test('a saved profile shows on the account screen; e-mail is sent as typed', async ({
    page,
    dev,
    signedIn,
  }) => {
    await openApp(page, '/tabs/account');
    await page.locator('app-account ion-item', { hasText: 'Update Profile' }).click();
    const form = page.locator('app-update-profile');
    const save = form.getByRole('button', { name: 'Save Profile' });
    await expect(form.getByLabel('Mobile Number')).toHaveValue(signedIn.user.MobileNumber);
    await expect(form).toContainText('Your mobile number is also your username');
    await form.getByLabel('First Name').fill('Tanvi');
    await form.getByLabel('Last Name').fill('Kulkarni');
    await form.getByLabel('Email Address').fill('');
    // An empty e-mail address blocks saving, while the text filled in next has no @ and still goes
    // through: the form asks for a value, not for a valid format.
    await expect(save).toBeDisabled();
    await form.getByLabel('Email Address').fill('tanvi-at-home');
    await form.getByLabel('Phone Number').fill('02024456677');
    await save.click();

    await expect(page.locator('ion-toast').filter({ hasText: 'Profile updated.' })).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/account$/);
    await expect(page.locator('app-account .profile h2')).toHaveText('Tanvi Kulkarni');
    const [request] = await dev.requestsTo(PROFILE);
    // Compared as a whole, so an extra or missing field fails. The mobile number and the user id
    // were not edited here, yet the request must carry them beside the changed fields.
    expect(request!.body).toEqual({
      FirstName: 'Tanvi',
      LastName: 'Kulkarni',
      PhoneNumber: '02024456677',
      EmailAddress: 'tanvi-at-home',
      MobileNumber: signedIn.user.MobileNumber,
      UserId: signedIn.user.Id,
    });
    // The stored customer has to change along with the screen, or the old names would return at
    // the next start. A partial match is enough because the stored object holds more fields than
    // these.
    expect(await stored(page, 'VLUSER')).toMatchObject({
      FirstName: 'Tanvi',
      EmailAddress: 'tanvi-at-home',
    });
  });

  test('a refused profile save keeps the old names', async ({ page, dev, signedIn }) => {
    // The server answers but says no, and its own message is what the alert has to show.
    await dev.fault(PROFILE, 'refuse', { message: 'Please try again.' });
    await openApp(page, '/tabs/account/update-profile');
    const form = page.locator('app-update-profile');
    await form.getByLabel('First Name').fill('Someone');
    await form.getByRole('button', { name: 'Save Profile' }).click();
    await expect(alert(page)).toContainText('Please try again.');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // Going back without a successful save shows whether the typed "Someone" leaked into the
    // customer that the account screen displays.
    await page.locator('app-update-profile ion-back-button').click();
    await expect(page.locator('app-account .profile h2')).toHaveText(
      `${signedIn.user.FirstName} ${signedIn.user.LastName}`,
    );
  });

  test('the login screen as a modal over the booking closes on its own and leaves the booking', async ({
    page,
    dev,
  }) => {
    // Created on the server but not stored in the page: the customer stays signed out, and that is
    // why Continue brings up the login screen.
    const { User: user } = await dev.createUser();
    await openHome(page);
    await page.locator('app-home .category', { hasText: 'AC Repair' }).click();
    await page.locator('app-services ion-item', { hasText: 'Split AC Service' }).click();
    const screen = booking(page);
    await screen.getByRole('button', { name: 'Continue' }).click();
    const login = page.locator('ion-modal app-login');
    await expect(login).toBeVisible();
    // As a modal there is no earlier screen to go back to, so Close takes the place of the back
    // button.
    await expect(login.locator('ion-back-button')).toHaveCount(0);
    await login.getByRole('button', { name: 'Close' }).click();
    await expect(login).toHaveCount(0);
    await expect(screen).toBeVisible();

    // Signing in closes only the login screen; the booking and the page under it stay.
    const url = page.url();
    await screen.getByRole('button', { name: 'Continue' }).click();
    await signInThroughOtp(page, dev, user.MobileNumber);
    await expect(login).toHaveCount(0);
    await expect(screen).toBeVisible();
    // The address was noted with the booking open. A sign-in that navigated, as one from the full
    // login page might, would change it.
    expect(page.url()).toBe(url);
  });
});

test.describe('VL Money', () => {
  // Twenty entries, newest first, from 20 May down to 1 May 2025 (month 4 is May). Three are
  // special: Entry 2 is worth 0.5, Entry 3 is worth 120.6 and Entry 4 has transaction type 1. The
  // others are 10 rupees of type 0. At 06:00 UTC it is 11:30 in India, so the day is the same in
  // both zones.
  const history = Array.from({ length: 20 }, (_, i) => ({
    CreditName: `Entry ${i + 1}`,
    Amount: i === 1 ? 0.5 : i === 2 ? 120.6 : 10,
    TransactionType: i === 3 ? 1 : 0,
    TimeStamp: new Date(Date.UTC(2025, 4, 20 - i, 6)).toISOString(),
  }));

  test('pages by 15 until a short page, with the 1-rupee rule, arrows and dates', async ({
    page,
    dev,
  }) => {
    const { Token, User } = await dev.createUser({ History: history });
    await storeSession(page, Token, User);
    await openApp(page, '/tabs/account/vl-money');
    const screen = page.locator('app-vl-money');
    await expect(screen.locator('.amount')).toHaveText(`₹${User.UserCredits}`);
    // The history lists credits the figure does not hold yet: the screen says whose figure it is.
    await expect(screen.locator('.balance .as-at')).toHaveText(
      'Balance at your last sign-in. Credits and debits since then count from your next sign-in.',
    );
    const rows = screen.locator('ion-list.history ion-item');
    await expect(rows).toHaveCount(14); // 15 asked, one below a rupee
    await expect(rows.nth(0)).toContainText('20 May 2025');
    // Entry 2 is hidden, so the second row is Entry 3: 120.6 is shown rounded as 121, and type 0
    // gets the green upward arrow.
    await expect(rows.nth(1)).toContainText('₹121');
    await expect(rows.nth(1).locator('ion-icon[name="arrow-up"]')).toHaveAttribute(
      'color',
      'success',
    );
    // The third row is Entry 4, the one with type 1, which the screen draws as money going out.
    await expect(rows.nth(2).locator('ion-icon[name="arrow-down"]')).toHaveAttribute(
      'color',
      'danger',
    );
    await expect(screen.getByText('Get ₹10 every time you rate your Pro.')).toBeVisible();

    // `scrollToBottom` is a method of Ionic's content element that the DOM types don't know, hence
    // the cast. A duration of 0 jumps without animation, and `evaluate` waits for the promise it
    // returns.
    const scrollDown = () =>
      screen
        .locator('ion-content')
        .evaluate((el) =>
          (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
    await scrollDown();
    // The second page brings the five entries left over, so 14 rows become 19.
    await expect(rows).toHaveCount(19);
    await scrollDown();
    // Leaves time for a third request to reach the log. Without the pause, a wrong extra request
    // could come after the check and go unnoticed.
    await page.waitForTimeout(300);
    const asked = (await dev.requestsTo(HISTORY)).map((r) => [r.query['skip'], r.query['take']]);
    // The second skip is 15 and not 14: paging counts the entries received, not the rows shown.
    // Five entries for 15 asked is a short page, so nothing more is requested.
    expect(asked).toEqual([
      ['0', '15'],
      ['15', '15'],
    ]);
  });

  test('an empty history shows only the balance and the notes', async ({ page, signedIn }) => {
    // Naming the fixture is what makes it run and sign the customer in; `void` merely marks the
    // value as used.
    void signedIn;
    await openApp(page, '/tabs/account/vl-money');
    await expect(page.locator('app-vl-money .notes li')).toHaveCount(4);
    await expect(page.locator('app-vl-money ion-list.history')).toHaveCount(0);
  });

  test('a failed load alerts and goes back to the account screen', async ({
    page,
    dev,
    signedIn,
  }) => {
    void signedIn;
    await dev.fault(HISTORY, 'status', { status: 503 });
    await openApp(page, '/tabs/account');
    // Entered from the account screen rather than by its own address, so there is a screen to
    // return to once the alert is closed.
    await page.locator('app-account ion-item', { hasText: 'VL Money' }).click();
    await expect(alert(page)).toContainText(
      'Seems like there was an error. Please try again later.',
    );
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
  });
});

test.describe('write to us', () => {
  test('sends the text whole, with the e-mail address as changed', async ({
    page,
    dev,
    signedIn,
  }) => {
    await openApp(page, '/tabs/account');
    await page.locator('app-account ion-item', { hasText: 'Write to us' }).click();
    const form = page.locator('app-feedback');
    await expect(form).toContainText('write to us at support@velkin.in');
    await expect(form.getByLabel('Email Address')).toHaveValue(signedIn.user.EmailAddress);
    await form.getByLabel('Email Address').fill('me+home@example.in');
    // Picked to break a query string that isn't encoded: `&` would start a new parameter, `#`
    // would end the query, and `%`, the line break and the Devanagari letters all need escaping.
    const text = 'Fan & light\nboth fixed — धन्यवाद! 100% #1';
    await form.getByLabel('Message').fill(text);
    await form.getByRole('button', { name: 'Send' }).click();
    await expect(alert(page)).toContainText('Thanks for writing to us. We really appreciate it.');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(form).toBeVisible();
    const [request] = await dev.requestsTo(FEEDBACK);
    expect(request!.method).toBe('POST');
    // The text travels in the address although the method is POST. An exact match also shows that
    // no part of the message split off into a parameter of its own.
    expect(request!.query).toEqual({
      userId: String(signedIn.user.Id),
      message: text,
      email: 'me+home@example.in',
    });
  });

  test('a pasted text longer than one request carries is cut to fit, and says so', async ({
    page,
    dev,
    signedIn,
  }) => {
    void signedIn;
    await openApp(page, '/tabs/account/feedback');
    const form = page.locator('app-feedback');
    const field = form.getByLabel('Message');
    const note = form.locator('ion-textarea .helper-text');
    // Reads the counter once and checks its form straight away. The pattern needs a thousands
    // comma, so it fits values from four to five digits; dropping all non-digits then turns "1,234
    // characters left" into 1234.
    const left = async () => {
      const text = (await note.textContent()) ?? '';
      expect(text).toMatch(/^\d{1,2},\d{3} characters left$/);
      return Number(text.replace(/\D/g, ''));
    };
    // Wait for the counter text first, because `left` does not retry its own check.
    await expect(note).toHaveText(/ characters left$/);
    const empty = await left();
    await field.fill('Hello');
    await expect.poll(left).toBe(empty - 5);
    // Counted as the request carries them: each of these six letters takes nine characters.
    await field.fill('नमस्ते');
    // Each letter is three bytes in UTF-8, and each byte becomes `%` plus two hex digits: 3 × 3 =
    // 9, and 6 × 9 = 54. `fill` replaces "Hello", so the count starts again from the empty field.
    await expect.poll(left).toBe(empty - 54);
    // Eight characters 320 times make 2560, but encoded they come to more than 20,000, far beyond
    // what one request may hold.
    await field.fill('धन्यवाद '.repeat(320));
    await expect(form.locator('ion-textarea .helper-text')).toHaveText(
      'This is the longest message we can send.',
    );
    const kept = await field.inputValue();
    expect(kept.length).toBeLessThan(2560);
    // Only the end may be cut: what is kept must be the unchanged beginning of the pasted text.
    expect('धन्यवाद '.repeat(320).startsWith(kept)).toBe(true);

    await form.getByRole('button', { name: 'Send' }).click();
    await expect(alert(page)).toContainText('Thanks for writing to us. We really appreciate it.');
    const [request] = await dev.requestsTo(FEEDBACK);
    expect(request!.query['message']).toBe(kept);
    // The limit holds for the encoded address with its path and other parameters, not for the
    // message alone. That is why the room left depends on more than the length of the text.
    expect(request!.url.length).toBeLessThanOrEqual(2000);
  });

  test('a failed send says so and keeps the text', async ({ page, dev, signedIn }) => {
    void signedIn;
    await dev.fault(FEEDBACK, 'status', { status: 500 });
    await openApp(page, '/tabs/account/feedback');
    const form = page.locator('app-feedback');
    await form.getByLabel('Message').fill('Hello');
    await form.getByRole('button', { name: 'Send' }).click();
    await expect(alert(page)).toContainText("Seems like we weren't able to send your feedback.");
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // The typed text must survive the failure, so the customer can send it again without rewriting
    // it.
    await expect(form.getByLabel('Message')).toHaveValue('Hello');
  });
});

test.describe('account links', () => {
  test('the terms open in the in-app browser on the backend', async ({ page }) => {
    await openApp(page, '/tabs/account');
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    const browser = page.locator('.velkin-browser');
    await expect(browser.locator('.velkin-browser-close')).toHaveText('Close');
    // Matches just the end of the address, so the check does not depend on the host the backend
    // runs on.
    await expect(browser.locator('iframe')).toHaveAttribute('src', /\/terms$/);
    await browser.locator('.velkin-browser-close').click();
    await expect(browser).toHaveCount(0);
  });
});
