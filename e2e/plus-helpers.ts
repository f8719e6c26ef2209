import type { Page } from '@playwright/test';
import { otpFor } from './account-helpers.ts';
import { type DevApi, type SandboxUser, expect, storeSession } from './fixtures.ts';

export const PLUS = '/api/v4/plus';
export const SUPPORT = 'support@velkin.in';

/** Seed customers of Velkin Plus: Priya has every kind of code and subscription. */
export const PRIYA = '9871034562';
export const ROHAN = '8826451930';

/** Signs a seed customer in as a real OTP sign-in leaves the store, before the app starts. */
export async function seedCustomer(
  page: Page,
  dev: DevApi,
  mobile: string,
): Promise<{ token: string; user: SandboxUser }> {
  await fetch(`${dev.baseUrl}/api/v3/otp/generate/1?mobileNumber=${mobile}`, { method: 'POST' });
  const otp = await otpFor(dev, mobile);
  const response = await fetch(
    `${dev.baseUrl}/api/v3/otp/validate/1?mobileNumber=${mobile}&otpCode=${otp}`,
    { method: 'POST' },
  );
  const reply = (await response.json()) as { Token: string; User: SandboxUser };
  await storeSession(page, reply.Token, reply.User);
  return { token: reply.Token, user: reply.User };
}

/** Gives a customer an activation code of a plan variant; answers the code. */
export async function giveCode(
  dev: DevApi,
  userId: number,
  planVariantId: number,
  status?: string,
): Promise<string> {
  const reply = await dev.call<{ Code: string }>('POST', '/dev/plus/codes', {
    PlanVariantId: planVariantId,
    UserId: userId,
    ...(status ? { Status: status } : {}),
  });
  return reply.Code;
}

export function plusTab(page: Page) {
  return page.locator('app-velkin-plus');
}

export function codeEntry(page: Page, code: string) {
  return plusTab(page).locator('.codes ion-item', { hasText: code });
}

export async function openPlusTab(page: Page): Promise<void> {
  await page.goto('/tabs/vlplus');
  await expect(plusTab(page).locator('ion-title')).toHaveText('Velkin Plus');
}

export function alertBox(page: Page) {
  return page.locator('ion-alert');
}

/** Taps a button of the alert on top. */
export async function tapAlertButton(page: Page, name: string): Promise<void> {
  await page.locator('ion-alert').last().getByRole('button', { name }).click();
}
