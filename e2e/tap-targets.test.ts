/*
 * Walks the app's screens and reports controls too small for a finger. The tours imported here do
 * the navigation and call back with a label at each stop, where the page is measured inside the
 * browser and the list of offenders is expected to be empty. The four tests differ only in the
 * tour they run and the time they allow it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { tourPlusScreens } from './plus-tour.ts';
import { tourCaseActions } from './case-actions-tour.ts';
import { tourSignedInScreens } from './signed-in-tour.ts';
import { tourSignedOutScreens } from './signed-out-tour.ts';

const SMALLEST = 44;

/**
 * Everything a finger can tap on screen now that is smaller than 44 × 44 px, with its size.
 * Ionic's controls are measured by their host, which is what takes the tap.
 */
async function smallTargets(page: Page): Promise<string[]> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The function runs in the browser and cannot see this module's constants, so the limit goes in
  // as an argument.
  return page.evaluate((smallest) => {
    const TARGETS = [
      'button',
      'a[href]',
      '[role="button"]',
      'input[type="checkbox"]',
      'ion-button',
      'ion-back-button',
      'ion-tab-button',
      'ion-fab-button',
      'ion-item[button]',
      'ion-toggle',
      'ion-radio',
      'ion-segment-button',
      'ion-searchbar',
    ].join(', ');
    // The search starts at the parent because closest would otherwise match the element itself.
    const inIonicControl = (el: Element) => !!el.parentElement?.closest(TARGETS);
    const covered = (el: Element) =>
      !!el.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden, [inert]');
    const targets = [...document.querySelectorAll(TARGETS)];
    const found: string[] = [];
    for (const el of targets) {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // Controls without a box or made invisible cannot be tapped, so their size does not matter.
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // A plain button inside a matched control is skipped, since the outer control is measured in
      // its own right.
      if (covered(el) || (el.tagName === 'BUTTON' && inIonicControl(el))) continue;
      // Half a pixel of tolerance for fractional layout: 43.5 px passes, 43.4 px is reported.
      if (box.width + 0.5 < smallest || box.height + 0.5 < smallest) {
        const name =
          el.getAttribute('aria-label') ??
          (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
        // On SVG elements className is an object, not a string, and is left out of the report.
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        found.push(
          `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return found;
  }, SMALLEST);
}

async function check(page: Page, what: string): Promise<void> {
  // A soft failure lets the tour go on, so one run lists the small targets of later screens too.
  expect.soft(await smallTargets(page), what).toEqual([]);
}

test.describe('tap targets of at least 44 × 44 px', () => {
  test('signed out: home, category, city, login, cases, account and the booking', async ({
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
