import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures.ts';
import { tourPlusScreens } from './plus-tour.ts';
import { tourCaseActions } from './case-actions-tour.ts';
import { tourSignedInScreens } from './signed-in-tour.ts';
import { tourSignedOutScreens } from './signed-out-tour.ts';

/**
 * The phone's text size reaches the web view as the root font size; every rem follows it.
 * Doubled here before the app starts, as the largest setting leaves it.
 */
async function doubleTheText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const double = () =>
      document.documentElement.style.setProperty('font-size', '200%', 'important');
    if (document.documentElement) double();
    else document.addEventListener('DOMContentLoaded', double);
  });
}

/**
 * Controls, titles and bars whose text is cut: a box (the control or anything inside it, shadow
 * roots included) that hides overflow while its content is larger, or a control that reaches out
 * of the screen's width without sitting in something that scrolls sideways.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return page.evaluate(() => {
    const TARGETS =
      'ion-tab-button, ion-button, ion-back-button, ion-chip, ion-title, ion-segment-button, ' +
      'button, [role="button"], ion-footer ion-toolbar, ion-header ion-toolbar, ion-tab-bar';
    const all: Element[] = [];
    const collect = (root: Document | ShadowRoot | Element) => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);
    const hidden = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden';
    };
    // Pages and overlays that are not on top stay in the document, out of sight.
    const covered = (el: Element) =>
      !!(el.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden') as Element | null);
    const scrollsSideways = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const x = getComputedStyle(p).overflowX;
        if (x === 'auto' || x === 'scroll') return true;
      }
      return false;
    };
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${(el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    const cuts = (el: Element) => {
      if (el.classList.contains('visually-hidden')) return false;
      const style = getComputedStyle(el);
      const clips = (o: string) => o === 'hidden' || o === 'clip';
      return (
        (clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
        (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1)
      );
    };
    const found = new Set<string>();
    for (const target of all.filter((el) => el.matches(TARGETS))) {
      if (hidden(target) || covered(target) || !(target.textContent ?? '').trim()) continue;
      const inside: Element[] = [target];
      const walk = (root: Element | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          inside.push(el);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      if (target.shadowRoot) walk(target.shadowRoot);
      walk(target);
      const cut = inside.find((el) => !hidden(el) && cuts(el));
      if (cut) found.add(`${describe(target)} cut at ${describe(cut)}`);
      const box = target.getBoundingClientRect();
      if ((box.right > innerWidth + 1 || box.left < -1) && !scrollsSideways(target)) {
        found.add(`${describe(target)} leaves the screen`);
      }
    }
    return [...found];
  });
}

/**
 * Headings, buttons, segment labels, chips and item labels with a word broken across two lines
 * ("Appointmen / t"): each word's line boxes (Range.getClientRects) must share one line.
 */
async function splitWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const TARGETS =
      'h1, h2, h3, h4, ion-title, ion-button, button, ion-segment-button, ion-chip, ' +
      'ion-item ion-label, ion-tab-button, ion-list-header';
    const covered = (el: Element) =>
      !!el.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden, .visually-hidden');
    const found = new Set<string>();
    for (const target of document.querySelectorAll(TARGETS)) {
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || covered(target)) continue;
      const walker = document.createTreeWalker(target, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = [...range.getClientRects()]
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top));
          // Rects of one line may differ by a pixel or two between inline pieces.
          if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 4) {
            found.add(`"${match[0]}" in ${target.tagName.toLowerCase()}`);
          }
        }
      }
    }
    return [...found];
  });
}

async function check(page: Page, what: string): Promise<void> {
  expect.soft(await clippedTexts(page), what).toEqual([]);
  expect.soft(await splitWords(page), `${what}: words split across lines`).toEqual([]);
}

test.describe('text at twice the size', () => {
  test.beforeEach(async ({ page }) => doubleTheText(page));

  test('the root font size follows the setting and the screens scale with it', async ({ page }) => {
    await openApp(page, '/tabs/home');
    const sizes = await page.evaluate(() => ({
      root: getComputedStyle(document.documentElement).fontSize,
      tab: getComputedStyle(document.querySelector('ion-tab-button ion-label')!).fontSize,
      heading: getComputedStyle(document.querySelector('app-home h2') ?? document.body).fontSize,
    }));
    expect(sizes.root).toBe('32px');
    expect(parseFloat(sizes.tab)).toBeGreaterThanOrEqual(24);
    expect(parseFloat(sizes.heading)).toBeGreaterThanOrEqual(32);
  });

  test('signed out: tabs, home, category, city, login and the first booking step', async ({
    page,
  }) => {
    await tourSignedOutScreens(page, (what) => check(page, what));
  });

  test('signed in: the booking steps, cases, case details and account', async ({ page, dev }) => {
    test.setTimeout(90_000);
    await tourSignedInScreens(page, dev, (what) => check(page, what));
  });

  test('the Velkin Plus screens', async ({ page, dev }) => {
    test.setTimeout(90_000);
    await tourPlusScreens(page, dev, (what) => check(page, what));
  });

  test('the case action panels and the rating screen', async ({ page, dev }) => {
    test.setTimeout(60_000);
    await tourCaseActions(page, dev, (what) => check(page, what));
  });
});

test.describe('a narrow phone (390 px)', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the offer dots sit on one line and the plans' segment labels are whole", async ({
    page,
  }) => {
    await openApp(page, '/tabs/home');
    const bullets = page.locator('app-home app-offer-strip .bullets button');
    await expect(bullets.nth(2)).toBeVisible();
    const tops = await bullets.evaluateAll((els) =>
      els.map((el) => Math.round(el.getBoundingClientRect().top)),
    );
    expect(new Set(tops).size, `dot rows: ${tops.join(', ')}`).toBe(1);

    await page.goto('/tabs/home/plus-category');
    const segments = page.locator('app-plus-category ion-segment-button');
    await expect(segments.last()).toBeVisible();
    const cut = await segments.evaluateAll((els) =>
      els.flatMap((el) => {
        const label = el.querySelector('ion-label')!;
        const inner = el.shadowRoot?.querySelector('.button-native') as HTMLElement | null;
        return [label, inner, el]
          .filter((x): x is HTMLElement => !!x)
          .filter((x) => x.scrollWidth > x.clientWidth + 1)
          .map((x) => `${label.textContent?.trim()} (${x.tagName.toLowerCase()})`);
      }),
    );
    expect(cut).toEqual([]);
  });
});
