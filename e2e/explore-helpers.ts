import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export const CATALOGUE = '/api/v3/explore/getservicesbycity/1';
export const SEARCH = '/api/v3/explore/search/1';

/** The home screen once its catalogue is on screen. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/tabs/home');
  await expect(page.locator('app-home .category').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export function categoryNames(page: Page) {
  return page.locator('app-home .category span');
}

/** The booking screen on top, once it shows its service. */
export function booking(page: Page) {
  return page.locator('ion-modal app-booknow');
}

/** Puts values in the app's store before it starts (JSON, as the app writes them). */
export async function storeValues(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('velkin.e2e.explore')) return;
    sessionStorage.setItem('velkin.e2e.explore', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(key, JSON.stringify(value));
    }
  }, values);
}

/** The catalogue as stored by the app. */
export async function storedCatalogue(page: Page): Promise<{ Services: { Name: string }[] }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('exploreData') ?? 'null'));
}

/** The video service is outside the sandbox: its embedded player answers with a stub page. */
export async function stubVideoService(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route('https://www.youtube-nocookie.com/**', (route) => {
    asked.push(route.request().url());
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>player</title>',
    });
  });
  return asked;
}
