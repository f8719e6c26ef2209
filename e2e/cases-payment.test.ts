import type { Page } from '@playwright/test';
import { alert } from './account-helpers.ts';
import { toast } from './booking-helpers.ts';
import { type DevApi, expect, openApp, test } from './fixtures.ts';
import { type CaseSpec, addCase, loaderGone, signedInCustomer } from './cases-helpers.ts';

const COMMENT = '/api/v3/case/addcomment/1';
const DETAILS = (id: number) => `/api/v3/case/getcasedetails/${id}`;
const assigned = { to: 'Assigned', IsVelkinPro: false, VirtualNumber: false };
const screen = (page: Page) => page.locator('app-case-details');
const browser = (page: Page) => page.locator('.velkin-browser');
const paymentFrame = (page: Page) => page.frameLocator('.velkin-browser iframe');

async function openCase(page: Page, dev: DevApi, spec: CaseSpec): Promise<number> {
  const { user } = await signedInCustomer(page, dev);
  const id = await addCase(dev, user.Id, { CallInitiated: true, Steps: [assigned], ...spec });
  await openApp(page, `/tabs/mycases/case-details/${id}`);
  await loaderGone(page);
  await expect(screen(page).locator('section.activity')).toBeVisible();
  return id;
}

const billed: CaseSpec = { Steps: [assigned, { to: 'Billed', BillableAmount: 2000 }] };

async function loadsOf(dev: DevApi, id: number, since: number): Promise<number> {
  return (await dev.requestsTo(DETAILS(id), since)).length;
}

test.describe('paying online', () => {
  test('a failure page reloads the case and closes the browser after 4 s; a retry keeps it open', async ({
    page,
    dev,
  }) => {
    await page.clock.install();
    const id = await openCase(page, dev, billed);
    const since = await dev.lastSeq();
    await screen(page).locator('.pay-now').click();
    await expect(browser(page).locator('.velkin-browser-close')).toHaveText('Close');
    await paymentFrame(page).getByRole('button', { name: 'Fail' }).click();
    await expect(paymentFrame(page).getByText('Your payment did not go through.')).toBeVisible();
    await expect.poll(() => loadsOf(dev, id, since)).toBe(1);

    // A retry inside the 4 s keeps the browser for the new attempt, however long it takes.
    await page.clock.runFor(2000);
    await paymentFrame(page).getByRole('link', { name: 'Try again' }).click();
    await expect(paymentFrame(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    await page.clock.runFor(6000);
    await expect(browser(page)).toBeVisible();

    await paymentFrame(page).getByRole('button', { name: 'Pay' }).click();
    await expect(paymentFrame(page).getByText('Your payment is received.')).toBeVisible();
    await expect.poll(() => loadsOf(dev, id, since)).toBe(2);
    // The exact 4000 ms are the unit tests' business; the page's own clock keeps running here.
    await page.clock.runFor(2000);
    await expect(browser(page)).toBeVisible();
    await page.clock.runFor(2100);
    await expect(browser(page)).toHaveCount(0);
    await expect(screen(page).locator('.pay-now')).toHaveCount(0);
  });

  test('a payment page that fails reads as a page in the browser, and loads on "Try again"', async ({
    page,
    dev,
  }) => {
    const id = await openCase(page, dev, billed);
    await dev.fault('/pay/case', 'status', { status: 500 });
    await screen(page).locator('.pay-now').click();
    await expect(paymentFrame(page).locator('h1')).toHaveText('Something went wrong');
    await expect(
      paymentFrame(page).getByText(
        'This page could not be shown because of a problem on our side.',
      ),
    ).toBeVisible();
    await paymentFrame(page).getByRole('link', { name: 'Try again' }).click();
    await paymentFrame(page).getByRole('button', { name: 'Pay' }).click();
    await expect(paymentFrame(page).getByText('Your payment is received.')).toBeVisible();
    await expect.poll(async () => (await dev.requestsTo(DETAILS(id))).length).toBeGreaterThan(1);
  });

  test('a success page in another letter case counts as one', async ({ page, dev }) => {
    await page.route('**/Pay/Success**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Paid</h1>' }),
    );
    await page.clock.install();
    const id = await openCase(page, dev, billed);
    await screen(page).locator('.pay-now').click();
    await expect(paymentFrame(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    const since = await dev.lastSeq();
    await page
      .locator('.velkin-browser iframe')
      .evaluate((frame: HTMLIFrameElement) => (frame.src = '/Pay/Success?from=bank'));
    await expect(paymentFrame(page).getByText('Paid')).toBeVisible();
    await expect.poll(() => loadsOf(dev, id, since)).toBe(1);
    await page.clock.runFor(4100);
    await expect(browser(page)).toHaveCount(0);
  });
});

test.describe('comments', () => {
  test('need 3 characters, blanks included; an added one empties the input and shows', async ({
    page,
    dev,
  }) => {
    const id = await openCase(page, dev, {});
    const input = screen(page).locator('.comment-input input');
    const add = screen(page).locator('.add-comment');
    const since = await dev.lastSeq();

    await input.fill('ok');
    await add.click();
    await expect(toast(page, 'Invalid Comment')).toContainText('Please enter a valid comment.');
    expect(await dev.requestsTo(COMMENT, since)).toEqual([]);

    for (const text of ['   ', 'Gate 2, ask for Asha']) {
      const before = await dev.lastSeq();
      await input.fill(text);
      await add.click();
      await expect.poll(async () => (await dev.requestsTo(COMMENT, before)).length).toBe(1);
      expect((await dev.requestsTo(COMMENT, before))[0]!.body).toEqual({ Id: id, Comment: text });
      await expect(toast(page, 'Comment added').first()).toBeVisible();
      await expect(input).toHaveValue('');
    }
    await expect(screen(page).locator('.comment p').last()).toHaveText('Gate 2, ask for Asha');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  for (const [name, fault] of [
    ['refused', { kind: 'refuse', message: 'Not now' }],
    ['failed', { kind: 'status', status: 500 }],
  ] as const) {
    test(`a ${name} comment alerts and keeps the text`, async ({ page, dev }) => {
      await openCase(page, dev, {});
      const { kind, ...options } = fault;
      await dev.fault(COMMENT, kind, options);
      const input = screen(page).locator('.comment-input input');
      await input.fill('The tap still drips');
      await screen(page).locator('.add-comment').click();
      await expect(alert(page).filter({ hasText: 'Uh oh!' })).toContainText(
        'Seems like an error occurred while adding your comment. You can always try again later.',
      );
      await expect(input).toHaveValue('The tap still drips');
    });
  }
});
