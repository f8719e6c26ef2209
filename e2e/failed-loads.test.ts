/*
 * Breaks the app's loads on purpose and checks what the customer then sees. Faults are set in the
 * sandbox through `dev.fault`, or in the browser through `page.route` for the place search, and
 * are in place before the step that sends the request. The first two groups share `accountRows`:
 * one has the load refused, the other holds it back until the customer has left the screen. The
 * last group runs one test body over a table of screens, first with the fault on, then with it
 * cleared. Tests that wait for a time-out move the page's clock instead of waiting in real time.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { alert, loginScreen } from './account-helpers.ts';
import { addCase, signedInCustomer } from './cases-helpers.ts';
import { type DevApi, type FaultKind, expect, openApp, test } from './fixtures.ts';
import { giveCode } from './plus-helpers.ts';

const HISTORY = '/api/v3/account/getusercredithistory/1';
const ADDRESSES = '/api/v3/account/getaddresses/1';
const CASE_DETAILS = '/api/v3/case/getcasedetails/';

/**
 * Shared by the first two groups, the second of which ignores `text`. `row` serves both as the
 * label to tap in the account list and as the start of the test's title, so it has to match what
 * the app shows.
 */
const accountRows = [
  {
    row: 'VL Money',
    operation: HISTORY,
    text: 'Seems like there was an error. Please try again later.',
  },
  {
    row: 'My Addresses',
    operation: ADDRESSES,
    text: 'Seems like there was an error loading your addresses. Please try later',
  },
];

/** Moves the page's clock on until the loader has timed out, well before the request does. */
async function loaderGivesUp(page: Page): Promise<void> {
  // The loader has to be seen first: the poll below waits for a count of zero and would pass at
  // once if no loader had appeared yet. `last()` keeps the check valid when more than one loader
  // is in the DOM.
  await expect(page.locator('ion-loading').last()).toBeVisible();
  // A second at a time: the request's own time-out (30 s after it left) must not be reached
  // while the loader is still counting down, however slowly the page runs meanwhile.
  await expect
    .poll(
      async () => {
        // Runs the timers due within each second in order. The 25 s limit on the poll is the test
        // runner's real time, not the page's time.
        await page.clock.runFor(1_000);
        return page.locator('ion-loading').count();
      },
      { timeout: 25_000 },
    )
    .toBe(0);
}

async function openRow(page: Page, row: string): Promise<void> {
  // Starting on the account tab gives the row's screen a page to go back to, which the second
  // group relies on.
  await openApp(page, '/tabs/account');
  await page.locator('app-account ion-item', { hasText: row }).click();
}

test.describe('a load refused with 401', () => {
  for (const { row, operation, text } of accountRows) {
    test(`${row}: the alert shows over login, and "Ok" leaves login up`, async ({
      page,
      dev,
      signedIn,
    }) => {
      // Naming `signedIn` in the parameters is what makes Playwright store the session; its value
      // isn't needed here.
      void signedIn;
      await dev.fault(operation, 'status', { status: 401 });
      await openRow(page, row);
      await expect(page).toHaveURL(/\/login$/);
      await expect(alert(page)).toContainText(text);
      await alert(page).getByRole('button', { name: 'Ok' }).click();
      await expect(alert(page)).toHaveCount(0);
      // Checked again after "Ok", because closing the alert could itself have led away from login.
      await expect(page).toHaveURL(/\/login$/);
      await expect(loginScreen(page).locator('.step-mobile input')).toBeVisible();
    });
  }
});

// The page has to be gone before the request fails, so each test has three steps: let the loader
// give up, go back, then move the clock past the request's time-out. The final checks say that
// nothing happened, so they mean something only after that last step.
test.describe('a load that fails after the customer left', () => {
  // Held back past the app's request time-out; the page's clock is moved on instead of waiting.
  const HOLD_MS = 45_000;

  for (const { row, operation } of accountRows) {
    test(`${row}: nothing is shown and nothing moves`, async ({ page, dev, signedIn }) => {
      void signedIn;
      await dev.fault(operation, 'delay', { ms: HOLD_MS });
      // Installed before the app opens, so that the timers of the loader and the request are set
      // on the clock the test controls.
      await page.clock.install();
      await openRow(page, row);
      // Waits until the request has reached the sandbox. Moving the clock earlier could run the
      // loader's time out with no load under way.
      await expect.poll(async () => (await dev.requestsTo(operation)).length).toBe(1);
      await loaderGivesUp(page);
      // Ionic keeps earlier pages in the DOM, hidden, so only the visible back button is the one
      // to tap.
      await page.locator('ion-back-button:visible').click();
      await expect(page).toHaveURL(/\/tabs\/account$/);

      // Proves that the screen was removed and not merely covered, so the failure below arrives
      // with its page gone.
      await expect(page.locator('app-addresses, app-vl-money')).toHaveCount(0);
      await page.clock.fastForward(30_000); // now the request is given up too
      // `fastForward` jumps and fires each due timer at most once. This extra second runs the
      // timers that handling the failure may have set.
      await page.clock.runFor(1_000);
      await expect(alert(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/tabs\/account$/);
    });
  }

  test('case details: the list the customer went back to stays', async ({ page, dev }) => {
    const { user } = await signedInCustomer(page, dev);
    const caseId = await addCase(dev, user.Id, { Subject: 'Split AC Service' });
    // After the customer and the case are made, but before the app starts and sets its timers.
    await page.clock.install();
    await openApp(page, '/tabs/mycases');
    await expect(page.locator('app-my-cases ion-item').first()).toBeVisible();
    // Set once the list is on screen, and for this case's path only, so the list loads normally
    // and just the details are held back.
    await dev.fault(`${CASE_DETAILS}${caseId}`, 'delay', { ms: HOLD_MS });
    await page.locator('app-my-cases ion-item').first().click();
    await expect(page).toHaveURL(new RegExp(`case-details/${caseId}$`));
    await loaderGivesUp(page);
    await page.locator('app-case-details ion-button.back').click();
    await expect(page).toHaveURL(/\/tabs\/mycases$/);
    await expect(page.locator('app-case-details')).toHaveCount(0);

    await page.clock.fastForward(30_000);
    // Three seconds on the page's clock, so that a navigation the failure put off by up to that
    // long would have happened before the URL is checked.
    await page.clock.runFor(3_000);
    await expect(page).toHaveURL(/\/tabs\/mycases$/);
  });

  test('the plans: the home screen the customer went back to stays', async ({ page, dev }) => {
    const plans = '/api/v4/plus/GetPlans/1';
    await page.clock.install();
    await openApp(page, '/tabs/home');
    await dev.fault(plans, 'delay', { ms: HOLD_MS });
    await page.locator('app-home .plus-teaser').click();
    // The loader's countdown should run while this request is really out, so its arrival is
    // awaited before the clock is moved.
    await expect.poll(async () => (await dev.requestsTo(plans)).length).toBe(1);
    await loaderGivesUp(page);
    await page.locator('app-plus-category ion-button.back').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-plus-category')).toHaveCount(0);

    await page.clock.fastForward(30_000);
    await page.clock.runFor(3_000);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });
});

/**
 * Loads that used to fail without a word: each screen now says what could not be loaded, and
 * "Try again" loads it once the fault is gone.
 */
test.describe('a load that fails says what failed', () => {
  // Three rows break this same request; they differ in the screen that needs it and in the line
  // that screen shows.
  const CATALOGUE = '/api/v3/explore/getservicesbycity/1';
  // What the shared test body needs to know about one screen. `open` must return the container of
  // the failure line, because both that line and the "Try again" button are looked up inside it
  // alone.
  interface Row {
    screen: string;
    /**
     * A path for `dev.fault`, or, when `outside` is set, a URL pattern for `page.route`.
     */
    operation: string;
    /** The maps service is not the sandbox's: its faults are made in the browser. */
    outside?: boolean;
    /** Opens the screen for a fresh customer; answers what the failure line is in. */
    open(page: Page, dev: DevApi, userId: number): Promise<Locator>;
    /**
     * Matched with `getByText`, for which a part of the shown line is enough.
     */
    text: string;
    /** Checks what the screen shows once the load worked. */
    loaded(page: Page): Promise<void>;
  }
  const rows: Row[] = [
    {
      screen: 'the plan list',
      operation: '/api/v4/plus/GetPlans/1',
      open: async (page) => {
        await openApp(page, '/tabs/home/plus-category');
        return page.locator('app-plus-category');
      },
      text: "The plans couldn't be loaded",
      loaded: (page) => expect(page.locator('app-plus-category ion-card').first()).toBeVisible(),
    },
    {
      screen: "the activation code's status",
      operation: CATALOGUE,
      open: async (page, dev, userId) => {
        const code = await giveCode(dev, userId, 11);
        await openApp(page, `/tabs/vlplus/activation-code-details/${code}`);
        return page.locator('app-activation-code-details');
      },
      text: "The status couldn't be loaded.",
      loaded: (page) =>
        expect(page.locator('app-activation-code-details .status')).toHaveText(
          'Ready to be Activated',
        ),
    },
    {
      screen: "the appliance form's warranty periods",
      operation: CATALOGUE,
      open: async (page, dev, userId) => {
        const code = await giveCode(dev, userId, 11);
        await openApp(page, `/tabs/vlplus/activation-code-details/${code}`);
        await page.getByRole('button', { name: 'Add Appliance' }).click();
        return page.locator('ion-modal app-add-new-appliance');
      },
      text: "The warranty periods couldn't be loaded.",
      // The periods appear only in the sheet this tap opens, so the check has to open it and close
      // it again. Ionic gives Cancel the same button class, so a count above 2 means Cancel and at
      // least two periods.
      loaded: async (page) => {
        await page.locator('app-add-new-appliance .warranty').click();
        const choices = page.locator('ion-action-sheet .action-sheet-button');
        // `count()` doesn't wait, so the sheet must be on screen before it is read.
        await expect(choices.first()).toBeVisible();
        expect(await choices.count()).toBeGreaterThan(2);
        await page.locator('ion-action-sheet .action-sheet-cancel').click();
      },
    },
    {
      screen: "the subscription's details",
      operation: CATALOGUE,
      open: async (page, dev, userId) => {
        // The subscription has to exist before the tab opens, or there would be no item to tap.
        await dev.call('POST', `/dev/users/${userId}/plus`, { Subscriptions: 1 });
        await openApp(page, '/tabs/vlplus');
        await page.locator('app-velkin-plus .subscriptions ion-item').first().click();
        return page.locator('app-sub-details');
      },
      text: "Some details of this subscription couldn't be loaded.",
      loaded: (page) => expect(page.locator('app-sub-details .load-note')).toHaveCount(0),
    },
    {
      screen: 'the place search',
      operation: '**/dev/places/autocomplete?*',
      outside: true,
      open: async (page) => {
        await openApp(page, '/tabs/account/new-address');
        await page.locator('app-new-address ion-item', { hasText: 'City' }).click();
        const selector = page.locator('app-location-selector');
        // The search text is part of opening this screen: without it no request would go out to
        // fail.
        await selector.locator('ion-searchbar input').fill('powai');
        return selector;
      },
      text: "Places couldn't be searched right now. Please try again.",
      loaded: (page) =>
        expect(page.locator('app-location-selector ion-item').first()).toBeVisible(),
    },
  ];
  // With five rows this makes 20 tests. The other two kinds, 'cut' and 'delay', aren't tried here.
  const kinds: FaultKind[] = ['status', 'drop', 'malformed', 'refuse'];

  for (const row of rows) {
    for (const kind of kinds) {
      test(`${row.screen}, ${kind}`, async ({ page, dev, signedIn }) => {
        if (row.outside) await page.route(row.operation, (route) => outsideFault(route, kind));
        // Enough for every try of the load, the browser's own retry of a dropped one included.
        else await dev.fault(row.operation, kind, { times: 20, status: 500, message: 'Not now' });
        const screen = await row.open(page, dev, signedIn.user.Id);
        // The failure line has to be seen while the fault is still on; clearing first could let a
        // late load succeed and the line never show.
        await expect(screen.getByText(row.text)).toBeVisible();
        // Up to 20 failures were ordered and only some are used, so the rest must go before the
        // next try.
        await dev.clearFaults();
        await page.unrouteAll();
        if (row.outside) {
          // The place search is tried again by typing: one more character changes the text and so
          // starts a new search.
          await screen.locator('ion-searchbar input').pressSequentially(' ');
        } else {
          await screen.getByRole('button', { name: 'Try again' }).click();
        }
        await expect(screen.getByText(row.text)).toHaveCount(0);
        await row.loaded(page);
      });
    }
  }
});

/** The kinds of sandbox fault, as an outside service answers them. */
function outsideFault(route: Route, kind: FaultKind): Promise<void> {
  // 'malformed' answers 200 with JSON that ends after a colon, so only parsing fails. 'refuse' is
  // valid JSON with status 200, so the refusal shows only in the body's `status` field. Every kind
  // not named here gets a plain 500.
  switch (kind) {
    case 'drop':
      return route.abort('connectionreset');
    case 'malformed':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":' });
    case 'refuse':
      return route.fulfill({ json: { status: 'REQUEST_DENIED', predictions: [] } });
    default:
      return route.fulfill({ status: 500, body: 'Server Error' });
  }
}
