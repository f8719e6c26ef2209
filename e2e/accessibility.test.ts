import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { addCase, signedInCustomer } from './cases-helpers.ts';
import { expect, openApp, test } from './fixtures.ts';

/** Serious and critical findings of axe on what is on screen now. */
async function seriousViolations(page: Page): Promise<string[]> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The brand palette (primary red, muted grey text) is fixed by the company and falls short
  // of the contrast ratio; every other check must pass.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['color-contrast'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(' | ')}`,
    );
}

test.describe('accessibility', () => {
  for (const screen of [
    { name: 'home', path: '/tabs/home', ready: 'app-home .category' },
    { name: 'my cases, signed out', path: '/tabs/mycases', ready: 'app-my-cases ion-content' },
    { name: 'account, signed out', path: '/tabs/account', ready: 'app-account ion-content' },
    { name: 'login', path: '/login', ready: 'app-login ion-input' },
  ]) {
    test(`${screen.name}: no serious findings`, async ({ page }) => {
      await openApp(page, screen.path);
      await expect(page.locator(screen.ready).first()).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test('signed-in screens: no serious findings', async ({ page, dev }) => {
    const { user } = await signedInCustomer(page, dev, { UserCredits: 120 });
    const caseId = await addCase(dev, user.Id, { Steps: ['Assigned', 'Billed'] });
    for (const [path, ready] of [
      ['/tabs/account', 'app-account ion-item'],
      ['/tabs/mycases', 'app-my-cases ion-item'],
      [`/tabs/mycases/case-details/${caseId}`, 'app-case-details .case-section'],
      ['/tabs/account/vl-money', 'app-vl-money ion-content'],
      ['/tabs/account/addresses', 'app-addresses ion-item'],
    ] as const) {
      await page.goto(path);
      await expect(page.locator(ready).first()).toBeVisible();
      expect(await seriousViolations(page), path).toEqual([]);
    }
  });
});
