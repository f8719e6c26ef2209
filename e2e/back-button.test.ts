import type { Page } from '@playwright/test';
import { booking } from './booking-helpers.ts';
import { openHome } from './explore-helpers.ts';
import { alertBox, openPlusTab, plusTab } from './plus-helpers.ts';
import { expect, openApp, test } from './fixtures.ts';

/** Android's back button as Capacitor hands it on: the document's "backbutton" event. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

test.beforeEach(async ({ page }) => {
  // In a browser Ionic leaves the back button to the browser; in the phone apps it is on.
  await page.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { hardwareBackButton: true } };
  });
});

test.describe('the phone’s back button', () => {
  test('closes the open screen on top first, then goes back a screen, then stays home', async ({
    page,
  }) => {
    await openHome(page);
    await page.locator('app-home .category').first().click();
    await expect(page).toHaveURL(/\/tabs\/home\/services\/\d+$/);
    await page.locator('app-services ion-item').first().click();
    await expect(booking(page).locator('.service-name')).toBeVisible();

    await pressBack(page);
    await expect(booking(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home\/services\/\d+$/);

    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home .category').first()).toBeVisible();

    // Home is the first screen: the app goes to the background (on the phone), the screen stays.
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('closes an alert before the screen under it, then leaves that tab for home', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await openPlusTab(page);
    await plusTab(page).getByRole('button', { name: 'New Code' }).click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Enter Code');
    await pressBack(page);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/vlplus$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  for (const [from, screen, to] of [
    ['/tabs/home/plus-category', 'app-plus-category', '/tabs/home'],
    ['/tabs/mycases', 'app-my-cases', '/tabs/home'],
    ['/tabs/account', 'app-account', '/tabs/home'],
  ] as const) {
    test(`goes from ${from}, opened on its own, to ${to}`, async ({ page }) => {
      await openApp(page, from);
      await expect(page).toHaveURL(new RegExp(`${from}$`));
      // Pressed once the screen is there, as a customer would: until its route has settled
      // there is no screen to go back from.
      await expect(page.locator(screen)).toBeVisible();
      await pressBack(page);
      await expect(page).toHaveURL(new RegExp(`${to}$`));
    });
  }
});
