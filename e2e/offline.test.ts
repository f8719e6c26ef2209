import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures.ts';
import { addCase, signedInCustomer } from './cases-helpers.ts';
import { categoryNames, openHome } from './explore-helpers.ts';

/**
 * Waits until the service worker controls the page and has its copy of the app, then starts the
 * app once more under it, as for a customer coming back: from then on its caches answer offline.
 */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  await expect
    .poll(() => page.evaluate(async () => (await fetch('/ngsw/state')).text()))
    .toContain('Driver state: NORMAL');
  await page.reload();
  await expect(page.locator('ion-tab-bar, ion-header').first()).toBeVisible();
}

test.describe('installed web app offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a reload without a network shows the app and the last catalogue', async ({
    page,
    context,
  }) => {
    await openHome(page);
    const names = await categoryNames(page).allTextContents();
    expect(names.length).toBeGreaterThan(0);
    // The worker takes over once installed; after that its caches hold the shell and the catalogue.
    await workerInControl(page);
    await expect(categoryNames(page)).toHaveText(names);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(categoryNames(page)).toHaveText(names);
    await context.setOffline(false);
  });

  test('the manifest makes the app installable', async ({ page, context }) => {
    await openHome(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test browsers run as incognito profiles, which Chromium never offers to install from.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      icons: { sizes: string; purpose: string; type: string }[];
    };
    const png = (purpose: string) =>
      manifest.icons
        .filter((i) => i.type === 'image/png' && i.purpose === purpose)
        .map((i) => i.sizes);
    expect(png('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(png('maskable')).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a banner shows while offline; My Cases says so instead of "No cases yet"', async ({
    page,
    context,
    dev,
  }) => {
    const { user } = await signedInCustomer(page, dev);
    await addCase(dev, user.Id);
    await openApp(page, '/tabs/home');
    await workerInControl(page);
    const banner = page.getByRole('status').filter({ hasText: "You're offline" });
    await expect(banner).toHaveCount(0);
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    // The strip takes room of its own: the header starts below it.
    const [strip, header] = [
      await banner.boundingBox(),
      await page.locator('app-home ion-header').boundingBox(),
    ];
    expect(header!.y).toBeGreaterThanOrEqual(strip!.y + strip!.height - 1);

    await page.goto('/tabs/mycases');
    const screen = page.locator('app-my-cases');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
    await expect(screen.getByRole('heading', { name: "You're offline" })).toBeVisible();
    await expect(screen.getByText('No cases yet')).toHaveCount(0);

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(screen.locator('app-case-row')).toHaveCount(1);
  });

  test('an action offline is refused with a message and what was typed stays', async ({
    page,
    context,
    signedIn,
  }) => {
    expect(signedIn.token).toBeTruthy();
    await openApp(page, '/tabs/account/update-profile');
    await workerInControl(page);
    const first = page.locator('app-update-profile ion-input').first().locator('input');
    await first.fill('Anjali Renamed');
    await context.setOffline(true);
    await page.locator('app-update-profile').getByRole('button', { name: /save/i }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText("You're offline");
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(first).toHaveValue('Anjali Renamed');
    await context.setOffline(false);
  });

  test('a first page that fails says so instead of "No cases yet"; Try again loads it', async ({
    page,
    dev,
  }) => {
    const { user } = await signedInCustomer(page, dev);
    await addCase(dev, user.Id);
    await dev.fault(`/api/v3/case/getallcasesforcontact/${user.Id}`, 'status', { status: 500 });
    await openApp(page, '/tabs/mycases');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
    const screen = page.locator('app-my-cases');
    await expect(
      screen.getByRole('heading', { name: "Your cases couldn't be loaded" }),
    ).toBeVisible();
    await expect(screen.getByText('No cases yet')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(screen.locator('app-case-row')).toHaveCount(1);
  });
});
