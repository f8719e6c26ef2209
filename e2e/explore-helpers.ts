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

/** The app's IndexedDB store of bulky values (the catalogue), as JSON texts by key. */
function bulkStore(page: Page, key: string, raw?: string | null): Promise<string | undefined> {
  return page.evaluate(
    ([key, raw]) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('velkin', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const reading = raw === undefined;
          const transaction = open.result.transaction('values', reading ? 'readonly' : 'readwrite');
          const values = transaction.objectStore('values');
          const request =
            raw === null ? values.delete(key) : reading ? values.get(key) : values.put(raw, key);
          transaction.oncomplete = () => {
            open.result.close();
            resolve(reading ? (request.result as string | undefined) : undefined);
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [key, raw] as const,
  );
}

/** The catalogue as stored by the app. */
export async function storedCatalogue(page: Page): Promise<{ Services: { Name: string }[] }> {
  return JSON.parse((await bulkStore(page, 'exploreData')) ?? 'null');
}

/** Removes the stored catalogue. */
export async function clearCatalogue(page: Page): Promise<void> {
  await bulkStore(page, 'exploreData', null);
}

/** Replaces the stored catalogue. */
export async function storeCatalogue(page: Page, catalogue: unknown): Promise<void> {
  await bulkStore(page, 'exploreData', JSON.stringify(catalogue));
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
