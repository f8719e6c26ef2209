/*
 * Runs the app with its root font doubled and looks for text that no longer fits, then checks two
 * tight spots on a narrow phone at normal size. The doubled group installs the larger font before
 * every test and hands the shared fit check to the tours, which call it at each stop. The narrow
 * group measures element boxes directly.
 */
import { expect, openApp, test } from './fixtures.ts';
import { checkTextFits, doubleTheText } from './text-size-checks.ts';
import { tourPlusScreens } from './plus-tour.ts';
import { tourCaseActions } from './case-actions-tour.ts';
import { tourSignedInScreens } from './signed-in-tour.ts';
import { tourSignedOutScreens } from './signed-out-tour.ts';

test.describe('text at twice the size', () => {
  // The script is registered before the test opens the app, because it takes effect only on pages
  // loaded afterwards.
  test.beforeEach(async ({ page }) => doubleTheText(page));

  test('the root font size follows the setting and the screens scale with it', async ({ page }) => {
    await openApp(page, '/tabs/home');
    const sizes = await page.evaluate(() => ({
      root: getComputedStyle(document.documentElement).fontSize,
      tab: getComputedStyle(document.querySelector('ion-tab-button ion-label')!).fontSize,
      heading: getComputedStyle(document.querySelector('app-home h2') ?? document.body).fontSize,
    }));
    // 200% of the browser's default of 16 px.
    expect(sizes.root).toBe('32px');
    // Proves that the label scales with the root; a size fixed in pixels would stay small and
    // fail.
    expect(parseFloat(sizes.tab)).toBeGreaterThanOrEqual(24);
    expect(parseFloat(sizes.heading)).toBeGreaterThanOrEqual(32);
  });

  test('signed out: tabs, home, category, city, login and the first booking step', async ({
    page,
  }) => {
    await tourSignedOutScreens(page, (what) => checkTextFits(page, what));
  });

  test('signed in: the booking steps, cases, case details and account', async ({ page, dev }) => {
    test.setTimeout(90_000);
    await tourSignedInScreens(page, dev, (what) => checkTextFits(page, what));
  });

  test('the Velkin Plus screens', async ({ page, dev }) => {
    test.setTimeout(90_000);
    await tourPlusScreens(page, dev, (what) => checkTextFits(page, what));
  });

  test('the case action panels and the rating screen', async ({ page, dev }) => {
    test.setTimeout(60_000);
    await tourCaseActions(page, dev, (what) => checkTextFits(page, what));
  });
});

test.describe('a narrow phone (390 px)', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the offer dots sit on one line and the plans' segment labels are whole", async ({
    page,
  }) => {
    await openApp(page, '/tabs/home');
    const bullets = page.locator('app-home app-offer-strip .bullets button');
    // nth counts from zero, so this waits for a third dot. The measuring call below takes what is
    // there without waiting.
    await expect(bullets.nth(2)).toBeVisible();
    const tops = await bullets.evaluateAll((els) =>
      els.map((el) => Math.round(el.getBoundingClientRect().top)),
    );
    // One distinct top means one row: 500, 500, 500 gives 1, while 500, 500, 512 gives 2.
    expect(new Set(tops).size, `dot rows: ${tops.join(', ')}`).toBe(1);

    await page.goto('/tabs/home/plus-category');
    const segments = page.locator('app-plus-category ion-segment-button');
    await expect(segments.last()).toBeVisible();
    const cut = await segments.evaluateAll((els) =>
      els.flatMap((el) => {
        const label = el.querySelector('ion-label')!;
        // Null without a shadow root or native button; the filter below then drops it.
        const inner = el.shadowRoot?.querySelector('.button-native') as HTMLElement | null;
        // Text can be cut at the label, the inner button or the host, so all three are measured,
        // with 1 px allowed for rounding.
        return [label, inner, el]
          .filter((x): x is HTMLElement => !!x)
          .filter((x) => x.scrollWidth > x.clientWidth + 1)
          .map((x) => `${label.textContent?.trim()} (${x.tagName.toLowerCase()})`);
      }),
    );
    expect(cut).toEqual([]);
  });
});
