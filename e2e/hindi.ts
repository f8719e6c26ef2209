// Helpers of the Hindi browser tests: a phone set to Hindi, and the app's English texts still on
// screen after it switched (each English text is its own key, so the dictionaries list them all).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Page, expect } from '@playwright/test';

const DICTIONARY = join(import.meta.dirname, '../public/i18n/hi');

/** The Hindi dictionary, all areas merged. */
export const HINDI: Record<string, string> = Object.assign(
  {},
  ...readdirSync(DICTIONARY)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(join(DICTIONARY, name), 'utf8')) as object),
);

/** The Hindi of an app text, its `{params}` filled in. */
export function hi(english: string, params: Record<string, string | number> = {}): string {
  const text = HINDI[english];
  if (text === undefined) throw new Error(`No Hindi text for "${english}"`);
  return text.replace(/\{\s*(\w+)\s*\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

/** A phone whose first language is Hindi: the app's first start follows it. */
export const HINDI_PHONE = { locale: 'hi-IN' } as const;

/** Choose Hindi in the store before the app starts, as a customer who chose it earlier. */
export async function storeHindi(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('language')) localStorage.setItem('language', JSON.stringify('hi'));
  });
}

/** English app texts a customer reading Hindi would see: text, labels and placeholders. */
const EXACT = Object.keys(HINDI).filter((key) => HINDI[key] !== key && /[a-z]/i.test(key));
/** Longer texts are also caught inside a larger text ("… Tap Pay Now to try again."). */
const PHRASES = EXACT.filter((key) => key.trim().split(/\s+/).length >= 3);

export async function englishOnScreen(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const texts: string[] = [];
    const visible = (element: Element | null) =>
      !!element && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = node.textContent?.replace(/\s+/g, ' ').trim();
          if (text && visible(node.parentElement)) texts.push(text);
        } else if (node instanceof Element) {
          const element = node;
          if (element.shadowRoot) walk(element.shadowRoot);
          if (!visible(element)) continue;
          for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
            const value = element.getAttribute(name)?.trim();
            if (value) texts.push(value);
          }
        }
      }
    };
    walk(document.body);
    return texts;
  });
  const found = new Set<string>();
  for (const text of shown) {
    for (const key of EXACT) if (text === key) found.add(key);
    for (const key of PHRASES) if (text !== key && text.includes(key)) found.add(key);
  }
  return [...found];
}

/** Fails with the English app texts on screen, if any. */
export async function expectNoEnglish(page: Page, where: string): Promise<void> {
  expect(await englishOnScreen(page), `English app texts on ${where}`).toEqual([]);
}
