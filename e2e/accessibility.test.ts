/*
 * Runs axe over the app's screens and overlays, first in English and then in Hindi. Each test
 * brings the app to a state, waits for an element that shows the content has arrived, and calls
 * `check`, which lets movement end, gathers the findings as strings and records them as a soft
 * failure. A finding therefore doesn't stop the walk, while a plain `expect` on a step does. Axe
 * reads whatever the page holds at that moment, so overlays are opened and closed in a fixed
 * order. One group compares names and reading order with expected texts instead.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { alert, pickPlace } from './account-helpers.ts';
import { bookingCustomer, openBooking, tapContinue } from './booking-helpers.ts';
import { type CaseSpec, addCase, signedInCustomer } from './cases-helpers.ts';
import { expect, openApp, test } from './fixtures.ts';
import { tourPlusScreens } from './plus-tour.ts';
import { openAssignedCase } from './case-actions-tour.ts';
import { HINDI_PHONE } from './hindi.ts';

/** Waits until overlays and pages have finished moving in (endless spinners aside). */
export async function settled(page: Page): Promise<void> {
  // Checked on its own because the animation count below leaves endless animations out: a loading
  // overlay showing nothing but a turning spinner would otherwise pass as settled.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Polls until no finite animation is running. A modal sliding in once counts as 1 and holds the
  // wait; a spinner with infinite iterations is filtered out, or the count would never reach 0
  // while one is on screen.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/**
 * Ionic's calendar marks the chosen day's button `aria-selected` inside its own shadow root, out of
 * the app's reach; that one finding is left to the framework, every other one counts.
 */
function ionicCalendarDay(rule: string, html: string): boolean {
  // Both parts must match: the rule id, and markup that is a button whose class list starts with
  // exactly `calendar-day`. The `[ "]` after the name accepts a further class or the closing
  // quote, so `calendar-day-x` doesn't match. A contrast finding on the same button still counts,
  // as its rule id differs.
  return rule === 'aria-allowed-attr' && /^<button[^>]*class="calendar-day[ "]/.test(html);
}

/** Serious and critical findings of axe on what is on screen now, contrast included. */
async function seriousViolations(page: Page): Promise<string[]> {
  // A scan in the middle of a fade would measure half-transparent colours and report contrast the
  // finished screen doesn't have.
  await settled(page);
  // The tags limit the run to WCAG 2 rules of levels A and AA; axe's best-practice rules aren't
  // run.
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  // The order of the filters matters: calendar nodes are taken out of each finding first, then
  // findings left with no nodes are dropped, or an excused one would still show up with a count of
  // 0. The text gives the full count but details at most four nodes, so a rule hitting 6 elements
  // reads "(6)" and lists 4. Contrast findings show both colours and the ratio; others show the
  // second line of axe's summary, since the first is only its heading.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !ionicCalendarDay(v.id, n.html)) }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id} (${v.nodes.length}): ${v.nodes
          .slice(0, 4)
          .map((n) => {
            const data = n.any[0]?.data as
              { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
            const where = n.target.join(' ');
            return data?.contrastRatio
              ? `${where} (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})`
              : `${where} (${n.failureSummary?.split('\n')[1]?.trim()})`;
          })
          .join(' | ')}`,
    );
}

/** Checks what is on screen now; soft, so that one run names every screen that falls short. */
async function check(page: Page, what: string): Promise<void> {
  // Comparing the strings with an empty list, rather than a count with 0, makes a failure print
  // the rules and elements. `what` labels it, so it should be distinct within a test.
  expect.soft(await seriousViolations(page), what).toEqual([]);
}

// The English screens. Signed-out routes are a table with one test per entry; the longer walks
// through overlays and signed-in screens are single tests that scan many times.
test.describe('accessibility', () => {
  // `ready` is an element inside the screen's own content, so that an empty shell isn't scanned in
  // place of the loaded screen.
  for (const screen of [
    { name: 'home', path: '/tabs/home', ready: 'app-home .category' },
    { name: 'my cases, signed out', path: '/tabs/mycases', ready: 'app-my-cases ion-content' },
    { name: 'account, signed out', path: '/tabs/account', ready: 'app-account ion-content' },
    { name: 'velkin plus', path: '/tabs/vlplus', ready: 'app-velkin-plus ion-title' },
    { name: 'login', path: '/login', ready: 'app-login ion-input' },
    { name: 'city selector', path: '/city-selector', ready: 'app-city-selector ion-radio' },
    { name: 'category', path: '/tabs/home/services/1', ready: 'app-services ion-item' },
  ]) {
    // Registered inside the loop, so each route is reported and can be rerun by itself.
    test(`${screen.name}: no serious findings`, async ({ page }) => {
      await openApp(page, screen.path);
      // `first()` is needed because several elements can match, and Playwright's strict mode
      // rejects an assertion like this on more than one.
      await expect(page.locator(screen.ready).first()).toBeVisible();
      await check(page, screen.name);
    });
  }

  test('home overlays: search and the booking of a signed-out customer', async ({ page }) => {
    await openApp(page, '/tabs/home');
    await expect(page.locator('app-home .category').first()).toBeVisible();
    await page.locator('app-home .search-button').click();
    const search = page.locator('ion-modal app-service-search');
    await search.locator('ion-searchbar input').fill('Split');
    // Results have to be on screen before the scan, or it would cover only the search field.
    await expect(search.locator('ion-item.result').first()).toBeVisible();
    await check(page, 'search with results');
    await search.locator('ion-item.result').first().click();
    await expect(page.locator('ion-modal app-booknow .service-name')).toBeVisible();
    await check(page, 'booking: the service');
    // Without a session, continuing puts the login in a modal over the booking, and that is what
    // the last scan covers.
    await tapContinue(page.locator('ion-modal app-booknow'));
    await expect(page.locator('ion-modal app-login ion-input').first()).toBeVisible();
    await check(page, 'login over the booking');
  });

  test('booking overlays: appointment, its sheets and picker, new address, summary', async ({
    page,
    dev,
  }) => {
    // Nine scans and many steps run in this one test, so it gets 90 seconds.
    test.setTimeout(90_000);
    await bookingCustomer(page, dev, { UserCredits: 120 });
    const screen = await openBooking(page, 1, 'Split AC Service');
    await tapContinue(screen);
    await expect(screen.locator('app-appointment-step .timeslot')).toBeVisible();
    await check(page, 'booking: appointment');

    await screen.locator('app-appointment-step .timeslot').click();
    // A locator is looked up anew on each use, so this one serves both the timeslot sheet and the
    // address sheet.
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toBeVisible();
    await check(page, 'timeslot sheet');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    // The first sheet must be gone before the next opens: while it is still closing it would
    // satisfy the visibility check meant for the address sheet, and the scan would read the wrong
    // one.
    await expect(sheet).toHaveCount(0);

    await screen.locator('app-appointment-step .address').click();
    await expect(sheet).toBeVisible();
    await check(page, 'address sheet');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);

    await screen.locator('app-appointment-step .date').click();
    const picker = page.locator('ion-modal.date-picker ion-datetime');
    await expect(picker).toBeVisible();
    await check(page, 'date picker');
    // Closes the picker without pressing a day, so the appointment isn't changed by the scan.
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);

    await screen.locator('app-appointment-step .add-address').click();
    const form = page.locator('ion-modal app-new-address');
    await expect(form.locator('ion-input').first()).toBeVisible();
    await check(page, 'new address');
    // This row opens the place search on top of the form, which stays beneath it and is returned
    // to after the pick.
    await form.locator('ion-item', { hasText: 'Address Line 2' }).click();
    const places = page.locator('app-location-selector');
    await places.locator('ion-searchbar input').fill('Sector');
    await expect(places.locator('ion-item').first()).toBeVisible();
    await check(page, 'place search');
    await pickPlace(page, 'Sector 62');
    // Leaves the form through its header instead of saving, so the booking goes on with the
    // address it already had.
    await form.locator('ion-header ion-button').first().click();
    await expect(form).toHaveCount(0);

    await tapContinue(screen);
    const summary = screen.locator('app-summary-step');
    await expect(summary.locator('.coupon')).toBeVisible();
    await check(page, 'booking: summary');
    // The refused code comes first, so that its alert can be scanned; the alert must then be
    // dismissed before the field can be used again for the accepted code.
    await summary.locator('.coupon input').fill('SUMMER50');
    await summary.locator('.apply').click();
    await expect(alert(page).filter({ hasText: 'Uh oh!' })).toBeVisible();
    await check(page, 'refusal alert');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await summary.locator('.coupon input').fill('FLAT100');
    await summary.locator('.apply').click();
    await alert(page).filter({ hasText: 'Yay!' }).getByRole('button', { name: 'Ok' }).click();
    await expect(summary.locator('.applied')).toBeVisible();
    // Switched on only after the coupon is applied, so that one scan covers both on the same
    // summary.
    await summary.locator('ion-toggle.wallet').click();
    await check(page, 'summary with a coupon and the wallet');
  });

  test('signed-in screens: no serious findings', async ({ page, dev }) => {
    test.setTimeout(90_000);
    const { user } = await signedInCustomer(page, dev, { UserCredits: 120 });
    const caseId = await addCase(dev, user.Id, { Steps: ['Assigned', 'Billed'] });
    await addCase(dev, user.Id, { Steps: ['Cancelled'] });
    // `as const` keeps each entry a pair, so both parts are plain strings when taken apart. A bare
    // array, as in the test of case action overlays, needs `!` at each use.
    for (const [path, ready] of [
      ['/tabs/account', 'app-account ion-item'],
      ['/tabs/mycases', 'app-my-cases ion-item'],
      [`/tabs/mycases/case-details/${caseId}`, 'app-case-details .case-section'],
      ['/tabs/account/vl-money', 'app-vl-money ion-content'],
      ['/tabs/account/addresses', 'app-addresses ion-item'],
      ['/tabs/account/update-profile', 'app-update-profile ion-input'],
      ['/tabs/account/feedback', 'app-feedback ion-textarea'],
    ] as const) {
      // A full page load for each path, so no overlay or leftover from the last screen is part of
      // the scan.
      await page.goto(path);
      await expect(page.locator(ready).first()).toBeVisible();
      await check(page, path);
    }
    // The loop ends on the feedback screen, so the address list is loaded again. The question is
    // scanned and left unanswered; nothing follows it in this test.
    await page.goto('/tabs/account/addresses');
    await page.getByRole('button', { name: 'Delete address' }).first().click();
    await expect(alert(page)).toBeVisible();
    await check(page, 'delete address alert');
  });

  test('case details in each state, the call panel and the picture viewer', async ({
    page,
    dev,
  }) => {
    test.setTimeout(90_000);
    const { user } = await signedInCustomer(page, dev);
    // One step shared by three of the cases: an assigned Pro with a virtual number to call and a
    // profile picture.
    const pro = { to: 'Assigned', VirtualNumber: true, ProfileImage: true };
    // Only the first case is expected to show the call panel; the billed one is marked as already
    // called. The first also carries the picture that the viewer opens.
    const cases: [string, CaseSpec][] = [
      ['assigned, not called', { Steps: [pro], Pictures: ['geyser-leak'], Comments: ['Hi'] }],
      ['billed, part paid', { CallInitiated: true, Steps: [pro, 'Billed'], Rating: 4 }],
      ['closed and rated', { Rating: 4, Steps: [pro, 'Closed'] }],
      ['cancelled', { Steps: [{ to: 'Cancelled', CancellationType: 'NoShow' }] }],
    ];
    for (const [what, spec] of cases) {
      const id = await addCase(dev, user.Id, spec);
      await page.goto(`/tabs/mycases/case-details/${id}`);
      await expect(page.locator('app-case-details section.activity')).toBeVisible();
      // The label doubles as the switch for the extra steps. Reworded in the table but not here,
      // it would leave the call panel and picture viewer unscanned without failing the test.
      if (what === 'assigned, not called') {
        await expect(page.locator('app-call-prompt .panel')).toBeVisible();
        await check(page, 'call panel');
        // The screen is scanned a second time without the panel, as the state a customer sees
        // after closing it.
        await page.locator('app-call-prompt .close').click();
        await expect(page.locator('app-call-prompt')).toHaveCount(0);
        await check(page, what);
        await page.locator('app-case-details .thumbnail').first().click();
        await expect(page.locator('ion-modal.image-viewer img.viewed')).toBeVisible();
        await check(page, 'picture viewer');
        await page.locator('ion-modal.image-viewer .viewer-close').click();
        // The viewer must be gone before the loop goes on to the next case.
        await expect(page.locator('ion-modal.image-viewer img.viewed')).toHaveCount(0);
      } else {
        await check(page, what);
      }
    }
  });

  test('case action overlays: reschedule, cancellation, help, pictures, rating, push banner', async ({
    page,
    dev,
  }) => {
    test.setTimeout(90_000);
    const { id, details } = await openAssignedCase(page, dev);

    await details.locator('.reschedule').click();
    await expect(page.locator('ion-modal.reschedule-panel h2')).toBeVisible();
    await check(page, 'reschedule panel');
    await page.locator('ion-modal.reschedule-panel ion-select').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await check(page, 'time slot sheet');
    // Escape must close only the sheet on top: the reschedule panel beneath it is still needed for
    // its close button.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await page.locator('ion-modal.reschedule-panel .panel-close').click();
    // `toBeHidden` also holds for a modal that stays in the document while closed, where a count
    // of 0 would fail.
    await expect(page.locator('ion-modal.reschedule-panel')).toBeHidden();

    await details.locator('section.case-section .cancel').click();
    const cancellation = page.locator('ion-modal.cancellation-panel');
    // Choosing "Other" brings up the reason field, so the scan covers the panel at its fullest.
    await cancellation.locator('ion-radio', { hasText: 'Other' }).click();
    await expect(cancellation.locator('ion-textarea.reason')).toBeVisible();
    await check(page, 'cancellation panel');
    // Closed without sending the cancellation: the steps below need the case still open with its
    // action buttons.
    await cancellation.locator('.panel-close').click();
    await expect(cancellation).toBeHidden();

    // Each button opens an action sheet, so the same open, scan, Escape and wait serve both.
    for (const [button, sheet] of [
      ['.having-trouble', 'help options'],
      ['.add-picture', 'picture source sheet'],
    ]) {
      await details.locator(button!).click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await check(page, sheet!);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    }

    await details.locator('.rate-pro').click();
    const rating = page.locator('ion-modal app-rate-pro');
    // A star is chosen first, so that the screen is scanned with a rating set; closing it then
    // sends nothing on purpose.
    await rating.getByRole('button', { name: '4 stars' }).click();
    await check(page, 'rating screen');
    await rating.getByRole('button', { name: 'Close' }).click();
    await expect(rating).toHaveCount(0);

    // The token is read from the app's own storage, so that the push is addressed to this very
    // page.
    const token = await page.evaluate(() => localStorage.getItem('velkin.pushToken'));
    // The case id is sent as text because the data of a push message holds strings only.
    await dev.pushUntilDelivered({
      token,
      notification: { title: 'Pro assigned', body: 'Imran is on the way' },
      data: { type: 'CASE_ASSIGNED', caseId: String(id) },
    });
    await expect(page.locator('.velkin-push-banner')).toBeVisible();
    await check(page, 'push banner');
  });

  // Axe can tell that a name exists but not whether it says the right thing, so these tests
  // compare the words themselves.
  test.describe('what screen readers say', () => {
    test('offers name what they lead to; icon-only buttons have names', async ({ page }) => {
      await openApp(page, '/tabs/home');
      await expect(page.locator('app-home .category').first()).toBeVisible();
      const offers = page.locator('app-offer-strip button.offer');
      // This assertion retries until the strip is there; `evaluateAll` below reads once and would
      // return an empty list if it ran too early. The full comparison then fixes the number and
      // order of the offers as well as their names.
      await expect(offers.first()).toHaveAccessibleName('Offer 1 of 8: AC Repair');
      // The seed's banners, one of each kind; the last one leads nowhere.
      expect(
        await offers.evaluateAll((all) => all.map((o) => o.getAttribute('aria-label'))),
      ).toEqual([
        'Offer 1 of 8: AC Repair',
        'Offer 2 of 8: Split AC Service',
        'Offer 3 of 8: a Velkin Plus plan',
        'Offer 4 of 8: a Velkin Plus plan',
        'Offer 5 of 8: Fan Installation',
        'Offer 6 of 8: Home Cleaning',
        'Offer 7 of 8: a web page',
        'Offer 8 of 8',
      ]);
      // Found by role and name, so it fails if the icon button loses its label even though it
      // still looks the same.
      await expect(page.getByRole('button', { name: 'Search services' })).toBeVisible();
    });

    test('ratings, status chips, and the call panel read under the case head', async ({
      page,
      dev,
    }) => {
      const { user } = await signedInCustomer(page, dev);
      const pro = { to: 'Assigned', VirtualNumber: true, ProfileImage: true };
      const closed = await addCase(dev, user.Id, { Rating: 4, Steps: [pro, 'Closed'] });
      // A second case, still only assigned, because the call panel is looked for on a case that
      // isn't closed.
      const fresh = await addCase(dev, user.Id, { Steps: [pro] });

      await page.goto('/tabs/mycases');
      const row = page.locator('app-case-row', { hasText: `#${closed}` });
      // `\s*` allows for labels and values in separate elements with or without space between
      // them. The row holds more text than this, so it need only contain the pattern.
      await expect(row).toContainText(new RegExp(`Case\\s*#${closed}\\s*Status\\s*Closed`));

      await page.goto(`/tabs/mycases/case-details/${closed}`);
      const details = page.locator('app-case-details');
      await expect(details.getByRole('img', { name: 'Rated 4 out of 5' })).toBeVisible();
      // Anchored at both ends, unlike the row's pattern: the chips may hold nothing besides the
      // case number and the status.
      await expect(details.locator('.chips')).toHaveText(
        new RegExp(`^\\s*Case\\s*#${closed}\\s*Status\\s*Closed\\s*$`),
      );

      await page.goto(`/tabs/mycases/case-details/${fresh}`);
      const panel = page.getByRole('region', { name: 'Call your Pro' });
      await expect(panel).toBeVisible();
      // A card in the flow under the case's head, where it covers none of the case's actions.
      const panelAfterHead = await page.evaluate(() => {
        const panel = document.querySelector('app-case-details app-call-prompt')!;
        const caseHead = document.querySelector('app-case-details .case-section')!;
        // The result is a bit mask seen from the case head. A panel after it sets FOLLOWING (4),
        // and 4 & 4 is true; one before it gives PRECEDING (2), and 2 & 4 is 0, so false.
        return !!(caseHead.compareDocumentPosition(panel) & Node.DOCUMENT_POSITION_FOLLOWING);
      });
      expect(panelAfterHead).toBe(true);
      await expect(panel.getByRole('button', { name: 'Close' })).toBeVisible();
    });
  });

  test('the Velkin Plus screens', async ({ page, dev }) => {
    test.setTimeout(90_000);
    // The tour walks the screens and calls back at each stop, so the English and Hindi runs share
    // one route and differ only in the label.
    await tourPlusScreens(page, dev, (what) => check(page, what));
  });
});

// Longer words, another script, and the same colours and labels: the Hindi screens are checked
// as the English ones are.
test.describe('accessibility in Hindi', () => {
  // Applies to every test in this group, so the pages are created with these options before a test
  // starts.
  test.use(HINDI_PHONE);

  test('signed-out screens', async ({ page }) => {
    for (const [path, ready] of [
      ['/tabs/home', 'app-home .category'],
      ['/tabs/home/services/1', 'app-services ion-item'],
      ['/city-selector', 'app-city-selector ion-radio'],
      ['/login', 'app-login ion-input'],
      ['/tabs/mycases', 'app-my-cases ion-content'],
      ['/tabs/account', 'app-account ion-content'],
      ['/tabs/vlplus', 'app-velkin-plus ion-title'],
    ] as const) {
      await openApp(page, path);
      await expect(page.locator(ready).first()).toBeVisible();
      // Makes sure Hindi is really in force; a fallback to English would otherwise pass as a Hindi
      // scan.
      await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
      await check(page, `${path} in Hindi`);
    }
  });

  test('signed-in screens, a billed and a closed case', async ({ page, dev }) => {
    test.setTimeout(90_000);
    const { user } = await signedInCustomer(page, dev, { UserCredits: 120 });
    const billed = await addCase(dev, user.Id, { Steps: ['Assigned', 'Billed'] });
    const closed = await addCase(dev, user.Id, { Rating: 4, Steps: ['Assigned', 'Closed'] });
    // Both cases are opened, since a billed and a closed one are different states of the same
    // screen.
    for (const [path, ready] of [
      ['/tabs/account', 'app-account ion-item'],
      ['/tabs/mycases', 'app-my-cases ion-item'],
      [`/tabs/mycases/case-details/${billed}`, 'app-case-details .case-section'],
      [`/tabs/mycases/case-details/${closed}`, 'app-case-details .case-section'],
      ['/tabs/account/vl-money', 'app-vl-money ion-content'],
      ['/tabs/account/addresses', 'app-addresses ion-item'],
      ['/tabs/account/update-profile', 'app-update-profile ion-input'],
      ['/tabs/account/feedback', 'app-feedback ion-textarea'],
    ] as const) {
      await page.goto(path);
      await expect(page.locator(ready).first()).toBeVisible();
      await check(page, `${path} in Hindi`);
    }
  });

  test('the Velkin Plus screens', async ({ page, dev }) => {
    test.setTimeout(90_000);
    // The suffix tells these findings from those of the English tour, which uses the same names.
    await tourPlusScreens(page, dev, (what) => check(page, `${what} in Hindi`));
  });
});
