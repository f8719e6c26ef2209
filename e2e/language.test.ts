/*
 * Checks which language the app starts in, for a Hindi phone, an English phone and a stored
 * choice, and that Ionic's back button follows it. Expected Hindi comes from `hi`, which throws
 * when the dictionary has no entry, so a missing translation fails the test by name.
 */
import { HINDI_PHONE, expectNoEnglish, hi, storeHindi } from './hindi.ts';
import { expect, test } from './fixtures.ts';

test.describe('a phone set to Hindi', () => {
  test.use(HINDI_PHONE);

  test('starts in Hindi, asks the server in Hindi, and shows no English app text', async ({
    page,
  }) => {
    const languages: string[] = [];
    // Attached before the page opens, so the first requests are recorded as well. A missing header
    // is kept as an empty string and fails the comparison below.
    page.on('request', (request) => {
      if (request.url().includes('/api/'))
        languages.push(request.headers()['accept-language'] ?? '');
    });
    await page.goto('/tabs/home');
    await expect(page.getByRole('tab', { name: hi('My Cases') })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expectNoEnglish(page, 'the tab bar');
    // Tells "no request was made" apart from "a wrong language was sent".
    expect(languages.length).toBeGreaterThan(0);
    // A set with one member means that all recorded requests sent this same header.
    expect(new Set(languages)).toEqual(new Set(['hi-IN,hi;q=0.9,en-IN;q=0.8,en;q=0.7']));
  });
});

test('an English phone starts in English, as before', async ({ page }) => {
  await page.goto('/tabs/home');
  await expect(page.getByRole('tab', { name: 'My Cases' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('a stored choice of Hindi outlasts a reload', async ({ page }) => {
  // The script behind this runs again at the reload, but writes only when no language is stored,
  // so it doesn't overwrite what the app left there.
  await storeHindi(page);
  await page.goto('/tabs/home');
  await expect(page.getByRole('tab', { name: hi('Account') })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tab', { name: hi('Account') })).toBeVisible();
});

test.describe('back buttons on a Hindi phone', () => {
  test.use(HINDI_PHONE);

  // The second value is the word expected beside the arrow; an empty one means that no text
  // element may exist at all.
  for (const [mode, words] of [
    ['md', ''],
    ['ios', 'वापस'],
  ] as const) {
    test(`${mode}: named in Hindi, and written in Hindi where Ionic writes a word`, async ({
      page,
    }) => {
      // Ionic reads its mode from this query parameter, so both styles can be tested in one
      // browser.
      await page.goto(`/city-selector?ionic:mode=${mode}`);
      const back = page.locator('app-city-selector ion-back-button');
      // Ionic moves the name onto its own button inside.
      await expect(back.locator('button')).toHaveAttribute('aria-label', hi('Back'));
      await expect(back.locator('.button-text')).toHaveCount(words ? 1 : 0);
      if (words) await expect(back.locator('.button-text')).toHaveText(words);
      await expectNoEnglish(page, `the city screen (${mode})`);
    });
  }
});
