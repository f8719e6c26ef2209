import type { Page } from '@playwright/test';
import { expect, openApp } from './fixtures.ts';

/**
 * Walks the screens a signed-out visitor reaches (the tabs, a category, the city and login
 * screens) and the first booking step, calling `look` on each once it is on screen.
 */
export async function tourSignedOutScreens(
  page: Page,
  look: (what: string) => Promise<void>,
): Promise<void> {
  for (const [path, ready] of [
    ['/tabs/home', 'app-home .category'],
    ['/tabs/home/services/1', 'app-services ion-item'],
    ['/city-selector', 'app-city-selector ion-radio'],
    ['/login', 'app-login ion-input'],
    ['/tabs/mycases', 'app-my-cases ion-button'],
    ['/tabs/account', 'app-account ion-button'],
    ['/tabs/vlplus', 'app-velkin-plus ion-title'],
  ] as const) {
    await openApp(page, path);
    await expect(page.locator(ready).first()).toBeVisible();
    await look(path);
  }
  await openApp(page, '/tabs/home/services/1');
  await page.locator('app-services ion-item', { hasText: 'Split AC Service' }).first().click();
  await expect(page.locator('ion-modal app-booknow .service-name')).toBeVisible();
  await look('booking: the service');
}
