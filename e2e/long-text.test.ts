/*
 * Feeds the app server texts that can't be broken at a space and measures whether anything reaches
 * past the right edge of the window. The texts come in by three ways: push messages, plan replies
 * rewritten in the browser, and cases made in the sandbox. Measuring is done inside the page from
 * element boxes, where a result above zero is the overflow in pixels. Each test waits until the
 * long text is on screen before it measures, since a screen without it would pass for nothing.
 */
import type { Page } from '@playwright/test';
import { addCase, signedInCustomer } from './cases-helpers.ts';
import { type DevApi, expect, openApp, test } from './fixtures.ts';

// Server text with no place to break a line: ids, links and pasted text do this.
const WORD = 'Unbroken' + 'x'.repeat(40);

/** Server texts that leave a browser no ordinary place to break the line. */
const HOSTILE = [
  WORD,
  'https://velkin.in/pay/' + 'a1b2c3'.repeat(15),
  '9'.repeat(64),
  '₹' + '1,00,000'.repeat(8),
  'customer.' + 'x'.repeat(40) + '@example.com',
  'Up\u00a0to\u00a0₹25,000\u00a0'.repeat(5),
  'क्षत्रिय'.repeat(12),
  '🔧'.repeat(30),
  'مرحبا'.repeat(16),
  'A\u200dB'.repeat(30),
  '-'.repeat(70),
  'Ｗｉｄｅ'.repeat(12),
];

/** How far past the right edge of the window anything inside `screen` reaches, in px. */
async function overflow(page: Page, screen: string): Promise<number> {
  // Takes the rightmost edge of all descendants, not of `screen` itself. With a window 390 px
  // wide, an edge at 412.4 gives 22 and one at 380 gives -10, so zero or less means that
  // everything fits.
  return page.locator(screen).evaluate((root) => {
    let right = 0;
    for (const el of root.querySelectorAll('*'))
      right = Math.max(right, el.getBoundingClientRect().right);
    return Math.round(right - window.innerWidth);
  });
}

/** Labels of one-word buttons inside `screen` that are broken over more than one line. */
async function brokenButtonWords(page: Page, screen: string): Promise<string[]> {
  // Counts the lines of a label by the distinct tops of its text boxes. A word drawn at 100 and
  // again at 118 has two tops and is reported; on one line it has a single top.
  return page.locator(screen).evaluate((root) => {
    const broken: string[] = [];
    for (const button of root.querySelectorAll('ion-button')) {
      const word = (button.textContent ?? '').trim();
      // Labels of several words may wrap at their spaces, so they say nothing about broken words.
      if (!word || /\s/.test(word)) continue;
      const lines = new Set<number>();
      const texts = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let text = texts.nextNode(); text; text = texts.nextNode()) {
        // A range around the text gives a box for each line it is drawn on, which the button's own
        // box wouldn't show.
        const range = document.createRange();
        range.selectNodeContents(text);
        for (const rect of range.getClientRects())
          if (rect.width > 0) lines.add(Math.round(rect.top));
      }
      if (lines.size > 1) broken.push(word);
    }
    return broken;
  });
}

/** Sends a general message to this install once its push stream is open. */
async function pushToPhone(
  page: Page,
  dev: DevApi,
  notification: { title: string; body: string },
): Promise<void> {
  // The token appears in the store some time after the app starts, so it is polled for. The poll
  // hands back no value, hence the second read below.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('velkin.pushToken')))
    .toMatch(/^web-/);
  const token = await page.evaluate(() => localStorage.getItem('velkin.pushToken'));
  await dev.pushUntilDelivered({
    token,
    notification,
    data: { type: 'OFFER' },
  });
}

/** Whether the box of `locator` lies within the window's width. */
async function rightEdge(page: Page, selector: string): Promise<number> {
  // Gives pixels past the right edge, so zero or less means it fits. It measures the element
  // itself, which `overflow` leaves out.
  return page
    .locator(selector)
    .evaluate((el) => Math.round(el.getBoundingClientRect().right - window.innerWidth));
}

/** Gives every price band of every plan the server sends one of the texts, in turn. */
async function priceBandsNamed(page: Page, names: string[]): Promise<void> {
  // Has to be called before the app asks for the plans. The real reply is fetched and only its
  // price bands are replaced, so the rest of each plan stays as the server sent it.
  await page.route(/\/api\/v4\/plus\/(GetPlans|GetPlanById)\//, async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as unknown;
    // Walks the whole reply, so the bands are found at any depth. Twelve names turn a plan's bands
    // into twelve copies of its first one, with the ids 9000 to 9011 to keep them distinct. An
    // empty list has no band to copy and stays empty.
    const rename = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(rename);
      else if (value && typeof value === 'object') {
        for (const [key, inner] of Object.entries(value)) {
          if (key === 'PlanVariants' && Array.isArray(inner) && inner.length > 0) {
            const first = inner[0] as Record<string, unknown>;
            (value as Record<string, unknown>)[key] = names.map((Name, i) => ({
              ...first,
              Id: 9000 + i,
              Name,
            }));
          } else rename(inner);
        }
      }
    };
    rename(reply);
    await route.fulfill({ response, json: reply });
  });
}

test.describe('long unbroken server text', () => {
  test('push banner: each hostile text wraps inside it and its × stays on screen', async ({
    page,
    dev,
  }) => {
    await openApp(page, '/tabs/home');
    // Collected and compared at the end, so one run names all the texts that don't fit instead of
    // stopping at the first.
    const overflowing: string[] = [];
    for (const [i, text] of HOSTILE.entries()) {
      // The number makes each title unique, so the wait below can't be met by the banner of the
      // message before.
      const title = `${i} ${text}`;
      await pushToPhone(page, dev, { title, body: text });
      await expect(page.locator('.velkin-push-banner-title')).toHaveText(title);
      const close = page.locator('.velkin-push-banner-close');
      const box = (await close.boundingBox())!;
      const width = page.viewportSize()!.width;
      // Three measures, as each can fail alone: the close button, the banner's own box, and
      // whatever is inside the banner.
      if (
        box.x + box.width > width ||
        (await rightEdge(page, '.velkin-push-banner')) > 0 ||
        (await overflow(page, '.velkin-push-banner')) > 0
      ) {
        overflowing.push(text);
      }
    }
    expect(overflowing).toEqual([]);
  });

  test('price-band sheet of plan details: each hostile band wraps inside the sheet', async ({
    page,
  }) => {
    // Set up before the app opens, so the first plan reply already carries the long names.
    await priceBandsNamed(page, HOSTILE);
    await openApp(page, '/tabs/home/plus-category');
    await page.locator('app-plus-category ion-card').first().click();
    const details = page.locator('app-plan-details');
    await expect(details.locator('h1')).toBeVisible();
    await details.locator('.price-band').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-button').first()).toBeVisible();
    const overflowing = await sheet.evaluate((root) => {
      const wide: string[] = [];
      for (const button of root.querySelectorAll('.action-sheet-button')) {
        // The button's box may fit while its text sticks out, so its descendants are measured with
        // it.
        const right = Math.max(
          ...[button, ...button.querySelectorAll('*')].map(
            (el) => el.getBoundingClientRect().right,
          ),
        );
        if (right > window.innerWidth) wide.push(button.textContent ?? '');
      }
      return wide;
    });
    expect(overflowing).toEqual([]);
    // Choosing a band shows it on the screen, wrapped as well.
    await sheet.locator('.action-sheet-button').nth(1).click();
    // The bands keep the order of the names, so the button at index 1 carries `HOSTILE[1]`, the
    // long link.
    await expect(details.locator('.price-band h2')).toHaveText(HOSTILE[1]!);
    expect(await overflow(page, 'app-plan-details .price-band')).toBeLessThanOrEqual(0);
  });

  test('wraps in case details and My Cases: subject, activity, payment mode, comment, reason', async ({
    page,
    dev,
  }) => {
    const { user } = await signedInCustomer(page, dev);
    // Puts the word into the subject, the comment and, cut to 40 characters, the payment mode. The
    // cancelled case below brings it in as the reason.
    const paid = await addCase(dev, user.Id, {
      Subject: WORD,
      Comments: [WORD],
      Steps: ['Assigned', 'Billed', { to: 'Paid', Amount: 800, Mode: WORD.slice(0, 40) }],
    });
    const cancelled = await addCase(dev, user.Id, {
      Steps: [{ to: 'Cancelled', CancellationType: 'Other', CancellationReason: WORD }],
    });
    // Pairs each case with the element that must show the word, so the measuring starts only once
    // that text is there.
    for (const [caseId, shown] of [
      [paid, '.comment p'],
      [cancelled, '.activity-row'],
    ] as const) {
      await openApp(page, `/tabs/mycases/case-details/${caseId}`);
      await expect(
        page.locator(`app-case-details ${shown}`).filter({ hasText: WORD }),
      ).not.toHaveCount(0);
      expect(await overflow(page, 'app-case-details'), `case ${caseId}`).toBeLessThanOrEqual(0);
      // Only server text breaks inside words; the app's own button labels stay whole.
      expect(await brokenButtonWords(page, 'app-case-details')).toEqual([]);
    }

    await openApp(page, '/tabs/mycases');
    // The list loads after the screen opens; the wait makes sure that the long subject is part of
    // what is measured.
    await expect(page.locator('app-my-cases')).toContainText(WORD);
    expect(await overflow(page, 'app-my-cases')).toBeLessThanOrEqual(0);
  });

  test('a long banner over the in-app browser leaves its Close button free', async ({
    page,
    dev,
    signedIn,
  }) => {
    void signedIn;
    await openApp(page, '/tabs/home/plus-category');
    await page.locator('app-plus-category ion-card').first().click();
    const details = page.locator('app-plan-details');
    await details.locator('.price-band').click();
    await page.locator('ion-action-sheet .action-sheet-button').first().click();
    await details.getByRole('button', { name: 'Buy Now' }).click();
    const close = page.locator('.velkin-browser-close');
    await expect(close).toBeVisible();

    // The body joins all the texts, which makes the banner tall as well as wide, the harder case
    // for leaving the toolbar free.
    await pushToPhone(page, dev, { title: HOSTILE[1]!, body: HOSTILE.join(' ') });
    const banner = page.locator('.velkin-push-banner');
    await expect(banner).toBeVisible();
    // Compares the banner's top with the button's bottom: a button at y 8 with height 40 needs a
    // banner that starts at 48 or lower.
    const [b, c] = [(await banner.boundingBox())!, (await close.boundingBox())!];
    expect(b.y, 'the banner starts below the toolbar').toBeGreaterThanOrEqual(c.y + c.height);
    // Close is what a tap on it reaches, and it works while the banner is up.
    expect(
      await close.evaluate((el) => {
        // Asks the page which element lies at the button's centre. An overlay covering it would be
        // returned instead, even if the button counts as visible.
        const box = el.getBoundingClientRect();
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === el;
      }),
    ).toBe(true);
    await close.click();
    await expect(page.locator('.velkin-browser')).toHaveCount(0);
    // Closing the browser must not take the banner along or push its × off the screen.
    await expect(banner.locator('.velkin-push-banner-close')).toBeInViewport();
  });
});
