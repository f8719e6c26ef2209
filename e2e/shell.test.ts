/*
 * Checks the frame around the app's screens: the tab bar, redirects, routes that need a sign-in,
 * and the change from splash to first screen. Two tables drive much of it, one for the tabs and
 * one pairing each guarded path with the element its screen renders. The guarded table is walked
 * twice with opposite expectations, once signed out and once signed in.
 */
import { expect, openApp, test } from './fixtures.ts';

/**
 * The order matters: the labels are compared with the bar's buttons as a list, and the first entry
 * must be the tab the app starts on.
 */
const tabs = [
  { label: 'New', icon: 'add-circle-outline', path: '/tabs/home' },
  { label: 'My Cases', icon: 'file-tray-full-outline', path: '/tabs/mycases' },
  { label: 'Velkin Plus', icon: 'star-outline', path: '/tabs/vlplus' },
  { label: 'Account', icon: 'person-circle-outline', path: '/tabs/account' },
];

/**
 * An entry added here is covered by both the signed-out and the signed-in test. The last one is
 * also the page that gets reloaded.
 */
const guarded = [
  { path: '/tabs/mycases/case-details/1', screen: 'app-case-details' },
  { path: '/tabs/vlplus/activation-code-details/ABC-1', screen: 'app-activation-code-details' },
  { path: '/tabs/vlplus/sub-details/1', screen: 'app-sub-details' },
  { path: '/tabs/account/feedback', screen: 'app-feedback' },
  { path: '/tabs/account/addresses', screen: 'app-addresses' },
  { path: '/tabs/account/new-address', screen: 'app-new-address' },
  { path: '/tabs/account/vl-money', screen: 'app-vl-money' },
  { path: '/tabs/account/update-profile', screen: 'app-update-profile' },
];

test.describe('tab bar', () => {
  test('shows the four tabs in order and moves between them', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const buttons = page.locator('ion-tab-button');
    await expect(buttons).toHaveText(tabs.map((t) => t.label));
    for (const [i, tab] of tabs.entries()) {
      await expect(buttons.nth(i).locator('ion-icon')).toHaveAttribute('name', tab.icon);
    }
    // The app already stands on the first tab, so the walk starts at the second and comes back to
    // the first at the end: My Cases, Velkin Plus, Account, New. This way each click has a change
    // of URL to show.
    for (const tab of [...tabs.slice(1), tabs[0]!]) {
      await buttons.filter({ hasText: tab.label }).click();
      await expect(page).toHaveURL(new RegExp(`${tab.path}$`));
    }
  });

  test('keeps a stack per tab', async ({ page }) => {
    // Home is opened one level deep, so that coming back to a kept stack can be told from landing
    // on the tab's root: the URL must end in `plus-category` again.
    await openApp(page, '/tabs/home/plus-category');
    await page.locator('ion-tab-button', { hasText: 'My Cases' }).click();
    await expect(page).toHaveURL(/\/tabs\/mycases$/);
    await page.locator('ion-tab-button', { hasText: 'New' }).click();
    await expect(page).toHaveURL(/\/tabs\/home\/plus-category$/);
  });

  for (const [from, to] of [
    ['/', '/tabs/home'],
    ['/tabs', '/tabs/home'],
    ['/no/such/page', '/tabs/home'],
  ] as const) {
    test(`${from} leads to ${to}`, async ({ page }) => {
      await openApp(page, from);
      await expect(page).toHaveURL(new RegExp(`${to}$`));
    });
  }

  test('opens the unguarded routes outside the tabs', async ({ page }) => {
    await page.goto('/city-selector');
    await expect(page.locator('app-city-selector')).toBeVisible();
    await page.goto('/login');
    await expect(page.locator('app-login ion-title')).toHaveText('Login');
    // As a route, login has no Close button.
    await expect(page.locator('app-login').getByRole('button', { name: 'Close' })).toHaveCount(0);
  });
});

test.describe('signed-in routes', () => {
  test('refuse a signed-out customer with a toast and open login', async ({ page }) => {
    await openApp(page, '/tabs/account');
    for (const { path, screen } of guarded) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
      // The refused screen must not be in the page at all, not even behind the login screen.
      await expect(page.locator(screen)).toHaveCount(0);
    }
    // `last()` keeps the locator on a single toast should several be in the page.
    const toast = page.locator('ion-toast').last();
    await expect(toast).toContainText('Please login to continue');
    await expect(toast.getByRole('button', { name: 'Ok' })).toBeVisible();
  });

  test('open directly when signed in, also on a reload', async ({ page, dev, signedIn }) => {
    // Playwright sets up a fixture only when a test names it, so `signedIn` is what makes this
    // test run with a session.
    expect(signedIn.user.Id).toBeGreaterThan(0);
    // These records do not exist, so their screens go back once refused: hold the answers back
    // until the screens have been seen.
    for (const operation of [
      '/api/v4/plus/GetSubscriptionDetails/1',
      '/api/v4/plus/GetActivationCodeDetails/1',
    ]) {
      await dev.fault(operation, 'delay', { ms: 3_000 });
    }
    for (const { path, screen } of guarded) {
      await page.goto(path);
      await expect(page.locator(screen)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    }
    await page.reload();
    await expect(page.locator(guarded.at(-1)!.screen)).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('first screen', () => {
  test('keeps the splash until the catalogue is drawn, with every script named at once', async ({
    page,
  }) => {
    // What was on screen, and which scripts had been fetched, when the splash went.
    await page.addInitScript(() => {
      // Watched from the moment the parser has made it, so its removal is what is caught.
      let shown = false;
      new MutationObserver((_, observer) => {
        if (document.getElementById('splash')) shown = true;
        // The splash is absent both before it is parsed and after it is removed. While `shown` is
        // false the observer goes on waiting; only an absence that follows a sighting leads to the
        // snapshot below.
        if (!shown || document.getElementById('splash')) return;
        observer.disconnect();
        Object.assign(window, {
          underSplash: document.querySelectorAll('app-home .grid .category').length,
          splashGoneAt: Math.round(performance.now()),
          scriptsBefore: performance
            .getEntriesByType('resource')
            .filter((e) => new URL(e.name).pathname.endsWith('.js'))
            .map((e) => new URL(e.name).pathname),
        });
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page);
    await expect(page.locator('#splash')).toHaveCount(0);
    const seen = await page.evaluate(() => {
      const w = window as unknown as {
        underSplash: number;
        splashGoneAt: number;
        scriptsBefore: string[];
      };
      return { underSplash: w.underSplash, at: w.splashGoneAt, scriptsBefore: w.scriptsBefore };
    });
    // The snapshot was taken when the splash left the document, so a count of 0 would mean that
    // the visitor saw home without its categories.
    expect(
      seen.underSplash,
      `categories drawn when the splash went at ${seen.at} ms`,
    ).toBeGreaterThan(0);

    // The tabs and home chunks and what they import are named in index.html, so none of them
    // waits for the one that imports it to arrive first.
    const html = await (await page.request.get('/')).text();
    // Picks up the preload links and script tags with the attribute order written here. The paths
    // in the page have no leading slash, so one is added to match the recorded pathnames:
    // `main.js` becomes `/main.js`.
    const named = [...html.matchAll(/<(?:link rel="modulepreload" href|script src)="([^"]+)"/g)];
    const paths = new Set(named.map((m) => `/${m[1]}`));
    // The catalogue's parsing worker starts with the catalogue request, beside these.
    const chunks = seen.scriptsBefore.filter((path) => !path.startsWith('/worker-'));
    // Keeps the next check from passing on an empty list, which would have nothing unnamed in it.
    expect(chunks.length).toBeGreaterThan(3);
    // Whatever is left is a script fetched before the splash went that index.html does not name,
    // and a failure prints its path.
    expect(chunks.filter((path) => !paths.has(path))).toEqual([]);
  });
});
