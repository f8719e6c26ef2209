import type { Page } from '@playwright/test';
import { addCase, signedInCustomer } from './cases-helpers.ts';
import { expect, openApp, test } from './fixtures.ts';

// Server text with no place to break a line: ids, links and pasted text do this.
const WORD = 'Unbroken' + 'x'.repeat(40);

/** How far past the right edge of the window anything inside `screen` reaches, in px. */
async function overflow(page: Page, screen: string): Promise<number> {
  return page.locator(screen).evaluate((root) => {
    let right = 0;
    for (const el of root.querySelectorAll('*'))
      right = Math.max(right, el.getBoundingClientRect().right);
    return Math.round(right - window.innerWidth);
  });
}

/** Labels of one-word buttons inside `screen` that are broken over more than one line. */
async function brokenButtonWords(page: Page, screen: string): Promise<string[]> {
  return page.locator(screen).evaluate((root) => {
    const broken: string[] = [];
    for (const button of root.querySelectorAll('ion-button')) {
      const word = (button.textContent ?? '').trim();
      if (!word || /\s/.test(word)) continue;
      const lines = new Set<number>();
      const texts = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let text = texts.nextNode(); text; text = texts.nextNode()) {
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

test.describe('long unbroken server text', () => {
  test('wraps in case details and My Cases: subject, activity, payment mode, comment, reason', async ({
    page,
    dev,
  }) => {
    const { user } = await signedInCustomer(page, dev);
    const paid = await addCase(dev, user.Id, {
      Subject: WORD,
      Comments: [WORD],
      Steps: ['Assigned', 'Billed', { to: 'Paid', Amount: 800, Mode: WORD.slice(0, 40) }],
    });
    const cancelled = await addCase(dev, user.Id, {
      Steps: [{ to: 'Cancelled', CancellationType: 'Other', CancellationReason: WORD }],
    });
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
    await expect(page.locator('app-my-cases')).toContainText(WORD);
    expect(await overflow(page, 'app-my-cases')).toBeLessThanOrEqual(0);
  });
});
