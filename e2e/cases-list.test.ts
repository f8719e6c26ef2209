/*
 * Drives the My Cases tab in a real browser, signed out and signed in, against a backend that each
 * test prepares through the dev fixture. A test usually seeds a customer and cases first, opens
 * the tab, then checks both the rows on screen and the requests the backend recorded, because the
 * skip values show how paging went. Faults are set between two loads so that they hit a chosen
 * request. The tests share no state beyond a few small helpers, and each one signs in its own
 * customer.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures.ts';
import {
  HOME_ADDRESS,
  addCase,
  addManyCases,
  loaderGone,
  pullToRefresh,
  signedInCustomer,
} from './cases-helpers.ts';

/**
 * The same path is used to count list requests and to aim faults at them, so both concern one
 * customer only.
 */
const LIST = (userId: number) => `/api/v3/case/getallcasesforcontact/${userId}`;
/**
 * Counts only rows present in the DOM, across both sections and in document order. In a long list
 * that is fewer than the cases loaded.
 */
const rows = (page: Page) => page.locator('app-my-cases app-case-row');

/**
 * Runs inside the page on the ion-content element itself. Its scroll methods are not part of the
 * DOM typings, hence the cast through unknown. A duration of 0 skips the animation, and both
 * scrolls are awaited in turn so that the second starts from the raised position.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('app-my-cases ion-content').evaluate(async (element) => {
    const content = element as unknown as {
      scrollByPoint(x: number, y: number, ms: number): Promise<void>;
      scrollToBottom(ms: number): Promise<void>;
    };
    // From a little above the end, so that there is a scroll even when already at the end.
    await content.scrollByPoint(0, -300, 0);
    await content.scrollToBottom(0);
  });
}

test.describe('My Cases', () => {
  test('signed out it invites the customer to log in', async ({ page, dev }) => {
    await openApp(page, '/tabs/mycases');
    const screen = page.locator('app-my-cases');
    await expect(screen.getByRole('heading', { name: 'View all your case updates' })).toBeVisible();
    await expect(
      screen.getByText('But you need to be logged in to track your cases'),
    ).toBeVisible();
    await expect(screen.locator('img[src="assets/images/svg/my_cases.svg"]')).toBeVisible();
    // Signed out there is nothing to reload, so pulling down must do nothing.
    await expect(screen.locator('ion-refresher')).toHaveJSProperty('disabled', true);
    await screen.getByRole('button', { name: 'Login / Sign Up' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The path stops before the user id since nobody is signed in. Checked last, so it covers the
    // whole visit including the move to the login page.
    expect(await dev.requestsTo('/api/v3/case/getallcasesforcontact/')).toEqual([]);
  });

  test('without cases says so, with the wallet balance and a way to explore', async ({
    page,
    dev,
  }) => {
    // The 1250 credits are the amount expected in the wallet sentence below, printed there without
    // a thousands separator.
    const { user } = await signedInCustomer(page, dev, { UserCredits: 1250 });
    await openApp(page, '/tabs/mycases');
    const screen = page.locator('app-my-cases');
    await expect(screen.getByRole('heading', { name: 'No cases yet' })).toBeVisible();
    await expect(screen.locator('.wallet')).toHaveText(
      'By the way you also have ₹1250 in your wallet 😉',
    );
    await expect.poll(async () => (await dev.requestsTo(LIST(user.Id))).length).toBe(1);
    // With nothing to page through, scrolling must not ask for more, so the single request above
    // stays the only one.
    await expect(screen.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    await screen.getByRole('button', { name: 'Explore Services' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('groups open and past cases, with the date, status chip and Pro of each', async ({
    page,
    dev,
  }) => {
    const { user } = await signedInCustomer(page, dev);
    // Cases are added oldest first, booked 5, 4, 2 and 1 days ago, while the list is expected
    // newest first within each section: 1 and 2 days under open, then 4 and 5 under past.
    const rejected = await addCase(dev, user.Id, { BookedDaysAgo: 5, Steps: ['Rejected'] });
    const closed = await addCase(dev, user.Id, {
      BookedDaysAgo: 4,
      Steps: [{ to: 'Assigned', IsVelkinPro: false, VirtualNumber: false }, 'Closed'],
    });
    const assigned = await addCase(dev, user.Id, {
      BookedDaysAgo: 2,
      Subject: 'Geyser Repair',
      Steps: [{ to: 'Assigned', IsVelkinPro: true, VirtualNumber: true, ProfileImage: true }],
    });
    const open = await addCase(dev, user.Id, { BookedDaysAgo: 1 });
    await openApp(page, '/tabs/mycases');
    await loaderGone(page);

    const list = page.locator('app-my-cases ion-list');
    await expect(list.locator('ion-item-divider')).toHaveText(['OPEN CASES', 'PAST CASES']);
    await expect(rows(page).locator('.case-id')).toHaveText([
      `#${open}`,
      `#${assigned}`,
      `#${closed}`,
      `#${rejected}`,
    ]);
    // Chips come in row order, so index 2 is the closed case and index 3 the rejected one.
    const chips = rows(page).locator('ion-chip');
    await expect(chips).toHaveText(['Open', 'Assigned', 'Closed', 'Rejected']);
    await expect(chips.nth(3)).toHaveClass(/ion-color-danger/);
    await expect(chips.nth(2)).toHaveClass(/ion-color-success/);

    // Row 1 is the assigned case. Row 0 is still open without a Pro, so it must have no "assigned
    // to" line at all.
    const row = rows(page).nth(1);
    await expect(row.locator('.subject')).toHaveText('Geyser Repair');
    await expect(row.locator('.assigned')).toHaveText('assigned to Ramesh Kumar');
    await expect(rows(page).nth(0).locator('.assigned')).toHaveCount(0);
    // Booked two days ago for two days later: the appointment is today, India time.
    // The browser runs in India time, so its own date is India's.
    const [year, month, day] = await page.evaluate(() => {
      const d = new Date();
      return [d.getFullYear(), d.getMonth(), d.getDate()];
    });
    // getMonth counts from 0, so index 2 gives "Mar". The day is padded to two digits, so the 5th
    // reads "05".
    const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
    await expect(row.locator('.date-block span')).toHaveText([
      months[month!]!,
      String(day).padStart(2, '0'),
      String(year),
    ]);

    await row.click();
    await expect(page).toHaveURL(new RegExp(`/tabs/mycases/case-details/${assigned}$`));
    await expect(page.locator('app-case-details ion-title')).toHaveText(`Case #${assigned}`);
  });

  test('loads ten at a time while scrolling, then stops', async ({ page, dev }) => {
    const { user } = await signedInCustomer(page, dev);
    // 27 cases make two full pages and one of 7, which gives the counts 10, 20 and 27 below.
    await addManyCases(dev, user.Id, 27);
    await openApp(page, '/tabs/mycases');
    await expect(rows(page)).toHaveCount(10);

    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(20);
    // Seven cases are still to come, so the scroll trigger must stay armed here. It is switched
    // off only after the third page.
    await expect(page.locator('app-my-cases ion-infinite-scroll')).toHaveJSProperty(
      'disabled',
      false,
    );
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(27);
    await expect(page.locator('app-my-cases ion-infinite-scroll')).toHaveJSProperty(
      'disabled',
      true,
    );
    await scrollToEnd(page);
    // A request that must not happen cannot be polled for, so a fourth one is given 300 ms to show
    // up before the log is read.
    await page.waitForTimeout(300);

    const pages = await dev.requestsTo(LIST(user.Id));
    expect(pages.map((r) => r.query)).toEqual([
      { skip: '0', take: '10' },
      { skip: '10', take: '10' },
      { skip: '20', take: '10' },
    ]);
    // Every case once, in the server's order within each section.
    const ids = await rows(page).locator('.case-id').allTextContents();
    // There are 27 rows, so 27 distinct ids mean that no case was repeated where two pages meet.
    expect(new Set(ids).size).toBe(27);
  });

  test('a long list keeps only the rows near the screen, and every case can be reached', async ({
    page,
    dev,
  }) => {
    const { user } = await signedInCustomer(page, dev);
    const ids = await addManyCases(dev, user.Id, 150);
    await openApp(page, '/tabs/mycases');
    await expect(rows(page)).toHaveCount(10);
    // The list's size is on every row, drawn or not.
    const setSize = () => rows(page).first().locator('ion-item').getAttribute('aria-setsize');
    // Each round scrolls once and reads the size again, until all pages are in. Fourteen pages
    // follow the first, hence the longer timeout.
    await expect
      .poll(
        async () => {
          await scrollToEnd(page);
          return setSize();
        },
        { timeout: 30_000, intervals: [200] },
      )
      .toBe('150');
    await expect(page.locator('app-my-cases ion-infinite-scroll')).toHaveJSProperty(
      'disabled',
      true,
    );
    const pages = await dev.requestsTo(LIST(user.Id));
    // Skips run from 0 to 140. The fifteenth page is full, yet no request with skip 150 follows,
    // so the end is known without fetching an empty page.
    expect(pages.map((r) => r.query)).toEqual(
      Array.from({ length: 15 }, (_, i) => ({ skip: String(i * 10), take: '10' })),
    );
    // The page holds a screenful or two of rows, not all 150.
    expect(await rows(page).count()).toBeLessThan(60);
    // At the end the last row of the list is on screen, in its place among all 150 (the last
    // page came in below where the customer stood: one more scroll down reaches it).
    const last = rows(page).last();
    await expect(last.locator('ion-item')).toHaveAttribute('aria-posinset', '150');
    // New rows push the end further down, so each round scrolls again before measuring. The row
    // counts as on screen when its box overlaps the window at all: its bottom is below the top
    // edge and its top above the bottom edge.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return last.evaluate((row) => {
          const box = row.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        });
      })
      .toBe(true);
    // "#123" becomes 123 to compare with the seeded ids. Only the drawn rows are here, so the
    // check is that each belongs to the customer, not that all 150 are present.
    const shownIds = new Set(
      (await rows(page).locator('.case-id').allTextContents()).map((t) => Number(t.slice(1))),
    );
    expect([...shownIds].every((id) => ids.includes(id))).toBe(true);

    // Back at the top the first rows are drawn again.
    await page.locator('app-my-cases ion-content').evaluate(async (element) => {
      await (element as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0);
    });
    await expect(rows(page).first().locator('ion-item')).toHaveAttribute('aria-posinset', '1');
    await expect(rows(page).first()).toBeInViewport();
  });

  test('a failed page keeps the list and is asked for again on the next scroll', async ({
    page,
    dev,
  }) => {
    const { user } = await signedInCustomer(page, dev);
    await addManyCases(dev, user.Id, 15);
    await openApp(page, '/tabs/mycases');
    await expect(rows(page)).toHaveCount(10);
    // Set once the first page is in, so it hits the second. It is not cleared later, yet the next
    // request succeeds: the fault serves one request.
    await dev.fault(LIST(user.Id), 'status', { status: 500 });

    await scrollToEnd(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText("Couldn't load your cases. You can email us at support@");
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(rows(page)).toHaveCount(10);

    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(15);
    const pages = await dev.requestsTo(LIST(user.Id));
    // The failed request is in the log too. The second "10" shows that a failure does not move the
    // position on, otherwise cases 11 to 15 would be lost.
    expect(pages.map((r) => r.query['skip'])).toEqual(['0', '10', '10']);
  });

  test('pull-to-refresh starts again from the first page without a loader', async ({
    page,
    dev,
  }) => {
    const { user } = await signedInCustomer(page, dev);
    await addManyCases(dev, user.Id, 12);
    await openApp(page, '/tabs/mycases');
    await expect(rows(page)).toHaveCount(10);
    // The first load's loader has to be gone, or the check for no ion-loading during the refresh
    // could fail because of it.
    await loaderGone(page);
    // Added after the list was drawn, so it can appear only through a new request, and as the
    // latest booking it belongs in the first row.
    const newest = await addCase(dev, user.Id, { BookedDaysAgo: 0 });

    // The one second delay keeps the refresh running long enough to see the spinner, and the
    // absence of a loader, before the answer arrives.
    await dev.fault(LIST(user.Id), 'delay', { ms: 1000 });
    await pullToRefresh(page, 'app-my-cases');
    await expect(page.locator('app-my-cases ion-refresher')).toHaveClass(/refresher-refreshing/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(rows(page).first().locator('.case-id')).toHaveText(`#${newest}`);
    await expect(page.locator('app-my-cases ion-refresher')).not.toHaveClass(
      /refresher-refreshing/,
    );
    // There are 13 cases now, but only the first page is back: the refresh replaces the rows
    // instead of adding to them.
    await expect(rows(page)).toHaveCount(10);
    expect((await dev.requestsTo(LIST(user.Id))).map((r) => r.query['skip'])).toEqual(['0', '0']);
  });

  test('after signing out and in as someone else shows only their cases', async ({ page, dev }) => {
    const first = await signedInCustomer(page, dev);
    await addCase(dev, first.user.Id, { Subject: 'First customer case' });
    // The second customer is only created here, not signed in. The login form further down does
    // that within the same running app, where leftovers of the first customer could show.
    const { User: second } = await dev.createUser({ Addresses: [HOME_ADDRESS] });
    await addCase(dev, second.Id, { Subject: 'Second customer case' });

    await openApp(page, '/tabs/mycases');
    await expect(rows(page).locator('.subject')).toHaveText(['First customer case']);

    await page.locator('ion-tab-button[tab="account"]').click();
    await page
      .locator('app-account')
      .getByRole('button', { name: /Logout/ })
      .click();
    await page.locator('ion-tab-button[tab="mycases"]').click();
    await expect(
      page.locator('app-my-cases').getByRole('heading', { name: 'View all your case updates' }),
    ).toBeVisible();

    await page.locator('app-my-cases').getByRole('button', { name: 'Login / Sign Up' }).click();
    const login = page.locator('app-login');
    await login.getByLabel('Mobile Number').first().fill(second.MobileNumber);
    await login.getByRole('button', { name: 'Continue with Mobile Number' }).click();
    let code = '';
    // The code may not exist yet when first asked for, so a failed call counts as an empty code
    // and is tried again. The outer variable keeps the value for the form below.
    await expect
      .poll(async () => {
        code = await dev
          .call<{ Code: string }>('GET', `/dev/otp/${second.MobileNumber}`)
          .then((reply) => reply.Code)
          .catch(() => '');
        return code;
      })
      .not.toBe('');
    await login.getByLabel('OTP').fill(code);
    await login.getByRole('button', { name: 'Verify OTP' }).click();
    // Login must have finished before the tab is tapped, or the list might open while still signed
    // out.
    await expect(page).not.toHaveURL(/\/login$/);

    await page.locator('ion-tab-button[tab="mycases"]').click();
    // An array of one text also demands exactly one row, so a leftover case of the first customer
    // would fail here.
    await expect(rows(page).locator('.subject')).toHaveText(['Second customer case']);
    const secondPages = await dev.requestsTo(LIST(second.Id));
    expect(secondPages.map((r) => r.query['skip'])).toEqual(['0']);
  });
});
