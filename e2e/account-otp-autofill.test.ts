/*
 * Tests that the login screen picks up an OTP from an SMS through the browser's WebOTP interface.
 * phoneWithWebOtp replaces navigator.credentials.get inside the page and records the requests for
 * a code; asks reads that record back, and smsArrives plays the incoming message. The replacement
 * must be installed before the app loads, which beforeEach takes care of.
 */
import type { Page } from '@playwright/test';
import { loginScreen, typeMobileNumber, VALIDATE } from './account-helpers.ts';
import { type DevApi, expect, openApp, test } from './fixtures.ts';

/**
 * The part of a recorded request that can be copied out of the browser; the resolve function stays
 * in the page.
 */
interface Ask {
  transport: string[];
  aborted: boolean;
}

/**
 * Chrome on Android as the page sees it: `OTPCredential` exists and `navigator.credentials.get`
 * with `otp` waits for an SMS, which the test hands over; an abort rejects it as Chrome does.
 * (Headless Chromium has no SMS to read.)
 */
async function phoneWithWebOtp(page: Page): Promise<void> {
  // Init scripts run before a page's own scripts in each new document. The function is sent to the
  // browser, so it can use nothing from the surrounding module.
  await page.addInitScript(() => {
    type Pending = { transport: string[]; aborted: boolean; resolve: (c: unknown) => void };
    const asks: Pending[] = [];
    const w = window as unknown as Record<string, unknown>;
    w['OTPCredential'] ??= class OTPCredential {};
    // Aborted requests are skipped. A request already answered stays in the list, but resolving
    // its promise again has no effect.
    w['smsArrives'] = (code: string) => {
      for (const ask of asks.filter((a) => !a.aborted)) ask.resolve({ type: 'otp', id: '', code });
    };
    w['otpAsks'] = () => asks.map(({ transport, aborted }) => ({ transport, aborted }));
    const credentials = navigator.credentials;
    // The browser's get must be called on its own object, hence the bind. Requests without otp
    // still go to it.
    const original = credentials.get.bind(credentials);
    credentials.get = ((options?: { otp?: { transport: string[] }; signal?: AbortSignal }) => {
      if (!options?.otp) return original(options);
      return new Promise<unknown>((resolve, reject) => {
        const ask: Pending = { transport: options.otp!.transport, aborted: false, resolve };
        asks.push(ask);
        options.signal?.addEventListener('abort', () => {
          // The flag is set before the rejection, so a request no longer counts as open by the
          // time the app hears of the abort.
          ask.aborted = true;
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
      });
    }) as typeof credentials.get;
  });
}

const asks = (page: Page) =>
  page.evaluate(() => (window as unknown as { otpAsks(): Ask[] }).otpAsks());

/** The code as WebOTP reads it: from the SMS's last line, `@host #code`. */
async function boundCode(dev: DevApi, mobile: string): Promise<string> {
  const { Sms } = await dev.call<{ Sms: string }>('GET', `/dev/otp/${mobile}`);
  const line = /\n@localhost #(\d{4,10})$/.exec(Sms);
  // The SMS is passed as the message, so a failure shows the text that did not match.
  expect(line, Sms).not.toBeNull();
  return line![1]!;
}

test.describe('the OTP read from the SMS', () => {
  test.beforeEach(({ page }) => phoneWithWebOtp(page));

  test('fills the OTP field, and Verify OTP checks it once', async ({ page, dev }) => {
    const { User: user } = await dev.createUser();
    await openApp(page, '/login');
    const login = loginScreen(page);
    // Nothing is waited for before a code is out.
    expect(await asks(page)).toEqual([]);
    await typeMobileNumber(page, user.MobileNumber);
    await login.getByRole('button', { name: 'Continue with Mobile Number' }).click();
    // The request for an SMS may start shortly after the tap, so the list is polled.
    await expect.poll(() => asks(page)).toEqual([{ transport: ['sms'], aborted: false }]);
    const otp = login.locator('.step-otp input');
    await expect(otp).toHaveAttribute('autocomplete', 'one-time-code');

    const code = await boundCode(dev, user.MobileNumber);
    await page.evaluate(
      (c) => (window as unknown as { smsArrives(c: string): void }).smsArrives(c),
      code,
    );
    await expect(otp).toHaveValue(code);
    await login.getByRole('button', { name: 'Verify OTP' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Welcome back!' })).toBeVisible();
    await expect(login).toHaveCount(0);

    const checks = await dev.requestsTo(VALIDATE);
    // Exactly one check with this code: filling the field and pressing the button must not send
    // two.
    expect(checks.map((c) => c.query)).toEqual([
      { mobileNumber: user.MobileNumber, otpCode: code },
    ]);
    expect((await asks(page)).length).toBe(1);
  });

  test('a resent code is waited for instead of the first, and Back ends the wait', async ({
    page,
    dev,
  }) => {
    test.slow();
    const { User: user } = await dev.createUser();
    await openApp(page, '/login');
    const login = loginScreen(page);
    await typeMobileNumber(page, user.MobileNumber);
    await login.getByRole('button', { name: 'Continue with Mobile Number' }).click();
    await expect.poll(() => asks(page)).toHaveLength(1);

    const resend = login.locator('.step-otp ion-button.resend');
    // The first wait is still open during the countdown; the resend has to abort it before or
    // while starting its own.
    await expect(resend).toHaveText('Resend OTP', { timeout: 25_000 });
    await resend.click();
    await expect
      .poll(() => asks(page))
      .toEqual([
        { transport: ['sms'], aborted: true },
        { transport: ['sms'], aborted: false },
      ]);

    await login.locator('.step-otp').getByRole('button', { name: 'Back' }).click();
    // Back aborts the second wait as well, so no open request is left for the next SMS to answer.
    await expect.poll(async () => (await asks(page)).map((a) => a.aborted)).toEqual([true, true]);
    // An SMS after that changes nothing: the field is as the customer left it.
    await page.evaluate(() =>
      (window as unknown as { smsArrives(c: string): void }).smsArrives('123456'),
    );
    await expect(login.locator('.step-otp input')).toHaveValue('');
  });
});
