/*
 * Browser tests that take a customer through login, from the mobile number over the OTP to either
 * a signed-in session or the sign-up form. They check both sides: what the screen shows, and which
 * requests the dev server received. Where earlier requests could blur the count, a test takes
 * dev.lastSeq() just before acting and passes it to requestsTo, which then leaves the older ones
 * out. Known customers come from dev.createUser, while NEW_NUMBER stands for someone who has yet
 * to register.
 */
import {
  alert,
  enterOtp,
  GENERATE,
  loginScreen,
  otpFor,
  pickPlace,
  REGISTER,
  REGISTER_DEVICE,
  signInThroughOtp,
  stored,
  typeMobileNumber,
  VALIDATE,
} from './account-helpers.ts';
import { expect, openApp, test } from './fixtures.ts';

/**
 * One test registers this number and another expects the sign-up form for it, so customers must
 * not carry over between tests.
 */
const NEW_NUMBER = '9555000111';

test.describe('login', () => {
  test('the mobile number takes digits only and exactly ten of them', async ({ page, dev }) => {
    await openApp(page, '/login');
    const login = loginScreen(page);
    const input = login.locator('.step-mobile input');
    const go = login.getByRole('button', { name: 'Continue with Mobile Number' });
    await expect(go).toBeDisabled();
    // Of these characters nine are digits, so the field ends up with 987654321, one short of a
    // valid number, and the button stays disabled.
    await typeMobileNumber(page, '98a7-6 5.4321+');
    await expect(input).toHaveValue('987654321');
    await expect(go).toBeDisabled();
    // Enter must not get round the disabled button: the next digit still has to land in this same
    // field.
    await input.press('Enter');
    await input.pressSequentially('0');
    await expect(input).toHaveValue('9876543210');
    await expect(go).toBeEnabled();
    // An eleventh digit disables the button again. Too long a number is refused and not quietly
    // shortened to its first ten digits.
    await input.pressSequentially('1');
    await expect(go).toBeDisabled();

    // A signed-out install does not register its device.
    expect(await dev.requestsTo(REGISTER_DEVICE)).toEqual([]);
    expect(await stored(page, 'DEVICEINFO')).toBeNull();
  });

  test('pasted or autofilled text keeps only its digits, and only those are sent', async ({
    page,
    dev,
  }) => {
    const { User: user } = await dev.createUser();
    // The number comes from the created customer, so the pasted variants below are cut from it and
    // not written out.
    const mobile = user.MobileNumber;
    await openApp(page, '/login');
    const login = loginScreen(page);
    const input = login.locator('.step-mobile input');
    const go = login.getByRole('button', { name: 'Continue with Mobile Number' });
    // `fill` sends input events without key presses, as a paste or an autofill does.
    for (const [pasted, shown, enabled] of [
      [`${mobile.slice(0, 5)} ${mobile.slice(6)}`, mobile.slice(0, 5) + mobile.slice(6), false],
      [`${mobile.slice(0, 5)} ${mobile.slice(5)}`, mobile, true],
      [`(${mobile.slice(0, 3)}) ${mobile.slice(3, 6)}-${mobile.slice(6)}x`, mobile, true],
    ] as const) {
      // For 9876543210 the texts are "98765 3210", "98765 43210" and "(987) 654-3210x". The first
      // has ten characters but only nine digits, so the button must count digits after the
      // clean-up.
      await input.fill(pasted);
      await expect(input).toHaveValue(shown);
      if (enabled) await expect(go).toBeEnabled();
      else await expect(go).toBeDisabled();
    }
    // Taken before the tap, so the OTP request it triggers falls after the mark.
    const since = await dev.lastSeq();
    await go.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'OTP sent!' })).toBeVisible();
    const code = await otpFor(dev, mobile);
    const otp = login.locator('.step-otp input');
    // With 482913 the field gets " 482 - 913 " and must be left with 482913.
    await otp.fill(` ${code.slice(0, 3)} - ${code.slice(3)} `);
    await expect(otp).toHaveValue(code);
    await login.getByRole('button', { name: 'Verify OTP' }).click();
    // The login screen leaves the page once sign-in is through, so the requests read next are
    // complete.
    await expect(login).toHaveCount(0);

    const [generate] = await dev.requestsTo(GENERATE, since);
    // toEqual compares the whole query, so a stray space or an extra parameter fails.
    expect(generate!.query).toEqual({ mobileNumber: mobile });
    const [validate] = await dev.requestsTo(VALIDATE, since);
    expect(validate!.query).toEqual({ mobileNumber: mobile, otpCode: code });
  });

  test('a known number signs in from the account tab and returns there', async ({ page, dev }) => {
    const { User: user } = await dev.createUser({ FirstName: 'Ishita', LastName: 'Bose' });
    await openApp(page, '/tabs/account');
    // Shows that the test begins signed out; otherwise the Logout button found later would prove
    // nothing.
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
    await expect(page.getByText('Velkin Version 3.0.0')).toBeVisible();
    await page.getByRole('button', { name: 'Login / Sign Up' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Marks the point before any OTP is requested, so the requests counted below belong to this
    // sign-in.
    const since = await dev.lastSeq();

    await signInThroughOtp(page, dev, user.MobileNumber);
    await expect(page.locator('ion-toast').filter({ hasText: 'Ishita Bose :)' })).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/account$/);
    await expect(page.locator('app-account .profile h2')).toHaveText('Ishita Bose');
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();

    // A POST without a body still says it speaks JSON.
    const [generate] = await dev.requestsTo(GENERATE, since);
    expect(generate!.method).toBe('POST');
    expect(generate!.query).toEqual({ mobileNumber: user.MobileNumber });
    expect(generate!.headers['content-type']).toBe('application/json');
    expect(generate!.body).toBeNull();

    // The session is kept, and the device registered for the new customer.
    expect(await stored<{ Id: number }>(page, 'VLUSER')).toMatchObject({ Id: user.Id });
    // Registration may still be on its way when the account screen appears, so the count is polled
    // before the request is read.
    await expect.poll(async () => (await dev.requestsTo(REGISTER_DEVICE, since)).length).toBe(1);
    const [registration] = await dev.requestsTo(REGISTER_DEVICE, since);
    // toMatchObject allows further fields. DeviceRegistrationId is left out because its value is
    // not known beforehand, and it is checked separately for not being empty.
    expect(registration!.body).toMatchObject({
      UserId: user.Id,
      DeviceType: '',
      AppVersion: '3.0.0',
      MobileAppType: 'Customer',
      IsFCMEnabled: true,
      PackageName: 'in.velkin.customer',
    });
    expect(
      String((registration!.body as { DeviceRegistrationId: string }).DeviceRegistrationId),
    ).not.toBe('');
    // The copy kept on the device has to equal what was sent, field by field.
    expect(await stored(page, 'DEVICEINFO')).toEqual(registration!.body);
  });

  test('a wrong OTP is refused with the server’s words and the screen stays', async ({
    page,
    dev,
  }) => {
    const { User: user } = await dev.createUser();
    await openApp(page, '/login');
    const login = loginScreen(page);
    await typeMobileNumber(page, user.MobileNumber);
    await login.getByRole('button', { name: 'Continue with Mobile Number' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'OTP sent!' })).toBeVisible();
    const code = await otpFor(dev, user.MobileNumber);
    // Adding one always gives a different code, and the remainder keeps it within six digits:
    // 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await login.locator('.step-otp input').fill(wrong);
    await login.getByRole('button', { name: 'Verify OTP' }).click();
    await expect(alert(page)).toContainText('Uh oh!');
    await expect(alert(page)).toContainText('That OTP is not correct');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // The rejected code stays in the field, so the customer can correct a digit without typing it
    // all again.
    await expect(login.locator('.step-otp input')).toHaveValue(wrong);
    // A refused code must not leave a session behind.
    expect(await stored(page, 'VLTOKEN')).toBeNull();
  });

  test('Resend OTP counts down the wait, then sends a new code that signs in', async ({
    page,
    dev,
  }) => {
    // Triples the time limit, as the test sits through a countdown of about 20 seconds.
    test.slow();
    const { User: user } = await dev.createUser();
    const mobile = user.MobileNumber;
    await openApp(page, '/login');
    const login = loginScreen(page);
    await typeMobileNumber(page, mobile);
    await login.getByRole('button', { name: 'Continue with Mobile Number' }).click();
    const first = await otpFor(dev, mobile);
    const resend = login.locator('.step-otp ion-button.resend');
    // The real button lies inside the ion-button's shadow root, which Playwright's locators look
    // into. The text is read from the host, the disabled state from this inner button.
    const resendTap = resend.getByRole('button');
    // Starts at 0:20; the two lower values leave room for the seconds that pass before the first
    // look.
    await expect(resend).toHaveText(/Resend OTP in 0:(20|19|18)/);
    await expect(resendTap).toBeDisabled();
    // 0:17 down to 0:10 lies outside the range above, so a match proves that the clock is running.
    await expect(resend).toHaveText(/Resend OTP in 0:1[0-7]/, { timeout: 6000 });
    await expect(resendTap).toBeDisabled();

    await expect(resend).toHaveText('Resend OTP', { timeout: 20_000 });
    // Set after the first code was sent and before the tap, so the later count of one covers the
    // resend alone.
    const since = await dev.lastSeq();
    await resend.click();
    await expect(
      page.locator('ion-toast').filter({ hasText: "We've sent you an OTP on your mobile number" }),
    ).toBeVisible();
    await expect(resend).toHaveText(/Resend OTP in 0:(20|19|18)/);
    await expect(resendTap).toBeDisabled();
    // Without a mark this returns the whole history, the first send and the resend, in that order.
    const sent = await dev.requestsTo(GENERATE);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.query).toEqual({ mobileNumber: mobile });
    // An idempotency key tells a server that a request is a repeat. With the first key again, the
    // resend could be answered as already done, without a new code.
    expect(sent[1]!.headers['idempotency-key']).not.toBe(sent[0]!.headers['idempotency-key']);
    expect(await dev.requestsTo(GENERATE, since)).toHaveLength(1);

    const second = await otpFor(dev, mobile);
    // If both codes were equal, signing in with the second would not show that the resend had any
    // effect.
    expect(second).not.toBe(first);
    await login.locator('.step-otp input').fill(second);
    await login.getByRole('button', { name: 'Verify OTP' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Welcome back!' })).toBeVisible();
  });

  test('a refused resend says so and the customer stays on the OTP step', async ({ page, dev }) => {
    test.slow();
    const { User: user } = await dev.createUser();
    await openApp(page, '/login');
    const login = loginScreen(page);
    await typeMobileNumber(page, user.MobileNumber);
    await login.getByRole('button', { name: 'Continue with Mobile Number' }).click();
    const resend = login.locator('.step-otp ion-button.resend');
    await expect(resend).toHaveText('Resend OTP', { timeout: 25_000 });
    // Set only now because the first OTP goes through the same endpoint; an earlier fault would
    // keep the customer from reaching this step.
    await dev.fault(GENERATE, 'status', { status: 500 });
    await resend.click();
    await expect(alert(page)).toContainText('Sorry, we were unable to send you an OTP');
    await expect(login.locator('.step-otp h2')).toHaveText('Verify your number');
    // After a failure the countdown does not start again, so the customer can retry at once.
    await expect(resend).toHaveText('Resend OTP');
    await expect(resend).not.toHaveAttribute('disabled');
  });

  test('a new number signs up with an address from the location selector', async ({
    page,
    dev,
  }) => {
    await openApp(page, '/tabs/account');
    await page.getByRole('button', { name: 'Login / Sign Up' }).click();
    const login = loginScreen(page);
    await enterOtp(page, dev, NEW_NUMBER);
    await expect(login.locator('ion-title')).toHaveText('Sign Up');
    const signUp = login.getByRole('button', { name: 'Sign Up' });
    const step = login.locator('.step-sign-up');
    // The first field carries over the number that was just verified, without the customer typing
    // it again.
    await expect(step.locator('ion-input').first().locator('input')).toHaveValue(NEW_NUMBER);
    await expect(step.getByRole('heading', { name: 'Where should the Pro come?' })).toBeVisible();
    await step.getByLabel('First Name').fill('Meera');
    await step.getByLabel('Last Name').fill('Nair');
    await step.getByLabel('Email').fill('meera.nair@example.com');
    await step
      .locator('input[placeholder="House/Apartment/Plot Number"]')
      .fill('Flat 402, Block B');
    // The typed fields are filled, yet the button waits for a place to be picked.
    await expect(signUp).toBeDisabled();

    // Closing the selector changes nothing.
    await step.locator('input[placeholder="City"]:not(.cloned-input)').click();
    await page.locator('app-location-selector').getByRole('button', { name: 'Close' }).click();
    await expect(step.locator('input[placeholder="City"]:not(.cloned-input)')).toHaveValue('');
    await expect(signUp).toBeDisabled();

    // The selector opens from the area field as well as from City, and one pick fills area, city
    // and state together.
    await step.locator('input[placeholder="Society/Sector/Area"]:not(.cloned-input)').click();
    await pickPlace(page, 'koramangala');
    await expect(
      step.locator('input[placeholder="Society/Sector/Area"]:not(.cloned-input)'),
    ).toHaveValue('Koramangala');
    await expect(step.locator('input[placeholder="City"]:not(.cloned-input)')).toHaveValue(
      'Bengaluru',
    );
    await expect(step.locator('input[placeholder="State"]:not(.cloned-input)')).toHaveValue(
      'Karnataka',
    );
    await signUp.click();

    await expect(page.locator('ion-toast').filter({ hasText: 'Meera Nair' })).toContainText(
      'Welcome',
    );
    await expect(page).toHaveURL(/\/tabs\/account$/);
    await expect(page.locator('app-account .profile h2')).toHaveText('Meera Nair');
    const [request] = await dev.requestsTo(REGISTER);
    // The customer typed the names, the e-mail and the house number. The rest of the address, with
    // PIN code and coordinates, comes from the picked place, and toEqual refuses surplus fields.
    expect(request!.body).toEqual({
      FirstName: 'Meera',
      LastName: 'Nair',
      EmailAddress: 'meera.nair@example.com',
      MobileNumber: NEW_NUMBER,
      Address: {
        StreetAddress1: 'Flat 402, Block B',
        StreetAddress2: 'Koramangala',
        City: 'Bengaluru',
        State: 'Karnataka',
        ZipCode: '560034',
        Country: 'India',
        Latitude: 12.9352,
        Longitude: 77.6245,
      },
    });
    expect(await stored<{ MobileNumber: string }>(page, 'VLUSER')).toMatchObject({
      MobileNumber: NEW_NUMBER,
    });
  });

  test('an e-mail address without a dotted domain is refused before anything is sent', async ({
    page,
    dev,
  }) => {
    await openApp(page, '/login');
    const login = loginScreen(page);
    await enterOtp(page, dev, NEW_NUMBER);
    const step = login.locator('.step-sign-up');
    await step.getByLabel('First Name').fill('Meera');
    await step.getByLabel('Last Name').fill('Nair');
    // A browser's own e-mail check accepts this, since the HTML standard does not require a dot in
    // the domain. The refusal therefore has to come from the app.
    await step.getByLabel('Email').fill('meera@localhost');
    await step
      .locator('input[placeholder="House/Apartment/Plot Number"]:not(.cloned-input)')
      .fill('12');
    // Without a place Sign Up stays disabled and the e-mail check would not be reached.
    await step.locator('input[placeholder="City"]:not(.cloned-input)').click();
    await pickPlace(page, 'sector 62 noida');
    await login.getByRole('button', { name: 'Sign Up' }).click();
    await expect(alert(page)).toContainText('Please enter a valid email address.');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // No mark is passed, so this covers the whole test: not one registration was sent.
    expect(await dev.requestsTo(REGISTER)).toEqual([]);

    await login.locator('.step-sign-up').getByRole('button', { name: 'Back' }).click();
    await expect(login.locator('ion-title')).toHaveText('Login');
    // Existing in the page is not enough here: Back has to bring the OTP step into view.
    await expect(login.locator('.step-otp input')).toBeInViewport();
  });
});
