import { expect, test } from './fixtures.ts';
import { categoryNames, openHome } from './explore-helpers.ts';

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
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
      return registration.active?.state;
    });
    await page.reload();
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
