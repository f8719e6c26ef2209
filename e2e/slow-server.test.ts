/*
 * These tests check what a screen says when the server is slower than the app is willing to wait.
 * A table pairs an operation with a way to open its screen and the alert text expected there, and
 * one loop turns the rows into tests. Each of those delays the operation in the sandbox, opens the
 * screen on a fake clock and jumps past the limit. The last test does the opposite and stops short
 * of the limit, so that a late but valid answer is still accepted.
 */
import type { Page } from '@playwright/test';
import { alert, typeMobileNumber } from './account-helpers.ts';
import { type DevApi, expect, openApp, test } from './fixtures.ts';

// The app gives a request up after 30 s without an answer. The page's clock is moved on instead
// of waiting, while the sandbox holds the reply back for longer than that.
const GIVE_UP_AFTER = 30_000;

interface SlowLoad {
  screen: string;
  /**
   * A function because one path ends in the user's id, which is known only once the fixture has
   * signed in.
   */
  operation: (userId: number) => string;
  open: (page: Page) => Promise<void>;
  text: string;
}

const loads: SlowLoad[] = [
  {
    screen: 'VL Money',
    operation: () => '/api/v3/account/getusercredithistory/1',
    open: (page) => openApp(page, '/tabs/account/vl-money'),
    text: 'Seems like there was an error. Please try again later.',
  },
  {
    screen: 'My Addresses',
    operation: () => '/api/v3/account/getaddresses/1',
    open: (page) => openApp(page, '/tabs/account/addresses'),
    text: 'Seems like there was an error loading your addresses. Please try later',
  },
  {
    screen: 'My Cases',
    operation: (userId) => `/api/v3/case/getallcasesforcontact/${userId}`,
    open: (page) => openApp(page, '/tabs/mycases'),
    text: "Couldn't load your cases.",
  },
  {
    screen: 'the city selector',
    operation: () => '/api/v3/explore/getallcities/1',
    open: (page) => openApp(page, '/city-selector'),
    text: 'Seems like there was an error.',
  },
  {
    screen: 'the OTP request',
    operation: () => '/api/v3/otp/generate/1',
    open: async (page) => {
      await openApp(page, '/login');
      await typeMobileNumber(page, '9810245671');
      await page.getByRole('button', { name: 'Continue with Mobile Number' }).click();
    },
    text: 'Sorry, we were unable to send you an OTP at this time.',
  },
];

async function holdBack(dev: DevApi, operation: string): Promise<void> {
  // 30 000 + 15 000 ms makes 45 s of real delay, so the reply cannot slip in before the limit is
  // tested.
  await dev.fault(operation, 'delay', { ms: GIVE_UP_AFTER + 15_000 });
}

test.describe('a server that does not answer', () => {
  for (const load of loads) {
    test(`${load.screen} gives up and says so`, async ({ page, dev, signedIn }) => {
      const operation = load.operation(signedIn.user.Id);
      await holdBack(dev, operation);
      // Has to come before the app loads: timers the page set on the real clock would not move
      // with fastForward.
      await page.clock.install();
      const since = await dev.lastSeq();
      await load.open(page);
      // The clock may jump only after the request has gone out; otherwise there might be no
      // running limit to expire yet.
      await expect.poll(async () => (await dev.requestsTo(operation, since)).length).toBe(1);
      await expect(alert(page)).toHaveCount(0);

      await page.clock.fastForward(GIVE_UP_AFTER + 1_000);
      await expect(alert(page)).toContainText(load.text);
      // Given up, not sent again.
      expect(await dev.requestsTo(operation, since)).toHaveLength(1);
    });
  }

  test('an answer just inside the time is used', async ({ page, dev, signedIn }) => {
    // The fixture is named in the parameters only so that Playwright runs it; void marks the value
    // as deliberately unused.
    void signedIn;
    await dev.fault('/api/v3/account/getaddresses/1', 'delay', { ms: 1_500 });
    await page.clock.install();
    await openApp(page, '/tabs/account/addresses');
    // The page's time moves 25 s at once and then keeps running, so with the 1.5 s reply it stays
    // under 30 s.
    await page.clock.fastForward(GIVE_UP_AFTER - 5_000);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
  });
});
