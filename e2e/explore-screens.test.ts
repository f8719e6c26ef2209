/*
 * Checks the screens reached from home: the city list, the services of a category and the search.
 * Most tests enter through the home screen, while some open a route directly to reach a state that
 * home wouldn't offer. Values the app should find in its storage are written before it opens, and
 * faults are set before the request they should hit. The search tests share openSearch and depend
 * on timing, because a request goes out only after typing has paused, so they wait past that pause
 * before claiming that nothing was sent.
 */
import { expect, openApp, test } from './fixtures.ts';
import { booking, CATALOGUE, openHome, SEARCH, storeValues } from './explore-helpers.ts';

const CITIES = '/api/v3/explore/getallcities/1';

test.describe('city selector', () => {
  test('pre-selects the stored city and downloads the list only once', async ({ page, dev }) => {
    // Stored before the app opens, so that it starts with Mumbai as the selected city.
    await storeValues(page, { selectedCity: 'Mumbai' });
    await openHome(page);
    await page.locator('app-home .city-button').click();
    const radios = page.locator('app-city-selector ion-radio');
    await expect(radios).toHaveText([
      'Noida',
      'New Delhi',
      'Gurugram',
      'Bengaluru',
      'Mumbai',
      'Hyderabad',
    ]);
    // The selection is a property of the Ionic element, so it is read from the object and not from
    // an attribute.
    await expect(page.locator('app-city-selector ion-radio-group')).toHaveJSProperty(
      'value',
      'Mumbai',
    );
    await page.locator('app-city-selector ion-back-button').click();
    // A reload drops what the page holds in memory. The list shown afterwards must come from
    // storage, which the count of one request at the end confirms.
    await page.reload();
    await page.locator('app-home .city-button').click();
    await expect(radios).toHaveCount(6);
    expect(await dev.requestsTo(CITIES)).toHaveLength(1);
  });

  // Opens the selector directly, without the home screen or a stored city, so the preselection is
  // the screen's own default.
  test('with nothing stored pre-selects Noida', async ({ page }) => {
    await openApp(page, '/city-selector');
    await expect(page.locator('app-city-selector ion-radio')).toHaveCount(6);
    await expect(page.locator('app-city-selector ion-radio-group')).toHaveJSProperty(
      'value',
      'Noida',
    );
  });

  test('without a city list says so and goes back on Ok', async ({ page, dev }) => {
    await dev.fault(CITIES, 'status', { status: 500 });
    await openHome(page);
    await page.locator('app-home .city-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Uh oh!');
    await expect(alert.locator('.alert-message')).toHaveText('Seems like there was an error.');
    // The loader has to go on failure as well, or it would stay over the screen together with the
    // alert.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // A failed download must leave nothing under this key, so that the next visit doesn't take it
    // for a list.
    expect(await page.evaluate(() => localStorage.getItem('cities'))).toBeNull();
  });
});

test.describe('category services', () => {
  test('shows the header block, price lines and category chips', async ({ page }) => {
    await openHome(page);
    await page.locator('app-home .category', { hasText: 'AC Repair' }).click();
    const screen = page.locator('app-services');
    await expect(screen.locator('ion-title')).toHaveText('AC Repair');
    await expect(screen.locator('.count')).toHaveText('4 Services');
    await expect(screen.locator('.ratings')).toHaveText('12873 ratings');
    const rows = screen.locator('ion-item.service');
    // The array fixes the order of the rows too, and the checks by position below rely on it: row
    // 1 is AC Gas Refill, row 3 AC Uninstallation.
    await expect(rows.locator('.name')).toHaveText([
      'Split AC Service',
      'AC Gas Refill',
      'AC Installation',
      'AC Uninstallation',
    ]);
    // Not rounded here: 1999 less 10% is 1799.1.
    await expect(rows.nth(0).locator('.price')).toHaveText('₹1,999  ₹1,799.1  per AC');
    await expect(rows.nth(0).locator('.price s')).toHaveText('₹1,999');
    await expect(rows.nth(0).locator('.duration')).toHaveText('Takes 60 mins');
    // 2,500 down to 2,000 is 20% off. toHaveText treats a run of blanks as one, so the double
    // blanks don't have to match exactly.
    await expect(rows.nth(1).locator('.price')).toHaveText('₹2,500  ₹2,000  per AC');
    // A row with one price shows it alone, with "onwards" in place of a unit.
    await expect(rows.nth(3).locator('.price')).toHaveText('₹599 onwards');
    await expect(rows.locator('.category-chip')).toHaveText([
      'Service',
      'Repair',
      'Installation',
      'Uninstallation',
    ]);

    await rows.nth(1).click();
    await expect(booking(page).locator('.service-name')).toContainText('AC Gas Refill');
  });

  test('a service without works has no price line; one marked down 20% shows both prices', async ({
    page,
  }) => {
    await openApp(page, '/tabs/home/services/9');
    const other = page.locator('app-services ion-item', { hasText: 'Other Electrical Issue' });
    // Waits for the row itself, as the two counts of 0 below would also hold while the list is
    // still empty.
    await expect(other).toBeVisible();
    await expect(other.locator('.price')).toHaveCount(0);
    await expect(other.locator('.category-chip')).toHaveCount(0);
    await openApp(page, '/tabs/home/services/2');
    const repair = page.locator('app-services ion-item', { hasText: 'Washing Machine Repair' });
    // 500 less 20% is 400. Both prices appear here together with "onwards", so a reduction and an
    // open-ended price can be combined.
    await expect(repair.locator('.price')).toHaveText('₹500  ₹400 onwards');
  });

  test('an unknown category shows an empty screen and no message', async ({ page }) => {
    await openApp(page, '/tabs/home/services/999');
    await expect(page.locator('app-services')).toBeVisible();
    // An empty screen gives nothing to wait for, so this leaves time for a row or an alert that
    // shouldn't come.
    await page.waitForTimeout(300);
    await expect(page.locator('app-services ion-item')).toHaveCount(0);
    await expect(page.locator('app-services ion-title')).toHaveText('');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('when the catalogue cannot be read says so and goes back on Ok', async ({ page, dev }) => {
    // Far more failures than one opening is expected to use, so that a repeated request can't
    // quietly succeed and fill the screen.
    await dev.fault(CATALOGUE, 'status', { status: 500, times: 10 });
    await openApp(page, '/tabs/home/services/1');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Seems like an error occurred');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The screen was opened by its address and not from home, and Ok must still end on the home
    // screen.
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});

test.describe('service search', () => {
  // Returns the native input inside the searchbar, which is what the typing calls need. It waits
  // for the focus, so a test starts typing only when the search is ready for it.
  async function openSearch(page: import('@playwright/test').Page) {
    await openHome(page);
    await page.getByRole('button', { name: 'Search services' }).click();
    const input = page.locator('app-service-search ion-searchbar input');
    await expect(input).toBeFocused();
    return input;
  }

  test('searches once typing pauses, trimmed, from three characters on', async ({ page, dev }) => {
    const input = await openSearch(page);
    const since = await dev.lastSeq();
    // Asks the server's record again at each call, so it can serve both as a single look and as
    // the function that poll repeats.
    const searches = async () => (await dev.requestsTo(SEARCH, since)).map((r) => r.query['q']);

    // Six characters are typed but only two remain after trimming, which is below the minimum of
    // three.
    await input.pressSequentially('  ac  ', { delay: 60 });
    // Longer than the half second the search waits after the last key, so a request that was going
    // to be sent would be on record by now.
    await page.waitForTimeout(800);
    expect(await searches()).toEqual([]);

    await input.fill('');
    // The keys come 150 ms apart, well within the half second, so each one starts the wait afresh
    // and no request goes out between them.
    await input.pressSequentially('ac s', { delay: 150 });
    // Not while typing, and not before half a second has passed since the last key.
    expect(await searches()).toEqual([]);
    // The list must hold exactly one entry. A request for a shorter text on the way to "ac s"
    // would make it longer and fail the check.
    await expect.poll(searches).toEqual(['ac s']);
    const results = page.locator('app-service-search ion-item.result');
    await expect(results).toHaveText(['Split AC Service']);

    // Down to two characters: nothing is sent, the results stay and the note says why.
    await input.press('Backspace');
    // The first Backspace leaves "ac " and the second "ac". Both are two letters once trimmed, so
    // neither may send a request.
    await input.press('Backspace');
    await page.waitForTimeout(800);
    expect(await searches()).toEqual(['ac s']);
    await expect(results).toHaveText(['Split AC Service']);
    await expect(page.locator('app-service-search .note')).toHaveText(
      'Type at least 3 letters to search.',
    );
  });

  test('says how many letters it needs before the first search', async ({ page }) => {
    const input = await openSearch(page);
    const note = page.locator('app-service-search .note');
    await expect(note).toHaveText('Type at least 3 letters to search.');
    await input.fill('ac');
    // Outlasts the typing pause, to show that the note stays because two letters are too few and
    // not because the search is still waiting.
    await page.waitForTimeout(700);
    await expect(note).toHaveText('Type at least 3 letters to search.');
    await input.fill('ac s');
    await expect(page.locator('app-service-search ion-item.result')).toHaveText([
      'Split AC Service',
    ]);
    // The note's element stays in the page with an empty text. Removing it would fail this check.
    await expect(note).toHaveText('');
  });

  test("lists only what the selected city offers; the request stays the search's own", async ({
    page,
    dev,
  }) => {
    // Has to come before openSearch, which opens the home screen and with it the app that reads
    // the city.
    await storeValues(page, { selectedCity: 'Bengaluru' });
    const input = await openSearch(page);
    const since = await dev.lastSeq();
    await input.fill('repair');
    // Bengaluru has no carpenters: the server finds Furniture Repair, the app leaves it out.
    await expect(page.locator('app-service-search ion-item.result')).toHaveText([
      'Washing Machine Repair',
      'Refrigerator Repair',
      'Double Door Refrigerator Repair',
      'Microwave Repair',
      'LED TV Repair',
      'Geyser Repair',
      'Switchboard Repair',
      'Tap and Mixer Repair',
    ]);
    const [request] = await dev.requestsTo(SEARCH, since);
    // The query holds the word and no city, so leaving out what the city lacks is done in the app,
    // on the reply.
    expect(request!.query).toEqual({ q: 'repair' });

    // The only match is one the city doesn't offer. What counts for the note is the list after
    // filtering, so it says that nothing was found.
    await input.fill('furniture');
    await expect(page.locator('app-service-search .note')).toHaveText(
      'No services found for “furniture”.',
    );
    await expect(page.locator('app-service-search ion-item.result')).toHaveCount(0);
  });

  test('keeps earlier results when a search is refused or fails, and says so', async ({
    page,
    dev,
  }) => {
    const input = await openSearch(page);
    await input.fill('repair');
    const results = page.locator('app-service-search ion-item.result');
    const note = page.locator('app-service-search .note');
    await expect(results.first()).toBeVisible();
    await expect(note).toHaveText('');
    // Remembers the rows of the successful search, which must be unchanged after both failures.
    const shown = await results.allTextContents();
    for (const kind of ['refuse', 'drop'] as const) {
      // Twice, since Chromium itself may retry a dropped GET once.
      await dev.fault(SEARCH, kind, { message: 'Search is resting', times: 2 });
      const since = await dev.lastSeq();
      // The word contains the kind, as in "clean refuse", so each round types a new text and
      // starts a new search.
      await input.fill(`clean ${kind}`);
      await expect
        .poll(async () => (await dev.requestsTo(SEARCH, since)).length)
        .toBeGreaterThanOrEqual(1);
      // The request is on record when it arrives, which may be before the app has dealt with the
      // failure. The pause lets an unwanted alert or change of the rows show itself.
      await page.waitForTimeout(300);
      await expect(note).toHaveText("Couldn't search right now. Please try again.");
      await expect(results).toHaveText(shown);
      await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    }
    // A search that succeeds replaces the rows kept so far and empties the note, so a failure
    // leaves nothing behind.
    await input.fill('fan');
    await expect(results).toHaveText(['Fan Installation']);
    await expect(note).toHaveText('');
  });

  test('a word with reserved and non-ASCII characters arrives whole', async ({ page, dev }) => {
    const input = await openSearch(page);
    // Characters that would damage an unescaped query: & would end the value after "a", # would
    // cut off the rest of the address, + can be read as a blank and % starts an escape.
    const word = 'a&b #c+d %e/f ठीक';
    const since = await dev.lastSeq();
    await input.fill(word);
    await expect.poll(async () => (await dev.requestsTo(SEARCH, since)).length).toBe(1);
    const [request] = await dev.requestsTo(SEARCH, since);
    expect(request!.query).toEqual({ q: word });
    // Compares the address as sent. The blank becomes %20 and not +, the slash %2F, and the three
    // Hindi characters take three UTF-8 bytes each, which gives nine escapes. Matching the whole
    // string also rules out further parameters.
    expect(request!.url).toBe(
      `${SEARCH}?q=a%26b%20%23c%2Bd%20%25e%2Ff%20%E0%A4%A0%E0%A5%80%E0%A4%95`,
    );
    await expect(page.locator('app-service-search ion-item.result')).toHaveCount(0);
    await expect(page.locator('app-service-search .note')).toHaveText(
      'No services found for “a&b #c+d %e/f ठीक”.',
    );
  });

  test('a result opens the booking over the home screen and the search closes', async ({
    page,
  }) => {
    const input = await openSearch(page);
    await input.fill('fan');
    await page
      .locator('app-service-search ion-item.result', { hasText: 'Fan Installation' })
      .click();
    await expect(booking(page).locator('.service-name')).toContainText('Fan Installation');
    // The search must be removed and not just covered, or it would reappear when the booking is
    // closed.
    await expect(page.locator('app-service-search')).toHaveCount(0);
    await booking(page).getByRole('button', { name: 'Close' }).click();
    // After closing the booking no dialog may be left, which leaves the home screen free to use
    // again.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('app-home .category').first()).toBeVisible();
  });

  test('cancel closes the search', async ({ page }) => {
    await openSearch(page);
    // Presses the searchbar's own cancel button. A count of 0 then means that the search has left
    // the page and isn't merely hidden.
    await page.locator('app-service-search .searchbar-cancel-button').click();
    await expect(page.locator('app-service-search')).toHaveCount(0);
  });
});
