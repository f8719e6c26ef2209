import type { Locator, Page } from '@playwright/test';

declare global {
  interface Window {
    velkinTapToFrame?: Promise<number>;
  }
}

export interface Shown {
  selector: string;
  /** Text the element must contain, if any. */
  text?: string;
}

/**
 * Taps `target` and answers the ms from the tap's click event to the first animation frame that
 * shows `shown`, both on the page's own clock (marked as `tap` and `shown` in its performance
 * timeline): Playwright's own waiting and the round trips to the browser are not in the figure.
 */
export async function tapToFrame(
  page: Page,
  target: Locator,
  shown: Shown,
  timeout = 20_000,
): Promise<number> {
  await target.waitFor();
  await page.evaluate(
    ({ selector, text, timeout }) => {
      window.velkinTapToFrame = new Promise<number>((resolve, reject) => {
        const onScreen = () =>
          [...document.querySelectorAll(selector)].some((element) => {
            if (text && !element.textContent?.includes(text)) return false;
            const box = element.getBoundingClientRect();
            return (
              box.width > 0 &&
              box.height > 0 &&
              box.bottom > 0 &&
              box.top < innerHeight &&
              element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
            );
          });
        document.addEventListener(
          'click',
          (event) => {
            const tappedAt = event.timeStamp;
            performance.mark('tap', { startTime: tappedAt });
            const give = setTimeout(
              () => reject(new Error(`never shown: ${selector} ${text ?? ''}`)),
              timeout,
            );
            const frame = (now: number) => {
              if (!onScreen()) return void requestAnimationFrame(frame);
              clearTimeout(give);
              performance.mark('shown', { startTime: now });
              resolve(now - tappedAt);
            };
            requestAnimationFrame(frame);
          },
          { capture: true, once: true },
        );
      });
    },
    { ...shown, timeout },
  );
  await target.click();
  return page.evaluate(() => window.velkinTapToFrame!);
}
