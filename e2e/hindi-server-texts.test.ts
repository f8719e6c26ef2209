/*
 * Checks that the category names on home follow the language the app asks the server for. One test
 * starts on a Hindi phone, the other switches language inside the running app; both then read the
 * request header from the sandbox's log.
 */
import { CATALOGUE, categoryNames, openHome } from './explore-helpers.ts';
import { expect, test } from './fixtures.ts';
import { HINDI_PHONE } from './hindi.ts';

test.describe('the sandbox’s own texts on a Hindi phone', () => {
  test.use(HINDI_PHONE);

  test('home shows the category the server names in Hindi, the others as the server has them', async ({
    page,
    dev,
  }) => {
    await openHome(page);
    await expect(categoryNames(page).first()).toHaveText('AC रिपेयर');
    await expect(categoryNames(page).nth(1)).toHaveText('Washing Machine');
    // The log is oldest first, so this is the first load: Hindi was asked for from the start.
    const [load] = await dev.requestsTo(CATALOGUE);
    expect(load!.headers['accept-language']).toMatch(/^hi-IN,hi;/);
  });
});

test('a switch to Hindi asks the server again, and home shows its Hindi names', async ({
  page,
  dev,
}) => {
  await openHome(page);
  await expect(categoryNames(page).first()).toHaveText('AC Repair');
  // Within the app, no reload: only the switch can make home ask again.
  await page.locator('ion-tab-button[tab="account"]').click();
  await page.locator('app-language-choice button[lang="hi"]').click();
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(categoryNames(page).first()).toHaveText('AC रिपेयर');
  // The load made in English is in the log too, so the newest entry is the one to check.
  const loads = await dev.requestsTo(CATALOGUE);
  expect(loads.at(-1)!.headers['accept-language']).toMatch(/^hi-IN,hi;/);
});
