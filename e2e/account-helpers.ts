import type { Page } from '@playwright/test';
import { type DevApi, expect } from './fixtures.ts';

export const GENERATE = '/api/v3/otp/generate/1';
export const VALIDATE = '/api/v3/otp/validate/1';
export const REGISTER = '/api/v3/account/RegisterNewUser/1';
export const REGISTER_DEVICE = '/api/v3/account/RegisterDevice/1';

/** The login screen, whether it is the route or the modal on top. */
export function loginScreen(page: Page) {
  return page.locator('app-login').last();
}

/** The last code the sandbox sent to the number. */
export async function otpFor(dev: DevApi, mobile: string): Promise<string> {
  return (await dev.call<{ Code: string }>('GET', `/dev/otp/${mobile}`)).Code;
}

/** Types a mobile number key by key, as a customer does (the field filters key presses). */
export async function typeMobileNumber(page: Page, mobile: string): Promise<void> {
  const input = loginScreen(page).locator('.step-mobile input');
  await input.click();
  await input.pressSequentially(mobile);
}

/** Steps 1 and 2 of the login screen: number, then the OTP the sandbox sent. */
export async function enterOtp(page: Page, dev: DevApi, mobile: string): Promise<void> {
  const login = loginScreen(page);
  await typeMobileNumber(page, mobile);
  await login.getByRole('button', { name: 'Continue with Mobile Number' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'OTP sent!' })).toBeVisible();
  await login.locator('.step-otp input').fill(await otpFor(dev, mobile));
  await login.getByRole('button', { name: 'Verify OTP' }).click();
}

/** Signs in a known number through the login screen that is on screen. */
export async function signInThroughOtp(page: Page, dev: DevApi, mobile: string): Promise<void> {
  await enterOtp(page, dev, mobile);
  await expect(page.locator('ion-toast').filter({ hasText: 'Welcome back!' })).toBeVisible();
}

/** Picks the first suggestion for `search` in the location selector on top. */
export async function pickPlace(page: Page, search: string): Promise<void> {
  const selector = page.locator('app-location-selector');
  await expect(selector).toBeVisible();
  await selector.locator('ion-searchbar input').fill(search);
  const first = selector.locator('ion-item').first();
  await expect(first).toBeVisible();
  await first.tap();
  await expect(selector).toHaveCount(0);
}

export async function stored<T = unknown>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
}

/** An alert's message and its header, once it is shown. */
export function alert(page: Page) {
  return page.locator('ion-alert');
}
