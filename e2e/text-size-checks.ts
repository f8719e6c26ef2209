// Checks of text at large sizes, shared by the English and Hindi browser tests.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/**
 * The phone's text size reaches the web view as the root font size; every rem follows it.
 * Doubled here before the app starts, as the largest setting leaves it.
 */
export async function doubleTheText(page: Page): Promise<void> {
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

/** Soft-fails with every cut control and every word split across lines on the screen shown. */
export async function checkTextFits(page: Page, what: string): Promise<void> {
  expect.soft(await clippedTexts(page), what).toEqual([]);
  expect.soft(await splitWords(page), `${what}: words split across lines`).toEqual([]);
}
