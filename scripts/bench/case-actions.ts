/*
 * Times two actions on a freshly created case: moving its appointment and adding a picture. Each
 * run gets its own customer, case and browser context from caseOnScreen, so no run sees what an
 * earlier one changed. The steps leading up to the action are left out of the figure, and the
 * context is closed once the time is recorded.
 */
import type { BrowserContext, Page } from '@playwright/test';
import {
  type BenchContext,
  type Measurement,
  median,
  postDev,
  signedInContext,
} from './harness.ts';
import { tapToFrame } from './in-page.ts';

const PICTURE_BYTES = 2 * 1024 * 1024;

/**
 * Creates a customer and then a case for that customer's Id, signs in and opens the case. It
 * returns once the activity section is there and the loading overlay is gone, as an overlay could
 * still catch the first tap. The caller owns the context and must close it.
 */
async function caseOnScreen(
  ctx: BenchContext,
): Promise<{ context: BrowserContext; page: Page; caseId: number }> {
  const base = ctx.sandbox.url;
  const { Token, User } = await postDev<{ Token: string; User: { Id: number } }>(
    base,
    '/dev/users',
    {
      Addresses: [{ StreetAddress1: 'Flat 4', StreetAddress2: 'Sector 62', City: 'Noida' }],
    },
  );
  const { CaseId } = await postDev<{ CaseId: number }>(base, '/dev/cases', {
    UserId: User.Id,
    CallInitiated: true,
  });
  const context = await signedInContext(ctx, Token, User);
  const page = await ctx.newPage(context);
  await page.goto(`${base}/tabs/mycases/case-details/${CaseId}`);
  await page.locator('app-case-details section.activity').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return { context, page, caseId: CaseId };
}

/** From "Yes" under the reschedule question to the reloaded case showing the new slot. */
export async function rescheduleRoundTrip(ctx: BenchContext, runs = 5): Promise<Measurement> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await caseOnScreen(ctx);
    await page.locator('app-case-details .reschedule').click();
    const panel = page.locator('ion-modal.reschedule-panel');
    await panel.locator('.date').click();
    await page
      .locator('ion-modal.date-picker ion-datetime.datetime-ready')
      .evaluate(async (element) => {
        const datetime = element as HTMLElement & {
          value: string;
          confirm(close: boolean): Promise<void>;
        };
        const day = new Date();
        // setDate rolls over the end of a month, so 28 January plus 5 gives 2 February.
        day.setDate(day.getDate() + 5);
        // The en-CA form is year-month-day in local time; toISOString would convert to UTC and
        // could name the day before.
        datetime.value = day.toLocaleDateString('en-CA');
        await datetime.confirm(true);
      });
    await panel.locator('ion-select').click();
    await page.locator('ion-action-sheet button', { hasText: 'Night (6PM to 9PM)' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await panel.locator('.reschedule-case').click();
    const yes = page.locator('ion-alert').getByRole('button', { name: 'Yes', exact: true });
    // Waiting for the alert here keeps its opening out of the measured time.
    await yes.waitFor();

    times.push(
      await tapToFrame(page, yes, {
        selector: 'app-case-details .appointment',
        text: 'Night (6PM to 9PM)',
      }),
    );
    await context.close();
  }
  return {
    name: 'Reschedule: "Yes" to the reloaded case (4x CPU)',
    unit: 'ms',
    value: median(times),
    runs: times,
  };
}

/** A 2 MB PNG from the album, from the file handed over to the new picture on the case. */
export async function pictureUpload(ctx: BenchContext, runs = 3): Promise<Measurement> {
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < runs; i++) {
    const { context, page } = await caseOnScreen(ctx);
    // Noise does not compress: a PNG of it is as large as its pixels.
    const dataUrl = await page.evaluate((bytes) => {
      // Three bytes a pixel: 2,097,152 / 3 is about 699,051 pixels, whose root rounds up to a side
      // of 837, or 2,101,707 bytes of colour.
      const side = Math.ceil(Math.sqrt(bytes / 3));
      const canvas = document.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(side, side);
      const pixels = new Uint32Array(image.data.buffer);
      for (let p = 0; p < pixels.length; p++) {
        // The top byte is alpha on a little-endian machine, so each pixel is opaque and keeps its
        // random colour. The OR yields a signed number, which the Uint32Array wraps back to
        // unsigned.
        pixels[p] = (Math.random() * 0xffffff) | 0xff000000;
      }
      context.putImageData(image, 0, 0);
      return canvas.toDataURL('image/png');
    }, PICTURE_BYTES);
    const buffer = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    size = buffer.length;

    await page.locator('app-case-details .add-picture').click();
    // Listening starts before the click, or the chooser could open unnoticed; the promise is
    // awaited only afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
    const files = await chooser;
    const started = Date.now();
    await files.setFiles({ name: 'noise.png', mimeType: 'image/png', buffer });
    await page.locator('app-case-details .thumbnail:not(.add-picture)').first().waitFor();
    // A wait for detached also succeeds when the bar has not appeared yet, so the thumbnail is
    // awaited first.
    await page
      .locator('app-case-details .upload-progress ion-progress-bar')
      .waitFor({ state: 'detached' });
    times.push(Date.now() - started);
    await context.close();
  }
  return {
    name: 'Upload a 2 MB picture to the case shown (4x CPU)',
    unit: 'ms',
    value: median(times),
    runs: times,
    note: `${(size / (1024 * 1024)).toFixed(2)} MB PNG, local sandbox`,
  };
}
