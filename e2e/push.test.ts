/*
 * Exercises push messages in a real page: a message is sent through the dev API, and the tests
 * look at the in-page banner, the screen its tap opens, or the system notification used while the
 * page is hidden. The link between the two sides is the token the app keeps in localStorage, which
 * `push` waits for before it sends. Tests that need to know whether a message got through post to
 * `/dev/push` themselves and read `Delivered`. Whether a customer is signed in changes what is
 * shown, so that state is set up before the message goes out.
 */
import type { Page } from '@playwright/test';
import { type DevApi, expect, openApp, test } from './fixtures.ts';
import { addCase, loaderGone, signedInCustomer } from './cases-helpers.ts';
import { REGISTER_DEVICE, loginScreen, signInThroughOtp } from './account-helpers.ts';

const banner = (page: Page) => page.locator('.velkin-push-banner');

/**
 * Polls until the stored token starts with `web-`, since the app may write it some time after the
 * page has opened. The second read can then be asserted non-null because the poll has just matched
 * a string there.
 */
async function deviceToken(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('velkin.pushToken')))
    .toMatch(/^web-/);
  return (await page.evaluate(() => localStorage.getItem('velkin.pushToken')))!;
}

/** Sends a message to this install once its stream is open. */
async function push(
  page: Page,
  dev: DevApi,
  data: Record<string, string>,
  notification = { title: 'Velkin', body: 'Something happened' },
): Promise<void> {
  // The app has to be open on this page already, otherwise no token is ever stored and the poll
  // times out.
  const token = await deviceToken(page);
  await dev.pushUntilDelivered({
    token,
    notification,
    data,
  });
}

/** Keeps the title of every banner the page shows, however briefly, in `shownBanners`. */
async function recordBanners(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on each load, so this has to be called
  // before `openApp`, and every full load begins with an empty list.
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { shownBanners: shown });
    // Only the added node itself is tested, so a banner counts when it is inserted as an element
    // of its own. The callback runs right after the script that made the insertion, which is why a
    // banner removed a moment later is still recorded.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('velkin-push-banner'))
            shown.push(node.querySelector('.velkin-push-banner-title')?.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Works only on a page loaded after `recordBanners`; without it the property is undefined, which
 * the cast hides from the type checker.
 */
const shownBanners = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownBanners: string[] }).shownBanners);

const BILL = { title: '₹1,200 is due', body: 'Please pay for case #41038' };

test.describe('push messages', () => {
  test('subscribe to both topics at start, signed out too', async ({ page }) => {
    const topics: unknown[] = [];
    // The listener is attached before the app opens, or the requests sent during start could be
    // missed.
    page.on('request', (request) => {
      if (request.url().endsWith('/dev/push/topics')) topics.push(request.postDataJSON());
    });
    await openApp(page);
    const token = await deviceToken(page);
    // The whole array is compared, so the order of the two topics counts, and both requests must
    // carry the token found in storage.
    await expect
      .poll(() => topics)
      .toEqual([
        { DeviceToken: token, Topic: 'VELKIN-ALL' },
        { DeviceToken: token, Topic: 'VELKIN-CUSTOMER' },
      ]);
  });

  test('a banner shows the message; tapping it opens the case, leaving it alone does not', async ({
    page,
    dev,
  }) => {
    const { user } = await signedInCustomer(page, dev);
    const id = await addCase(dev, user.Id, { Subject: 'Geyser repair', CallInitiated: true });
    await openApp(page, '/tabs/home');
    await push(
      page,
      dev,
      { type: 'CASE_ASSIGNED', caseId: String(id) },
      {
        title: 'Pro assigned',
        body: 'Imran is on the way',
      },
    );
    await expect(banner(page)).toContainText('Pro assigned');
    await expect(banner(page)).toContainText('Imran is on the way');
    // The first banner is dismissed rather than tapped, and the URL must stay on home. It has to
    // be gone before the second push, so that the later tap can only land on the new message's
    // banner.
    await banner(page).getByRole('button', { name: 'Dismiss' }).click();
    await expect(banner(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await push(page, dev, { type: 'BILL_CUSTOMER', caseId: String(id) });
    await banner(page).locator('.velkin-push-banner-open').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/mycases/case-details/${id}$`));
    await expect(page.locator('app-case-details .subject')).toHaveText('Geyser repair');
  });

  test('a BOOKNOW message opens the booking of its service, signed out too', async ({
    page,
    dev,
  }) => {
    await openApp(page, '/tabs/home');
    await push(page, dev, { type: 'BOOKNOW', serviceTypeOptionId: '101', serviceTypeId: '1' });
    await banner(page).locator('.velkin-push-banner-open').click();
    // The booking opens in a modal above the current screen, so the URL is expected to stay on the
    // home tab.
    await expect(page.locator('ion-modal app-booknow .service-name')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('RATE_NOW opens the rating of its case while signed in', async ({ page, dev }) => {
    const { user } = await signedInCustomer(page, dev);
    const id = await addCase(dev, user.Id, {
      CallInitiated: true,
      Steps: [{ to: 'Assigned', IsVelkinPro: false }, 'Closed'],
    });
    await openApp(page, '/tabs/home');
    await push(page, dev, { type: 'RATE_NOW', caseId: String(id) });
    await banner(page).locator('.velkin-push-banner-open').click();
    const rating = page.locator('ion-modal app-rate-pro');
    await expect(rating.locator('.case-id')).toHaveText(`#${id}`);
    await loaderGone(page);
    await rating.getByRole('button', { name: '5 stars' }).click();
    await rating.locator('.submit').click();
    await expect(rating).toHaveCount(0);
  });

  test('signed out, case and rating messages show no banner and open nothing; an offer does', async ({
    page,
    dev,
  }) => {
    // A banner that came and went between two checks would escape an ordinary locator assertion,
    // so every banner is recorded from the moment the page loads.
    await recordBanners(page);
    await openApp(page, '/tabs/home');
    for (const data of [
      { type: 'BILL_CUSTOMER', caseId: '41038' },
      { type: 'RATE_NOW', caseId: '41038' },
      { type: 'CASE_CLOSED', caseId: '41038' },
      { type: 'SOMETHING_LATER', caseId: '41038' },
    ]) {
      await push(page, dev, data, BILL);
    }
    // The offer goes last and acts as a marker: when its banner is up, the four messages before it
    // have already been sent. A recorded list of exactly one title then shows that none of those
    // four produced a banner.
    await push(page, dev, { type: 'BOOKNOW', serviceTypeId: '1' }, { title: 'AC offer', body: '' });
    await expect(banner(page)).toContainText('AC offer');
    expect(await shownBanners(page)).toEqual(['AC offer']);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test("logging out stops the last customer's messages reaching the phone", async ({
    page,
    dev,
  }) => {
    await recordBanners(page);
    const { User } = await dev.createUser();
    await openApp(page, '/login');
    await signInThroughOtp(page, dev, User.MobileNumber);
    const token = await deviceToken(page);
    // Exactly one registration is expected, holding both the token and the user's id. The sends by
    // user id below depend on this link between install and customer.
    await expect
      .poll(async () => (await dev.requestsTo(REGISTER_DEVICE)).map((r) => r.body))
      .toEqual([expect.objectContaining({ DeviceRegistrationId: token, UserId: User.Id })]);
    // Addresses the customer by id instead of the install by token, so the count follows the
    // registration: 1 while signed in, 0 after logout.
    const toUser = () =>
      dev.call<{ Delivered: number }>('POST', '/dev/push', {
        userId: User.Id,
        notification: BILL,
        data: { type: 'BILL_CUSTOMER', caseId: '41038' },
      });
    // Each try of the poll sends another message, and polling ends with the first one that reaches
    // the install.
    await expect.poll(async () => (await toUser()).Delivered).toBe(1);
    await expect(banner(page)).toContainText(BILL.title);
    await banner(page).getByRole('button', { name: 'Dismiss' }).click();

    await openApp(page, '/tabs/account');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login / Sign Up' })).toBeVisible();
    // The same record as at sign-in, without the customer.
    const [signedIn] = await dev.requestsTo(REGISTER_DEVICE);
    // Takes `UserId` out and keeps the other fields, so the record sent at logout must equal the
    // first one without that field; even a null user id would fail the comparison.
    const { UserId: _, ...signedOut } = signedIn!.body as Record<string, unknown>;
    await expect
      .poll(async () => (await dev.requestsTo(REGISTER_DEVICE)).at(-1)!.body)
      .toEqual(signedOut);
    // The logout record must also go out without the customer's session header.
    expect((await dev.requestsTo(REGISTER_DEVICE)).at(-1)!.headers).not.toHaveProperty('vltoken');

    expect((await toUser()).Delivered).toBe(0);
    // The phone still listens: a message to its token arrives, but not as a case banner.
    await push(page, dev, { type: 'BILL_CUSTOMER', caseId: '41038' }, BILL);
    // There is no event to wait for when nothing should appear, so the page gets 300 ms in which a
    // wrong banner could still show up.
    await page.waitForTimeout(300);
    // Banners are counted since the account screen was loaded.
    expect(await shownBanners(page)).toEqual([]);
    await expect(loginScreen(page)).toHaveCount(0);
  });

  test('the channel reopens after the network comes back, and messages arrive again', async ({
    page,
    context,
    dev,
  }) => {
    // Every request the page makes moves this forward, so the difference from the current time is
    // how long the network has been quiet. If the last request was 400 ms ago the poll below goes
    // on; it ends once more than 1000 ms have passed.
    let lastRequest = Date.now();
    page.on('request', () => (lastRequest = Date.now()));
    await openApp(page, '/tabs/home');
    await push(page, dev, { type: 'BOOKNOW', serviceTypeId: '1' }, { title: 'Before', body: '' });
    await expect(banner(page)).toContainText('Before');
    const token = await deviceToken(page);
    // The other screens' code comes in idle moments after start; offline that would fail.
    await page.waitForTimeout(3500);
    await expect.poll(() => Date.now() - lastRequest).toBeGreaterThan(1000);
    // Makes one send and returns its count, so that both 0 while cut off and 1 after recovery can
    // be asserted. Used as a poll body, it sends again on each try.
    const toPhone = async () =>
      (
        await dev.call<{ Delivered: number }>('POST', '/dev/push', {
          token,
          notification: { title: 'After', body: 'Back online' },
          data: { type: 'BOOKNOW', serviceTypeId: '1' },
        })
      ).Delivered;

    // The connection is lost while the phone is offline, and the browser's reconnect gets the
    // answer the offline copy gives what it does not keep (a 504), after which it gives up.
    await context.setOffline(true);
    await page.route('**/dev/push/stream/**', (route) => route.fulfill({ status: 504 }));
    // This call does not go through the offline page, so it still reaches the server and ends the
    // stream from that side.
    await dev.call('DELETE', `/dev/push/stream/${token}`);
    await page.waitForTimeout(4500);
    expect(await toPhone()).toBe(0);
    // The route is removed before the network returns, or the next attempt to open the stream
    // would get the 504 as well.
    await page.unroute('**/dev/push/stream/**');
    await context.setOffline(false);
    // Nothing here reloads or taps the page, so the app itself has to notice the network and
    // reopen the stream within 3 seconds.
    await expect.poll(toPhone, { timeout: 3000 }).toBe(1);
    await expect(banner(page)).toContainText('After');
  });

  test('while the page is hidden, a system notification whose click opens the case', async ({
    page,
    dev,
  }) => {
    // Chromium without a display shows no notifications: keep what the app hands it instead.
    await page.addInitScript(() => {
      // Changes only what reading the property gives; no `visibilitychange` event is fired, so the
      // value has to be in place before the app loads.
      Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' });
      const shown: EventTarget[] = [];
      // Being an `EventTarget`, it lets the test dispatch a click to a listener the app has added,
      // and `permission` already reads as granted.
      class FakeNotification extends EventTarget {
        static permission = 'granted';
        constructor(
          readonly title: string,
          readonly options: { body?: string },
        ) {
          super();
          shown.push(this);
        }
        close(): void {}
      }
      Object.assign(window, { Notification: FakeNotification, shownNotifications: shown });
    });
    const { user } = await signedInCustomer(page, dev);
    const id = await addCase(dev, user.Id, { CallInitiated: true });
    await openApp(page, '/tabs/home');
    await push(
      page,
      dev,
      { type: 'CASE_RESCHEDULED', caseId: String(id) },
      {
        title: 'Case rescheduled',
        body: 'See you on Friday',
      },
    );
    type Shown = { title: string; options: { body?: string } };
    // Only title and body are copied out, so other options the app may pass do not upset the exact
    // comparison.
    const list = () =>
      page.evaluate(() =>
        (window as unknown as { shownNotifications: Shown[] }).shownNotifications.map((n) => ({
          title: n.title,
          body: n.options.body,
        })),
      );
    await expect.poll(list).toEqual([{ title: 'Case rescheduled', body: 'See you on Friday' }]);
    // The system notification takes the place of the banner; the two must not appear together.
    await expect(banner(page)).toHaveCount(0);
    await page.evaluate(() =>
      (
        window as unknown as { shownNotifications: EventTarget[] }
      ).shownNotifications[0]!.dispatchEvent(new Event('click')),
    );
    await expect(page).toHaveURL(new RegExp(`/tabs/mycases/case-details/${id}$`));
  });

  test('without a push channel the app works on with no error', async ({ page }) => {
    // Set up before the app opens, with a pattern that covers the topic and stream requests alike,
    // so the page never gets a working channel.
    await page.route('**/dev/push/**', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"Success":false}' }),
    );
    await openApp(page, '/tabs/home');
    await expect(page.locator('app-home')).toBeVisible();
    await page.waitForTimeout(500);
  });
});
