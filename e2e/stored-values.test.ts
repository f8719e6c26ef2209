/*
 * Opens the app on stored values it cannot use and checks that it behaves like a first start. Each
 * row of the table is written to the store before the app opens, and the test then looks at the
 * home screen, at the catalogue request the server received and at the store itself. A separate
 * test enters on a category page instead of the home screen.
 */
import { stored } from './account-helpers.ts';
import { CATALOGUE, categoryNames, storeValues } from './explore-helpers.ts';
import { expect, openApp, test } from './fixtures.ts';

// What an older version, a full disk or a hand edit can leave in the store. Each start must
// reach its screen as if the value had never been stored, and drop the value.
const starts: { name: string; values: Record<string, unknown>; removed: string }[] = [
  { name: 'a token that is a number', values: { VLTOKEN: 12345 }, removed: 'VLTOKEN' },
  { name: 'a token that is a list', values: { VLTOKEN: ['a', 'b'] }, removed: 'VLTOKEN' },
  {
    name: 'a selected city that is a number',
    values: { selectedCity: 7 },
    removed: 'selectedCity',
  },
  {
    name: 'a selected city the city list does not have',
    values: { selectedCity: 'Atlantis', cities: [{ Name: 'Noida' }, { Name: 'Pune' }] },
    removed: 'selectedCity',
  },
  {
    name: 'a catalogue of the wrong shape',
    values: { exploreData: { Services: 'none' } },
    removed: 'exploreData',
  },
];

test.describe('a start with a stored value that does not fit', () => {
  for (const { name, values, removed } of starts) {
    test(`${name}: the home screen shows Noida's catalogue`, async ({ page, dev }) => {
      await storeValues(page, values);
      await openApp(page, '/tabs/home');
      await expect(categoryNames(page).first()).toBeVisible();
      await expect(page.locator('app-home ion-header')).toContainText('Noida');
      // With no download logged this is undefined, and the city check below then fails.
      const [download] = await dev.requestsTo(CATALOGUE);
      expect(download?.query['city']).toBe('Noida');
      expect(download?.headers).not.toHaveProperty('vltoken');
      // Compared with the bad value instead of with nothing, so the key may be gone or may hold a
      // fresh value by now.
      expect(await stored(page, removed)).not.toEqual(values[removed]);
    });
  }

  test('a category opened straight away with a misshapen catalogue stored', async ({ page }) => {
    // The list here is itself an array, unlike the table's row, where an object holds a string for
    // its services.
    await storeValues(page, { exploreData: [{ Services: [] }] });
    await openApp(page, '/tabs/home/services/2');
    await expect(
      page.locator('app-services ion-item', { hasText: 'Washing Machine Repair' }),
    ).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
