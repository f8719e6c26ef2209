import type { Page } from '@playwright/test';
import { type DevApi, expect, openApp, test } from './fixtures.ts';
import { addCase, loaderGone, signedInCustomer } from './cases-helpers.ts';

const banner = (page: Page) => page.locator('.velkin-push-banner');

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
  const token = await deviceToken(page);
  await expect
    .poll(async () => {
      const reply = await dev.call<{ Delivered: number }>('POST', '/dev/push', {
        token,
        notification,
        data,
      });
      return reply.Delivered;
    })
    .toBeGreaterThan(0);
}

test.describe('push messages', () => {
  test('subscribe to both topics at start, signed out too', async ({ page }) => {
    const topics: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/dev/push/topics')) topics.push(request.postDataJSON());
    });
    await openApp(page);
    const token = await deviceToken(page);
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

  test('case and rating messages do nothing while signed out', async ({ page, dev }) => {
    await openApp(page, '/tabs/home');
    for (const type of ['RATE_NOW', 'CASE_ASSIGNED']) {
      await push(page, dev, { type, caseId: '41038' });
      await banner(page).locator('.velkin-push-banner-open').click();
      await expect(banner(page)).toHaveCount(0);
    }
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('while the page is hidden, a system notification whose click opens the case', async ({
    page,
    dev,
  }) => {
    // Chromium without a display shows no notifications: keep what the app hands it instead.
    await page.addInitScript(() => {
      Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' });
      const shown: EventTarget[] = [];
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
    const list = () =>
      page.evaluate(() =>
        (window as unknown as { shownNotifications: Shown[] }).shownNotifications.map((n) => ({
          title: n.title,
          body: n.options.body,
        })),
      );
    await expect.poll(list).toEqual([{ title: 'Case rescheduled', body: 'See you on Friday' }]);
    await expect(banner(page)).toHaveCount(0);
    await page.evaluate(() =>
      (
        window as unknown as { shownNotifications: EventTarget[] }
      ).shownNotifications[0]!.dispatchEvent(new Event('click')),
    );
    await expect(page).toHaveURL(new RegExp(`/tabs/mycases/case-details/${id}$`));
  });

  test('without a push channel the app works on with no error', async ({ page }) => {
    await page.route('**/dev/push/**', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"Success":false}' }),
    );
    await openApp(page, '/tabs/home');
    await expect(page.locator('app-home')).toBeVisible();
    await page.waitForTimeout(500);
  });
});
