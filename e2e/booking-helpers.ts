import type { Locator, Page } from '@playwright/test';
import { pickPlace } from './account-helpers.ts';
import {
  type DevApi,
  expect,
  type LoggedRequest,
  type SandboxUser,
  storeSession,
} from './fixtures.ts';

export const SAVE_CASE = '/api/v3/case/SaveCase/1';
export const VALIDATE_COUPON = '/api/v3/case/validatecoupon/1';
export const SUPPORT = 'support@velkin.in';

export const NOIDA_HOME = {
  Name: 'Home',
  StreetAddress1: 'Flat 1203, Tower C',
  StreetAddress2: 'Sector 74',
  City: 'Noida',
  State: 'Uttar Pradesh',
  ZipCode: '201301',
};

/** A customer with the given addresses (one in Noida unless told), signed in when the app starts. */
export async function bookingCustomer(
  page: Page,
  dev: DevApi,
  fields: Record<string, unknown> = {},
): Promise<SandboxUser> {
  const { Token, User } = await dev.createUser({ Addresses: [NOIDA_HOME], ...fields });
  await storeSession(page, Token, User);
  return User;
}

/** The booking screen on top. */
export function booking(page: Page): Locator {
  return page.locator('ion-modal app-booknow');
}

/** Opens the booking of a service from its category screen, showing the service. */
export async function openBooking(page: Page, categoryId: number, name: string): Promise<Locator> {
  await page.goto(`/tabs/home/services/${categoryId}`);
  await page.locator('app-services ion-item', { hasText: name }).first().click();
  const screen = booking(page);
  await expect(screen.locator('.service-name')).toContainText(name);
  return screen;
}

/** Opens the booking from a service card of the home screen that is on screen. */
export async function openFromHome(page: Page, name: string): Promise<Locator> {
  await page.locator('app-home app-service-scroll-item', { hasText: name }).first().click();
  const screen = booking(page);
  await expect(screen.locator('.service-name')).toContainText(name);
  return screen;
}

export async function tapContinue(screen: Locator): Promise<void> {
  await screen.locator('ion-footer .continue').click();
}

export async function expectStep(screen: Locator, title: string): Promise<void> {
  await expect(screen.locator('ion-header ion-title')).toHaveText(title);
}

/** From the service to the summary, for a customer whose defaults need no change. */
export async function toSummary(screen: Locator): Promise<void> {
  await tapContinue(screen);
  await expectStep(screen, 'Appointment Details');
  await tapContinue(screen);
  await expectStep(screen, 'Summary');
}

/** Taps "Book Now" and answers the request the app sent. */
export async function bookNow(page: Page, dev: DevApi, screen: Locator): Promise<LoggedRequest> {
  const since = await dev.lastSeq();
  await screen.locator('ion-footer .book-now').click();
  await expect.poll(async () => (await dev.requestsTo(SAVE_CASE, since)).length).toBe(1);
  return (await dev.requestsTo(SAVE_CASE, since))[0]!;
}

/** The newest case of a customer, as the server keeps it. */
export async function newestCaseId(dev: DevApi, token: string, userId: number): Promise<number> {
  const response = await fetch(
    `${dev.baseUrl}/api/v3/case/getallcasesforcontact/${userId}?skip=0&take=1`,
    { headers: { VLTOKEN: token } },
  );
  const reply = (await response.json()) as { Cases: { Id: number }[] };
  return reply.Cases[0]!.Id;
}

/** Adds an address through the new-address screen opened from the booking. */
export async function addAddressOnTheWay(page: Page, line1: string, place: string): Promise<void> {
  const form = page.locator('ion-modal app-new-address');
  await expect(form).toBeVisible();
  await form.locator('ion-input[label="Address Line 1"] input').fill(line1);
  await form.locator('ion-item', { hasText: 'Address Line 2' }).click();
  await pickPlace(page, place);
  await form.getByRole('button', { name: 'Save Address' }).click();
  await expect(form).toHaveCount(0);
}

export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/**
 * The open date picker reads as a card of its own over the form: named for screen readers, over
 * a dimmed backdrop, with a shadow, its buttons on screen; Escape closes it.
 */
export async function expectDatePickerCard(page: Page): Promise<void> {
  await expect(page.getByRole('dialog', { name: 'Select Date' })).toBeVisible();
  const modal = page.locator('ion-modal.date-picker');
  await expect(modal.locator('ion-datetime [slot="title"]')).toHaveText('Select Date');
  await expect
    .poll(() =>
      modal.locator('ion-backdrop').evaluate((el) => Number(getComputedStyle(el).opacity)),
    )
    .toBeGreaterThan(0.3);
  const shadow = await modal
    .locator('.modal-wrapper')
    .evaluate((el) => getComputedStyle(el).boxShadow);
  expect(shadow).not.toBe('none');
  for (const name of ['Cancel', 'Done']) {
    await expect(modal.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
  }
  await page.keyboard.press('Escape');
  // The inline modal stays in the page, closed: its calendar goes.
  await expect(modal.locator('ion-datetime')).toHaveCount(0);
}
