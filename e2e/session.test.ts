/*
 * Checks what happens to a stored session when the app starts: the token is exchanged once at the
 * `REFRESH` endpoint and replaced by the new one, while a failed exchange leaves the old one in
 * storage. The tests compare localStorage with the requests the dev API has logged. Faults are set
 * before the app opens, because the exchange takes place as it loads.
 */
import { createHash } from 'node:crypto';
import { type FaultKind, expect, openApp, test } from './fixtures.ts';

const REFRESH = '/api/v3/account/generatetoken/1';
/**
 * The dev API's log shows the `vltoken` header as the first 12 hex digits of the token's SHA-256,
 * so expected tokens are shortened the same way.
 */
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex').slice(0, 12);
/**
 * The token is stored as JSON, so its text carries quotes that parsing removes. A missing entry
 * falls back to the text `null`, which parses to null.
 */
const storedToken = (page: import('@playwright/test').Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('VLTOKEN') ?? 'null') as string | null);

test.describe('start-up', () => {
  test('with an empty store stays signed out and sends no token request', async ({ page, dev }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('data-analytics', 'on');
    await expect(page.locator('#splash')).toHaveCount(0);
    // A request that should not happen cannot be awaited, so it gets 300 ms in which to show up.
    await page.waitForTimeout(300);
    expect(await dev.requestsTo(REFRESH)).toEqual([]);
    expect(await storedToken(page)).toBeNull();
  });

  test('with a stored session exchanges the token exactly once', async ({
    page,
    dev,
    signedIn,
  }) => {
    await openApp(page);
    await expect.poll(async () => (await storedToken(page)) !== signedIn.token).toBe(true);
    const refreshes = await dev.requestsTo(REFRESH);
    expect(refreshes).toHaveLength(1);
    const [refresh] = refreshes;
    expect(refresh!.method).toBe('GET');
    expect(refresh!.query).toEqual({
      userId: String(signedIn.user.Id),
      uniqueToken: signedIn.user.UniqueToken,
    });
    expect(refresh!.headers['vltoken']).toBe(hashOf(signedIn.token));
    expect(refresh!.headers['accept']).toBe('application/json');
    expect(refresh!.headers['content-type']).toBe('application/json');
    await expect(page.locator('html')).toHaveAttribute('data-analytics', 'on');

    // The new token is used from the next request on.
    const fresh = (await storedToken(page))!;
    // A reload exchanges the token again, so the log grows from 1 to 2, and the second entry must
    // carry the token the first exchange stored.
    await page.reload();
    await expect.poll(async () => (await dev.requestsTo(REFRESH)).length).toBe(2);
    expect((await dev.requestsTo(REFRESH))[1]!.headers['vltoken']).toBe(hashOf(fresh));
  });

  for (const [name, fault] of [
    ['refused', { kind: 'refuse', message: 'Session expired' }],
    ['dropped', { kind: 'drop' }],
    ['answered with an error', { kind: 'status', status: 500 }],
  ] as [string, { kind: FaultKind; status?: number; message?: string }][]) {
    test(`keeps the old token when the refresh is ${name}`, async ({ page, dev, signedIn }) => {
      // Chromium silently retries a GET whose reused connection was dropped (once per pooled
      // connection, and start-up opens several), so the fault outlasts those retries.
      await dev.fault(REFRESH, fault.kind, { ...fault, times: 10 });
      await openApp(page);
      await expect.poll(async () => (await dev.requestsTo(REFRESH)).length).toBeGreaterThan(0);
      await page.waitForTimeout(300);
      expect(await storedToken(page)).toBe(signedIn.token);
      await expect(page).toHaveURL(/\/tabs\/home$/);
    });
  }

  test('a 401 opens login and leaves the session as it was', async ({ page, dev, signedIn }) => {
    await dev.fault(REFRESH, 'status', { status: 401 });
    await openApp(page, '/tabs/account');
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedToken(page)).toBe(signedIn.token);
    // Still signed in: a personal page opens without the guard's toast.
    await page.goto('/tabs/account/vl-money');
    await expect(page.locator('app-vl-money')).toBeVisible();
  });
});
