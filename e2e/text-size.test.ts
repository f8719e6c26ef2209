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

async function check(page: Page, what: string): Promise<void> {
  expect.soft(await clippedTexts(page), what).toEqual([]);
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
