/*
 * Drives the home screen in a browser and compares what a customer sees with what the server was
 * asked for. The dev fixture steers the server side: a fault has to be set before the load it
 * should hit, and a mark from lastSeq limits requestsTo to what came after it. NOIDA_GRID and
 * NOIDA_STORED are the two orders the catalogue can appear in, so the order of the grid tells a
 * fresh download from the copy kept in the browser. Checks that something is absent mostly follow
 * one that the screen has been drawn, since an empty page would pass them too.
 */
import { expect, openApp, test } from './fixtures.ts';
import {
  booking,
  CATALOGUE,
  categoryNames,
  clearCatalogue,
  openHome,
  storedCatalogue,
} from './explore-helpers.ts';

// Noida's categories in server order: Carpenter and Painting are offered but not bookable there,
// Appliance Packages is the package-deal category.
const NOIDA_GRID = [
  'AC Repair',
  'Washing Machine',
  'Refrigerator',
  'RO Water Purifier',
  'Microwave',
  'Television',
  'Geyser',
  'Kitchen Chimney',
  'Electrician',
  'Plumber',
  'Home Cleaning',
  'Pest Control',
  'Carpenter',
  'Painting',
];
/**
 * The first ten names, AC Repair to Plumber, are the same in both lists. After them Carpenter
 * stands before Home Cleaning and the package deals are included, which makes 15 names against the
 * grid's 14, so neither list can pass for the other.
 */
const NOIDA_STORED = [
  ...NOIDA_GRID.slice(0, 10),
  'Carpenter',
  'Home Cleaning',
  'Pest Control',
  'Painting',
  'Appliance Packages',
];

test.describe('home screen catalogue', () => {
  test('shows a good download with bookable categories first and package deals left out', async ({
    page,
    dev,
  }) => {
    // Taken before the page opens, so that the download read further down is the one this opening
    // caused.
    const since = await dev.lastSeq();
    await openHome(page);
    await expect(page.locator('app-home ion-toolbar .city-button')).toHaveText('Noida');
    await expect(page.locator('app-home h2').first()).toBeVisible();
    // An array makes toHaveText compare the number, the order and the text of the entries, so this
    // also proves that Appliance Packages is left out.
    await expect(categoryNames(page)).toHaveText(NOIDA_GRID);
    await expect(page.locator('app-home .category.unavailable span')).toHaveText([
      'Carpenter',
      'Painting',
    ]);
    // The icon is the base URL followed by the category's IconUrl.
    const icon = page.locator('app-home .category img').first();
    await expect(icon).toHaveAttribute('src', /\/explore\/assets\/icons\/ac-repair\.svg$/);
    // A correct address doesn't prove that the picture loads. naturalWidth stays 0 until it has
    // been decoded, and also when it is broken.
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    // Signed out, the download carries the JSON headers and no token.
    const [download] = await dev.requestsTo(CATALOGUE, since);
    // This check has to come before the token check: with no download at all, the optional
    // chaining would give undefined there and the token check would pass.
    expect(download?.query).toEqual({ city: 'Noida' });
    expect(download?.headers['vltoken']).toBeUndefined();
    expect(download?.headers['content-type']).toBe('application/json');
    expect(download?.headers['accept']).toBe('application/json');

    // The stored catalogue is the server's, unfiltered.
    await expect
      .poll(async () => (await storedCatalogue(page))?.Services.map((c) => c.Name))
      .toEqual(NOIDA_STORED);
  });

  test('a catalogue that an earlier version kept in localStorage is moved and still shown', async ({
    page,
    dev,
  }) => {
    await openHome(page);
    // The catalogue may be stored after the grid is drawn. Reading it too early would put null in
    // localStorage below instead of a catalogue.
    await expect.poll(() => storedCatalogue(page)).not.toBeNull();
    const earlier = await storedCatalogue(page);
    // With the current store emptied, the copy in localStorage is the only catalogue left in the
    // browser, so a filled grid after the reload must come from it.
    await clearCatalogue(page);
    await page.evaluate((raw) => localStorage.setItem('exploreData', raw), JSON.stringify(earlier));
    await dev.fault(CATALOGUE, 'status', { status: 503 });
    await page.reload();
    // The stored order, package deals included, shows that the grid was filled from the moved copy
    // and not from a download, which would give NOIDA_GRID.
    await expect(categoryNames(page)).toHaveText(NOIDA_STORED);
    // The old key must be gone, as the catalogue is moved and not copied.
    expect(await page.evaluate(() => localStorage.getItem('exploreData'))).toBeNull();
    expect((await storedCatalogue(page)).Services.map((c) => c.Name)).toEqual(NOIDA_STORED);
  });

  test('with nothing stored and the download failing it says so; Try again loads it', async ({
    page,
    dev,
  }) => {
    // With nothing stored the screen asks for the catalogue twice before giving up, as the test
    // with no download counts below. Two failures use up both requests, and the one sent by Try
    // again gets a good reply.
    await dev.fault(CATALOGUE, 'status', { status: 500, times: 2 });
    await page.goto('/tabs/home');
    const failed = page.locator('app-home .load-failed');
    await expect(failed).toContainText("The services couldn't be loaded");
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(categoryNames(page)).toHaveText(NOIDA_GRID);
    await expect(failed).toHaveCount(0);
  });

  // A refusal carries a message of its own and a 503 is a bare HTTP failure. Both must lead to the
  // same silent fallback.
  for (const fault of [
    { kind: 'refuse', options: { message: 'Down for maintenance' } },
    { kind: 'status', options: { status: 503 } },
  ] as const) {
    test(`falls back to the stored catalogue as stored after a ${fault.kind} reply`, async ({
      page,
      dev,
    }) => {
      // This first opening fills the store while the server still answers. The fault is set only
      // afterwards, so it hits the download of the reload.
      await openHome(page);
      await dev.fault(CATALOGUE, fault.kind, fault.options);
      await page.reload();
      await expect(categoryNames(page)).toHaveText(NOIDA_STORED);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Not even the refusal's own message, "Down for maintenance", may appear as an alert when
      // there is a stored catalogue to show.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  // No message means no ion-alert here. The note within the page, with its Try again button, is
  // checked in the earlier test.
  test('with nothing stored and no download, shows no catalogue and no message', async ({
    page,
    dev,
  }) => {
    await dev.fault(CATALOGUE, 'status', { status: 500, times: 2 });
    await openApp(page, '/tabs/home');
    // The checks below look for nothing, which is also true of a page that hasn't asked yet.
    // Waiting for both requests makes sure that the failures have been provoked first.
    await expect.poll(async () => (await dev.requestsTo(CATALOGUE)).length).toBe(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(categoryNames(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('home screen rows', () => {
  test('deal and trending cards show their starting prices', async ({ page }) => {
    await openHome(page);
    const deals = page.locator('app-home .deals');
    await expect(deals.locator('h2')).toHaveText('Deals');
    await expect(deals.locator('.muted')).toHaveText('Save huge with our custom packages');
    const discounted = deals.locator('app-service-scroll-item', { hasText: 'Summer Care Pack' });
    // The higher price stands in an s element without a rupee sign, and the price to pay follows
    // with one.
    await expect(discounted.locator('.price')).toHaveText('Starting from 3,499 ₹2,799');
    await expect(discounted.locator('s')).toHaveText('3,499');
    const equal = deals.locator('app-service-scroll-item', { hasText: 'Kitchen Care Pack' });
    // With a single price to show, nothing may be struck through, hence the count of 0 for the s
    // element.
    await expect(equal.locator('.price')).toHaveText('Starting from ₹1,999');
    await expect(equal.locator('s')).toHaveCount(0);
    const withUnit = deals.locator('app-service-scroll-item', { hasText: 'Bathroom' });
    await expect(withUnit.locator('.price')).toHaveText('Starting from 2,000 ₹1,500 for two');

    const trending = page.locator('app-home .trending');
    await expect(trending.locator('h2')).toHaveText('Trending Services');
    await expect(trending.locator('.muted')).toHaveText('Most booked services this week');
    const free = trending.locator('app-service-scroll-item', { hasText: 'Other Electrical Issue' });
    // The card must be there before its missing price means anything, as a count of 0 would also
    // hold without the card.
    await expect(free).toBeVisible();
    await expect(free.locator('.price')).toHaveCount(0);

    await discounted.click();
    await expect(booking(page).locator('.service-name')).toContainText('Summer Care Pack: 2 ACs');
  });

  test('recent reviews show rating, age and a button to book', async ({ page }) => {
    // Holds the page's date still, so that "5 hours ago" can't change while the test runs. Timers
    // go on as usual.
    await page.clock.setFixedTime(new Date());
    await openHome(page);
    const reviews = page.locator('app-home .review');
    await expect(reviews).toHaveCount(5);
    const first = reviews.first();
    await expect(first.locator('h3')).toHaveText('Priya');
    await expect(first.locator('.for')).toHaveText('for Split AC Service');
    await expect(first.locator('.when')).toHaveText('5 hours ago');
    await expect(first.locator('app-star-rating ion-icon')).toHaveCount(5);
    await expect(reviews.nth(1).locator('app-star-rating ion-icon[name="star-half"]')).toHaveCount(
      1,
    );
    await first.getByRole('button', { name: 'Book Now' }).click();
    await expect(booking(page).locator('.service-name')).toContainText('Split AC Service');
  });

  test('without reviews the section is absent', async ({ page, dev }) => {
    // Set before the home screen opens, because the reviews are fetched during that opening.
    await dev.fault('/api/v3/explore/getpublicreviews/1', 'refuse', { message: 'No' });
    await openHome(page);
    // The trending row shows that the screen has been drawn, so the missing reviews aren't just a
    // page that is still empty.
    await expect(page.locator('app-home .trending')).toBeVisible();
    await expect(page.locator('app-home .reviews')).toHaveCount(0);
  });

  test('the subscription teaser opens the plans', async ({ page }) => {
    await openHome(page);
    const teaser = page.locator('app-home .plus-teaser');
    await expect(teaser.locator('h2')).toHaveText('Velkin Plus');
    await expect(teaser.locator('ion-card-title')).toHaveText('Protect your appliances');
    await teaser.click();
    await expect(page).toHaveURL(/\/tabs\/home\/plus-category$/);
  });
});

test.describe('home screen layout', () => {
  test('nothing on the first screen moves when its pictures arrive', async ({ page }) => {
    // Every picture waits until the screen is drawn without it.
    const held: (() => Promise<void>)[] = [];
    // Read by the route handler at each request, so pictures asked for after the release go
    // straight through.
    let released = false;
    // A handler that neither continues nor fulfils its route leaves the request pending. Keeping
    // the continue call in held is what delays the picture. The pattern accepts a query after the
    // extension, so icon.svg?v=1 would be held too.
    await page.route(/\.(svg|png|jpe?g|webp)(\?|$)/, (route) =>
      released ? route.continue() : void held.push(() => route.continue()),
    );
    // An init script runs before the page's own scripts, so the sum exists from the start and
    // covers the first drawing.
    await page.addInitScript(() => {
      const w = window as Window & { shifted?: number };
      w.shifted = 0;
      // Adds up the layout shifts the browser reports, leaving out those that closely follow user
      // input. The buffered option also delivers shifts from before the observer was registered.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[])
          if (!entry.hadRecentInput) w.shifted! += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // Not to the load event: that waits for the pictures held back.
    await page.goto('/tabs/home', { waitUntil: 'commit' });
    await expect(page.locator('app-home .category').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const teaser = page.locator('app-home .plus-teaser img');
    await expect(teaser).toHaveCount(1);
    const grid = page.locator('app-home .categories h2');
    const before = await grid.boundingBox();
    // Guards the test itself: if the pattern caught no picture, nothing would arrive late and the
    // comparison below would prove nothing.
    expect(held.length).toBeGreaterThan(0);

    // Must come before the loop. splice empties held once, so a picture asked for during the loop
    // would otherwise be added after that and stay pending for good.
    released = true;
    for (const go of held.splice(0)) await go();
    // A broken picture counts as complete too, but with a naturalWidth of 0, so the width is what
    // proves that it arrived.
    await expect
      .poll(() => teaser.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // One animation frame lets the browser lay out the page with the pictures before it is
    // measured again.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    expect(await grid.boundingBox()).toEqual(before);
    // Exactly 0, without tolerance. This also catches a shift elsewhere on the screen, or one that
    // is undone again, which the heading's box can't show.
    expect(await page.evaluate(() => (window as Window & { shifted?: number }).shifted)).toBe(0);
  });
});

test.describe('offers', () => {
  // Counts from 0, while the bullets' labels count from 1: slide 7 belongs to "Show offer 8".
  const slide = (page: import('@playwright/test').Page, i: number) =>
    page.locator('app-home app-offer-strip .offer').nth(i);

  test('the slider shows one slide per offer, a quarter of the next in view', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('app-home app-offer-strip .offer')).toHaveCount(8);
    const first = await slide(page, 0).boundingBox();
    const viewport = page.viewportSize()!;
    // On a screen 400 pixels wide a slide is 400 / 1.25 = 320, which leaves 80 pixels, a quarter
    // of the next slide. With 0 digits the match must be within half a pixel.
    expect(first!.width).toBeCloseTo(viewport.width / 1.25, 0);
  });

  test('the strip moves on by itself, wraps round, and a bullet shows its offer', async ({
    page,
  }) => {
    await openHome(page);
    const bullets = page.locator('app-home app-offer-strip .bullet');
    await expect(bullets).toHaveCount(8);
    // Matches the bullet that is current at the moment of each check, so the same locator follows
    // the strip as it moves.
    const current = bullets.and(page.locator('[aria-current="true"]'));
    await expect(current).toHaveAttribute('aria-label', 'Show offer 1');
    await expect(current).toHaveAttribute('aria-label', 'Show offer 2', { timeout: 4000 });
    await bullets.nth(7).click();
    await expect(current).toHaveAttribute('aria-label', 'Show offer 8');
    const strip = page.locator('app-home app-offer-strip .strip');
    // Polled because the strip may still be scrolling. The value is how far the last slide's right
    // edge lies beyond the strip's: with the strip ending at 400 and the slide running from 80 to
    // 400 it is 0, and less than 2 allows for rounding.
    await expect
      .poll(async () => {
        const [box, last] = [await strip.boundingBox(), await slide(page, 7).boundingBox()];
        return last!.x + last!.width - (box!.x + box!.width);
      })
      .toBeLessThan(2);
    // Offer 8 is the last one, so moving on from it must lead back to offer 1.
    await expect(current).toHaveAttribute('aria-label', 'Show offer 1', { timeout: 4000 });

    // A customer who needs the strip to hold still can stop it, and start it again.
    const pause = page.getByRole('button', { name: 'Stop the offers moving' });
    await pause.click();
    // Pressing the button changes its label as well as aria-pressed, so it has to be looked up by
    // its new name from here on.
    await expect(page.getByRole('button', { name: 'Move the offers on' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Standing still gives no event to wait for, so the test lets time pass and then expects the
    // same offer.
    await page.waitForTimeout(2500);
    await expect(current).toHaveAttribute('aria-label', 'Show offer 1');
    await page.getByRole('button', { name: 'Move the offers on' }).click();
    await expect(current).toHaveAttribute('aria-label', 'Show offer 2', { timeout: 4000 });
  });

  // The index is the offer's place in the strip and the kind decides what a tap opens: 2 and 11 a
  // category, 5 and 10 a booking, 8 and 9 a plan. The keys of each expectation choose the checks
  // below.
  for (const { index, kind, expectation } of [
    { index: 0, kind: 2, expectation: { url: /\/tabs\/home\/services\/1$/, title: 'AC Repair' } },
    {
      index: 5,
      kind: 11,
      expectation: { url: /\/tabs\/home\/services\/12$/, title: 'Home Cleaning' },
    },
    { index: 1, kind: 5, expectation: { booking: 'Split AC Service' } },
    { index: 4, kind: 10, expectation: { booking: 'Fan Installation' } },
    { index: 2, kind: 8, expectation: { url: /\/tabs\/home\/plan-details$/, planId: 1 } },
    { index: 3, kind: 9, expectation: { url: /\/tabs\/home\/plan-details$/, planId: 2 } },
  ]) {
    test(`an offer of kind ${kind} opens its target`, async ({ page }) => {
      await openHome(page);
      // Sends the click directly to the element. A normal click would wait for the slide to hold
      // still and be in view, which a strip that moves by itself doesn't ensure.
      await slide(page, index).dispatchEvent('click');
      if ('booking' in expectation) {
        await expect(booking(page).locator('.service-name')).toContainText(expectation.booking);
        // The booking opens on top of the home screen, so the address must stay as it was.
        await expect(page).toHaveURL(/\/tabs\/home$/);
        return;
      }
      await expect(page).toHaveURL(expectation.url);
      if ('title' in expectation) {
        await expect(page.locator('app-services ion-title')).toHaveText(expectation.title);
      } else {
        // Both plans share one address, so only the planId in the history state tells which of
        // them was opened.
        await expect
          .poll(() => page.evaluate(() => history.state?.planId))
          .toBe(expectation.planId);
      }
    });
  }

  test('an offer with a page opens it in the in-app browser; one without does nothing', async ({
    page,
  }) => {
    await openHome(page);
    await slide(page, 7).dispatchEvent('click');
    // Gives a browser or a dialog time to appear, since the counts of 0 below would hold at once.
    await page.waitForTimeout(300);
    await expect(page.locator('.velkin-browser')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await slide(page, 6).dispatchEvent('click');
    const frame = page.locator('.velkin-browser iframe');
    await expect(frame).toHaveAttribute('src', /\/terms$/);
  });
});

test.describe('city change', () => {
  // Noida is the city shown when none has been chosen, so its run proves that picking the current
  // city again also reloads the catalogue.
  for (const city of ['New Delhi', 'Noida']) {
    test(`choosing ${city} renames the header at once and reloads behind the loader`, async ({
      page,
      dev,
    }) => {
      await openHome(page);
      // Taken after the home screen has loaded, so that its own download isn't counted with the
      // one the choice causes.
      const since = await dev.lastSeq();
      // Holds the download back long enough for the loader to be seen after the new name is
      // already in the header.
      await dev.fault(CATALOGUE, 'delay', { ms: 1500 });
      await page.locator('app-home .city-button').click();
      await page.locator('app-city-selector ion-radio', { hasText: city }).click();
      await page.getByRole('button', { name: 'Select City' }).click();

      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(page.locator('app-home .city-button')).toHaveText(city);
      await expect(page.locator('ion-loading')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });

      const downloads = await dev.requestsTo(CATALOGUE, since);
      // Comparing the whole list proves that there was exactly one download, and that it was for
      // the chosen city.
      expect(downloads.map((r) => r.query['city'])).toEqual([city]);
      // The raw URL carries the blank percent-encoded.
      expect(downloads[0]!.url).toContain(`city=${encodeURIComponent(city)}`);
      if (city === 'New Delhi') {
        // Carpenter can be booked in New Delhi, Painting is not offered there.
        await expect(page.locator('app-home .category.unavailable')).toHaveCount(0);
        await expect(categoryNames(page)).not.toContainText(['Painting']);
      }
      // The name must survive a reload, which shows that the choice is stored and not just held in
      // memory.
      await page.reload();
      await expect(page.locator('app-home .city-button')).toHaveText(city);
    });
  }
});
