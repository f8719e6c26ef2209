/*
 * Browser tests of the app without a network: it still starts, screens show one offline message,
 * and actions are refused with the input kept. The tests that cut the network open the app online
 * first, let workerInControl finish, then call context.setOffline; cutting it earlier would leave
 * the caches unfilled. Two groups run one test body over a table, screens and actions, so a new
 * case there is mainly a new row. Requests are counted in the page or in the dev API's log, from a
 * number taken with dev.lastSeq.
 */
import type { Page, Request } from '@playwright/test';
import { type DevApi, expect, openApp, test } from './fixtures.ts';
import { giveCode } from './plus-helpers.ts';
import { addCase, pullToRefresh, signedInCustomer } from './cases-helpers.ts';
import { categoryNames, openHome } from './explore-helpers.ts';

/**
 * Waits until the service worker controls the page and has its copy of the app, then starts the
 * app once more under it, as for a customer coming back: from then on its caches answer offline.
 */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The callback runs in the browser. An active worker does not mean this page is controlled: a
    // page loaded before the worker was active has a null controller until the worker claims it.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      // No await stands between the check above and this listener, so the change of controller
      // cannot slip past unseen.
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  // Angular's service worker answers this address itself with a status text. It is polled because
  // the worker may still be starting when it first takes control.
  await expect
    .poll(() => page.evaluate(async () => (await fetch('/ngsw/state')).text()))
    .toContain('Driver state: NORMAL');
  // Requests made before the worker took control did not pass through it. Loading again sends the
  // app's start and its data requests through the worker, which can then keep the answers.
  await page.reload();
  // Callers open different screens, so either a tab bar or a header counts as started. Several
  // headers can match at once, and first() keeps that from being an error.
  await expect(page.locator('ion-tab-bar, ion-header').first()).toBeVisible();
}

test.describe('installed web app offline', () => {
  // With workers blocked, workerInControl would wait for a worker that never comes.
  test.use({ serviceWorkers: 'allow' });

  test('a reload without a network shows the app and the last catalogue', async ({
    page,
    context,
  }) => {
    await openHome(page);
    const names = await categoryNames(page).allTextContents();
    // allTextContents reads what is there without waiting. An empty list would make the later
    // comparisons pass on a page with no categories, so it is ruled out here.
    expect(names.length).toBeGreaterThan(0);
    // The worker takes over once installed; after that its caches hold the shell and the catalogue.
    await workerInControl(page);
    // Still online: the catalogue must have arrived through the worker before the network is cut,
    // or there may be nothing to show offline.
    await expect(categoryNames(page)).toHaveText(names);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Given an array, toHaveText compares count, order and text, so a partly shown catalogue fails
    // too.
    await expect(categoryNames(page)).toHaveText(names);
    await context.setOffline(false);
  });

  test('the manifest makes the app installable', async ({ page, context }) => {
    await openHome(page);
    // A CDP session exists only in Chromium-based browsers, so this test cannot run in Firefox or
    // WebKit.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test browsers run as incognito profiles, which Chromium never offers to install from.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      icons: { sizes: string; purpose: string; type: string }[];
    };
    // The purpose is compared as a whole string, so an icon declared as "any maskable" would count
    // for neither of the two checks below.
    const png = (purpose: string) =>
      manifest.icons
        .filter((i) => i.type === 'image/png' && i.purpose === purpose)
        .map((i) => i.sizes);
    // arrayContaining lets further sizes be added to the manifest; only these two are required.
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
    // One stored case makes "No cases yet" untrue for this customer, and gives the single row
    // expected once the network is back.
    await addCase(dev, user.Id);
    await openApp(page, '/tabs/home');
    await workerInControl(page);
    const banner = page.getByRole('status').filter({ hasText: "You're offline" });
    // Checked online first, so that the banner seen afterwards can only come from the lost
    // network.
    await expect(banner).toHaveCount(0);
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    // The strip takes room of its own: the header starts below it.
    const [strip, header] = [
      await banner.boundingBox(),
      await page.locator('app-home ion-header').boundingBox(),
    ];
    // One pixel is allowed for fractional layout: with a strip at y 0 and 30 high, the header may
    // start at 29 but not at 28.
    expect(header!.y).toBeGreaterThanOrEqual(strip!.y + strip!.height - 1);

    // A full navigation with no network: the app itself has to come from the worker's caches, and
    // it starts offline here instead of losing the network while running.
    await page.goto('/tabs/mycases');
    const screen = page.locator('app-my-cases');
    await expect(screen.getByRole('heading', { name: "You're offline" })).toBeVisible();
    await expect(screen.getByText('No cases yet')).toHaveCount(0);

    // Nothing is tapped or reloaded after this, so the case row can only appear if the screen
    // loads again by itself.
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    await expect(screen.locator('app-case-row')).toHaveCount(1);
  });

  test('an action offline is refused with a message and what was typed stays', async ({
    page,
    context,
    signedIn,
  }) => {
    // Naming the signedIn fixture in the parameters is what makes Playwright set it up; the token
    // shows that a session was made before the profile screen is opened.
    expect(signedIn.token).toBeTruthy();
    await openApp(page, '/tabs/account/update-profile');
    await workerInControl(page);
    // ion-input wraps a native input, and both fill and toHaveValue need the native one.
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
    // Set before the app opens, so the first load meets the 500. Nothing clears the fault later:
    // the test counts on that load using it up, since "Try again" must then succeed.
    await dev.fault(`/api/v3/case/getallcasesforcontact/${user.Id}`, 'status', { status: 500 });
    await openApp(page, '/tabs/mycases');
    // The failure also raises an alert, which would cover the screen and catch the tap on "Try
    // again" if it stayed open.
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

test.describe('offline, each screen shows one message and loads again when the network is back', () => {
  test.use({ serviceWorkers: 'allow' });

  // In each row, go opens the screen from home, api is the part of the address to watch for,
  // loaded matches an element expected once data is in, and hidden lists texts that would
  // contradict the offline message. getByText matches part of a text, so "couldn't be loaded" also
  // catches longer sentences.
  const screens = [
    {
      name: 'My Cases',
      // The screen is reached by a tap inside the running app; page.goto would start the app again
      // and test something else.
      go: (page: Page) => page.locator('ion-tab-button[tab="mycases"]').click(),
      screen: 'app-my-cases',
      api: '/getallcasesforcontact/',
      loaded: 'app-case-row',
      hidden: ['No cases yet', "Your cases couldn't be loaded"],
    },
    {
      name: 'the Velkin Plus tab',
      go: (page: Page) => page.locator('ion-tab-button[tab="vlplus"]').click(),
      screen: 'app-velkin-plus',
      api: '/GetPlusData/',
      loaded: '.codes ion-item',
      hidden: ['No Activation Codes or Subscriptions!', "couldn't be loaded"],
    },
    {
      name: 'the plan list',
      go: (page: Page) => page.locator('app-home .plus-teaser').click(),
      screen: 'app-plus-category',
      api: '/GetPlans/',
      loaded: 'ion-card',
      hidden: ["The plans couldn't be loaded"],
    },
  ];

  for (const row of screens) {
    test(row.name, async ({ page, context, dev }) => {
      const { user } = await signedInCustomer(page, dev);
      await addCase(dev, user.Id);
      // The case and the code give the My Cases and Plus rows something to list when the network
      // returns.
      await giveCode(dev, user.Id, 11);
      await openApp(page, '/tabs/home');
      await workerInControl(page);
      // Signed in and running when the network goes: the screen's first load meets no network.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await context.setOffline(true);
      // Collected in the page, because a request tried offline would never reach the dev API and
      // its log could not show the attempt.
      const sentOffline: string[] = [];
      const watch = (request: Request) => {
        if (request.url().includes(row.api)) sentOffline.push(request.url());
      };
      page.on('request', watch);
      await row.go(page);
      const screen = page.locator(row.screen);
      await expect(screen.getByRole('heading', { name: "You're offline" })).toBeVisible();
      for (const text of row.hidden) await expect(screen.getByText(text)).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Stopped before the network returns, since the screen is then expected to send this very
      // request.
      page.off('request', watch);
      expect(sentOffline, 'nothing is sent while offline').toEqual([]);

      await context.setOffline(false);
      await expect(screen.locator(row.loaded).first()).toBeVisible();
      await expect(screen.getByRole('heading', { name: "You're offline" })).toHaveCount(0);
    });
  }
});

test.describe('offline, a reload', () => {
  test.use({ serviceWorkers: 'allow' });

  test('My Cases: a pull offline sends nothing and says nothing more; the list reloads when the network is back', async ({
    page,
    context,
    dev,
  }) => {
    const { user } = await signedInCustomer(page, dev);
    // The test's first row; the second is added later, so 1 or 2 rows tells the old list from the
    // reloaded one.
    await addCase(dev, user.Id, { Subject: 'Geyser repair' });
    await openApp(page, '/tabs/mycases');
    await workerInControl(page);
    const screen = page.locator('app-my-cases');
    await expect(screen.locator('app-case-row')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await context.setOffline(true);
    // Calls through dev still work while the page is offline. The server now holds two cases and
    // the screen knows of one.
    await addCase(dev, user.Id, { Subject: 'Fridge not cooling' });
    const since = await dev.lastSeq();
    await pullToRefresh(page, 'app-my-cases');
    // That nothing appears has no event to wait for, so a fixed pause gives a wrong alert time to
    // show before the checks.
    await page.waitForTimeout(1500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(screen.locator('app-case-row')).toHaveCount(1);

    await context.setOffline(false);
    await expect(screen.locator('app-case-row')).toHaveCount(2);
    // The count starts before the pull, so exactly one request means a single reload on return,
    // with no second one left over from the pull.
    expect(
      await dev.requestsTo(`/api/v3/case/getallcasesforcontact/${user.Id}`, since),
    ).toHaveLength(1);
  });
});

test.describe('offline, an action that needs the network says so before anything is sent', () => {
  test.use({ serviceWorkers: 'allow' });

  // The smallest step that puts a Pro on the case; billed adds a bill of 2000 to it, so that there
  // is something to pay.
  const assigned = { to: 'Assigned', IsVelkinPro: false, VirtualNumber: false, ProfileImage: true };
  const billed = { CallInitiated: true, Steps: [assigned, { to: 'Billed', BillableAmount: 2000 }] };
  const caseScreen = (page: Page) => page.locator('app-case-details');
  const rating = (page: Page) => page.locator('ion-modal app-rate-pro');

  // One row of the table. The shared test runs open, then prepare if there is one, cuts the
  // network, runs act, closes the message and runs kept.
  interface Action {
    name: string;
    /** Opens the app where the action is, online; answers the path to start from. */
    open(page: Page, dev: DevApi, userId: number): Promise<string>;
    /** Steps before the tap that sends, still online. */
    prepare?(page: Page): Promise<void>;
    /**
     * The single step done offline. It should only tap: whatever has to load or be typed first
     * belongs in prepare.
     */
    act(page: Page): Promise<void>;
    /** What is still on screen after "Ok". */
    kept(page: Page): Promise<void>;
  }
  const actions: Action[] = [
    {
      name: 'paying a bill',
      // addCase answers the id of the new case, which completes the path.
      open: async (_page, dev, userId) =>
        `/tabs/mycases/case-details/${await addCase(dev, userId, billed)}`,
      act: (page) => caseScreen(page).locator('.pay-now').click(),
      kept: async (page) => {
        await expect(page.locator('.velkin-browser')).toHaveCount(0);
        await expect(caseScreen(page).locator('.pay-now')).toBeVisible();
      },
    },
    {
      name: 'buying a plan',
      open: async () => '/tabs/home/plus-category',
      prepare: async (page) => {
        await page.locator('app-plus-category ion-card', { hasText: 'AC Care Plan' }).click();
        await page.locator('app-plan-details .price-band').click();
        await page
          .locator('ion-action-sheet')
          .getByRole('button', { name: 'Up to ₹30,000' })
          .click();
        // A sheet still closing could cover the "Buy Now" button that act taps next.
        await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      },
      act: (page) =>
        page.locator('app-plan-details').getByRole('button', { name: 'Buy Now' }).click(),
      kept: async (page) => {
        await expect(page.locator('.velkin-browser')).toHaveCount(0);
        await expect(page.locator('app-plan-details .price-band')).toContainText('Up to ₹30,000');
      },
    },
    {
      name: 'adding a picture',
      open: async (_page, dev, userId) =>
        `/tabs/mycases/case-details/${await addCase(dev, userId, { CallInitiated: true, Steps: [assigned] })}`,
      act: (page) => caseScreen(page).locator('.add-picture').click(),
      kept: async (page) => {
        // The refusal comes on the first tap, before a sheet with picture sources opens.
        await expect(page.locator('ion-action-sheet')).toHaveCount(0);
        await expect(caseScreen(page).locator('ion-progress-bar')).toHaveCount(0);
      },
    },
    {
      name: 'redeeming a code',
      open: async () => '/tabs/vlplus',
      prepare: async (page) => {
        await page.locator('app-velkin-plus').getByRole('button', { name: 'New Code' }).click();
        await page.locator('ion-alert input').fill('PLUSAC2027');
      },
      act: (page) => page.locator('ion-alert').getByRole('button', { name: 'Redeem' }).click(),
      // The code is typed into an alert, which has to stay open beneath the offline message with
      // its text untouched.
      kept: async (page) => {
        const box = page.locator('ion-alert');
        await expect(box.locator('.alert-title')).toHaveText('Enter Code');
        await expect(box.locator('input')).toHaveValue('PLUSAC2027');
      },
    },
    {
      name: 'rating the Pro',
      open: async (_page, dev, userId) =>
        `/tabs/mycases/case-details/${await addCase(dev, userId, { CallInitiated: true, Steps: [assigned] })}`,
      prepare: async (page) => {
        await caseScreen(page).locator('.rate-pro').click();
        await rating(page).getByRole('button', { name: '4 stars' }).click();
        await rating(page).locator('ion-textarea textarea').fill('Neat work');
      },
      act: (page) => rating(page).locator('.submit').click(),
      kept: async (page) => {
        await expect(rating(page).getByRole('button', { name: '4 stars' })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        await expect(rating(page).locator('ion-textarea textarea')).toHaveValue('Neat work');
      },
    },
  ];

  for (const action of actions) {
    test(action.name, async ({ page, context, dev }) => {
      const { user } = await signedInCustomer(page, dev);
      await openApp(page, await action.open(page, dev, user.Id));
      await workerInControl(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await action.prepare?.(page);
      await context.setOffline(true);
      // Taken after open and prepare, so their own requests are not counted.
      const since = await dev.lastSeq();
      await action.act(page);
      // Matched by its text, because the box for entering a code is an ion-alert as well.
      const told = page.locator('ion-alert').filter({ hasText: "You're offline" });
      await expect(told.locator('.alert-title')).toHaveText("You're offline");
      await expect(told.locator('.alert-message')).toHaveText(
        "You're offline. Please connect to the internet and try again; what you entered is kept.",
      );
      // When redeeming, the code box and the message are both open, which makes 2; the other
      // actions show the message alone.
      await expect(page.locator('ion-alert')).toHaveCount(
        action.name === 'redeeming a code' ? 2 : 1,
      );
      await told.getByRole('button', { name: 'Ok' }).click();
      await expect(told).toHaveCount(0);
      await action.kept(page);
      // This covers the whole dev API, not one address, and comes before the network returns, when
      // the app may load things again.
      expect(await dev.requests(since)).toEqual([]);
      await context.setOffline(false);
    });
  }
});
