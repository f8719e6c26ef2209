/*
 * Drives the address screens in a browser against the sandbox: adding, listing and deleting
 * addresses, failed calls, and the place search. Each test starts signed in, through the
 * `signedIn` fixture or with a user created with addresses and stored as the session before the
 * app opens. Outcomes are checked on screen and, where they matter, in the user kept in local
 * storage under `VLUSER` and in the requests the sandbox recorded. Faults are set before the step
 * that triggers the call.
 */
import type { Page } from '@playwright/test';
import { alert, pickPlace, stored } from './account-helpers.ts';
import { expect, openApp, storeSession, test } from './fixtures.ts';

/**
 * These paths both set faults and look up recorded requests, so they must match what the app
 * calls.
 */
const SAVE = '/api/v3/account/saveaddress/1';
const REMOVE = '/api/v3/account/removeaddress/1';
const LIST = '/api/v3/account/getaddresses/1';

/**
 * A base record; the deletion test spreads it into a second address with its own name and first
 * line.
 */
const sector18 = {
  Name: '',
  StreetAddress1: 'C-12',
  StreetAddress2: 'Sector 18',
  City: 'Noida',
  State: 'Uttar Pradesh',
  ZipCode: '201301',
  Latitude: 28.57,
  Longitude: 77.32,
};

/**
 * Expects the form to be open already, and returns once the save is confirmed. `search` should put
 * the wanted place first, as the first suggestion is taken.
 */
async function addAddress(page: Page, name: string, line1: string, search: string) {
  const form = page.locator('app-new-address');
  await expect(form).toBeVisible();
  const save = form.getByRole('button', { name: 'Save Address' });
  await form.getByLabel('Address Type').fill(name);
  await form.getByLabel('Address Line 1').fill(line1);
  // With the name and first line filled, saving must still be blocked until a place is chosen.
  await expect(save).toBeDisabled();
  // City isn't typed: the row opens the place search, and the chosen place fills the rest of the
  // address.
  await form.locator('ion-item', { hasText: 'City' }).click();
  await pickPlace(page, search);
  await save.click();
  // `last()` because the toast of an earlier save may still be showing when a second address is
  // added.
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Address saved.' }).last(),
  ).toBeVisible();
}

test.describe('addresses', () => {
  test('without addresses: empty list, then two added appear newest first and are stored', async ({
    page,
    signedIn,
    dev,
  }) => {
    await openApp(page, '/tabs/account');
    const addRow = page.locator('app-account ion-item', { hasText: 'Add an Address' });
    await expect(addRow).toBeVisible();
    await page.locator('app-account ion-item', { hasText: 'My Addresses' }).click();
    await expect(page.locator('app-addresses .empty')).toBeVisible();

    await page.locator('app-addresses ion-fab-button').click();
    await addAddress(page, 'Home', 'Flat 1203, Tower C', 'supertech capetown');
    // Back on the list before the next add; the `$` keeps a longer path from matching.
    await expect(page).toHaveURL(/\/tabs\/account\/addresses$/);
    await page.locator('app-addresses ion-fab-button').click();
    await addAddress(page, 'Office', 'Plot 7', 'sector 62 noida');

    const rows = page.locator('app-addresses ion-item.address');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Office');
    await expect(rows.nth(0)).toContainText('Sector 62, Noida,');
    await expect(rows.nth(1)).toContainText('Supertech Capetown, Sector 74, Noida,');
    const user = await stored<{ Addresses: { Name: string; Id: number; ZipCode: string }[] }>(
      page,
      'VLUSER',
    );
    expect(user!.Addresses.map((a) => a.Name)).toEqual(['Office', 'Home']);
    // Each stored address needs its id, as a removal names the address by id alone.
    expect(user!.Addresses.every((a) => a.Id > 0)).toBe(true);

    // The first recorded save is "Home". `toMatchObject` checks the listed fields and lets the
    // request carry others.
    const [first] = await dev.requestsTo(SAVE);
    expect(first!.body).toMatchObject({
      Name: 'Home',
      UserId: signedIn.user.Id,
      StreetAddress1: 'Flat 1203, Tower C',
      StreetAddress2: 'Supertech Capetown, Sector 74, Noida',
      City: 'Noida',
      State: 'Uttar Pradesh',
      ZipCode: '201301',
      Country: 'India',
    });

    await page.locator('app-addresses ion-back-button').click();
    await expect(page.locator('app-account ion-item', { hasText: 'My Addresses' })).toBeVisible();
    // The account screen offers this row only while there are no addresses; the locator is
    // evaluated afresh here.
    await expect(addRow).toHaveCount(0);
  });

  test('"No" keeps an address; "Yes Delete" removes it; a row without a name has no heading', async ({
    page,
    dev,
  }) => {
    const { Token, User } = await dev.createUser({
      Addresses: [sector18, { ...sector18, Name: 'Parents', StreetAddress1: 'B-4' }],
    });
    // Stored before the app is opened, so that it starts signed in as this user.
    await storeSession(page, Token, User);
    await openApp(page, '/tabs/account/addresses');
    const rows = page.locator('app-addresses ion-item.address');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0).locator('h3')).toHaveCount(0);
    await expect(rows.nth(1).locator('h3')).toHaveText('Parents');

    // A double tap asks once: a second question would be left behind after "No".
    await rows.nth(1).getByRole('button', { name: 'Delete address' }).dblclick();
    await expect(alert(page)).toContainText('Are you sure you want to delete this address?');
    await expect(alert(page)).toHaveCount(1);
    await alert(page).getByRole('button', { name: 'No' }).click();
    await expect(alert(page)).toHaveCount(0);
    // An empty list means something only because the same path does record a request after "Yes
    // Delete" below.
    expect(await dev.requestsTo(REMOVE)).toEqual([]);

    await rows.nth(1).getByRole('button', { name: 'Delete address' }).click();
    await alert(page).getByRole('button', { name: 'Yes Delete' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Address Deleted' })).toBeVisible();
    await expect(rows).toHaveCount(1);
    const [removal] = await dev.requestsTo(REMOVE);
    // Row 1 on screen is entry 1 of the created user. The id becomes text because query values are
    // strings.
    expect(removal!.query).toEqual({ addressId: String(User.Addresses[1]!['Id']) });
    const user = await stored<{ Addresses: unknown[] }>(page, 'VLUSER');
    // The stored user must lose the address too, not just the list on screen.
    expect(user!.Addresses).toHaveLength(1);
  });

  test('a failed load alerts and goes back to the account screen', async ({
    page,
    dev,
    signedIn,
  }) => {
    // A Playwright fixture runs only if the test names it; `void` marks the otherwise unused value
    // as intended.
    void signedIn;
    await dev.fault(LIST, 'status', { status: 500 });
    // Starts on the account screen, so that there is a screen to go back to after the failure.
    await openApp(page, '/tabs/account');
    await page.locator('app-account ion-item', { hasText: 'My Addresses' }).click();
    await expect(alert(page)).toContainText(
      'Seems like there was an error loading your addresses.',
    );
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
  });

  test('a refused save keeps the form as it was', async ({ page, dev, signedIn }) => {
    void signedIn;
    await dev.fault(SAVE, 'refuse', { message: 'That address looks incomplete.' });
    await openApp(page, '/tabs/account/new-address');
    const form = page.locator('app-new-address');
    await form.getByLabel('Address Line 1').fill('12');
    // The State row opens the same place search as the City row used in the other tests.
    await form.locator('ion-item', { hasText: 'State' }).click();
    await pickPlace(page, 'powai');
    await form.getByRole('button', { name: 'Save Address' }).click();
    await expect(alert(page)).toContainText('That address looks incomplete.');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(form.getByLabel('Address Line 1')).toHaveValue('12');
    // A refused address must not reach the stored user either.
    expect((await stored<{ Addresses: unknown[] }>(page, 'VLUSER'))!.Addresses).toEqual([]);
  });
});

test.describe('location selector', () => {
  test('keeps the list on a search that finds nothing and empties it when cleared', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await openApp(page, '/tabs/account/new-address');
    await page.locator('app-new-address ion-item', { hasText: 'City' }).click();
    const selector = page.locator('app-location-selector');
    const search = selector.locator('ion-searchbar input');
    await expect(search).toBeFocused();
    // The wait is set up before typing and awaited after it; started later, it could miss the
    // request.
    const asked = page.waitForRequest((r) => r.url().includes('/dev/places/autocomplete?'));
    await search.fill('powai');
    expect(new URL((await asked).url()).search).toBe('?input=powai&components=country%3Ain');
    const rows = selector.locator('ion-item');
    await expect(rows.first()).toContainText('Powai, Mumbai, Maharashtra, India');
    // Taken before the second search, so the list is compared with itself and not with a fixed
    // number of suggestions.
    const count = await rows.count();
    // Typing goes key by key, so "powaiz" and "powaizz" may be asked for too; only the full text
    // matches this wait.
    const nothing = page.waitForResponse((r) => r.url().includes('input=powaizzz'));
    await search.pressSequentially('zzz');
    expect(((await (await nothing).json()) as { status: string }).status).toBe('ZERO_RESULTS');
    // An unchanged list gives nothing to wait for. The pause lets the app handle the response
    // first, or the count would pass before a wrong clearing could show.
    await page.waitForTimeout(100);
    await expect(rows).toHaveCount(count);
    await search.fill('');
    await expect(rows).toHaveCount(0);
    await selector.getByRole('button', { name: 'Close' }).click();
    // Closing the search without a pick must leave the form untouched.
    await expect(page.locator('app-new-address').getByLabel('City')).toHaveValue('');
  });
});
