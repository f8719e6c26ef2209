/*
 * End-to-end tests of attaching pictures to a case: what the upload request carries, how progress
 * bars and thumbnails follow it, and what the customer sees when it fails or is refused. A test
 * opens a new case for a signed-in customer, then picks a source in the action sheet and hands the
 * file chooser a PNG drawn in the page itself. Server trouble is set up with `dev.fault` on the
 * upload path before the attach it should hit. Tests that read the sent form must call
 * `recordUploads` before the case is opened, because the recorder is an init script.
 */
import type { Page } from '@playwright/test';
import { alert } from './account-helpers.ts';
import { type DevApi, expect, openApp, test } from './fixtures.ts';
import { addCase, loaderGone, signedInCustomer } from './cases-helpers.ts';

const UPLOAD = '/api/v3/case/uploadimage/1';
const screen = (page: Page) => page.locator('app-case-details');
const bars = (page: Page) => screen(page).locator('.upload-progress ion-progress-bar');
/**
 * The `:not` keeps the add button out of the count, so a case without pictures counts zero.
 */
const thumbnails = (page: Page) => screen(page).locator('.thumbnail:not(.add-picture)');

/** A real PNG, drawn by the browser itself; another colour makes another picture. */
async function png(page: Page, colour = '#c0392b'): Promise<Buffer> {
  // The callback runs in the browser and cannot see this function's variables, so the colour goes
  // in as an argument.
  const url = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    // Paints the left 32 of the 64 columns; the rest stays transparent.
    context.fillRect(0, 0, 32, 48);
    return canvas.toDataURL('image/png');
  }, colour);
  // A data URL is a header, a comma, then the base64 text, so the bytes start one past the first
  // comma.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/**
 * Signs in and creates the case before the app opens on it, then waits for the loader to go and
 * the activity section to show. The returned id is the one the upload must carry as `CaseId`.
 */
async function openCase(page: Page, dev: DevApi): Promise<{ id: number }> {
  const { user } = await signedInCustomer(page, dev);
  const id = await addCase(dev, user.Id, { CallInitiated: true });
  await openApp(page, `/tabs/mycases/case-details/${id}`);
  await loaderGone(page);
  await expect(screen(page).locator('section.activity')).toBeVisible();
  return { id };
}

/** Chooses a source in the sheet and hands the file chooser the PNG. */
async function attach(
  page: Page,
  source: 'Camera' | 'Gallery',
  name = 'leak.png',
  colour?: string,
): Promise<void> {
  await screen(page).locator('.add-picture').click();
  const sheet = page.locator('ion-action-sheet.picture-source');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Take picture from');
  await expect(sheet.locator('button')).toHaveText(['Camera', 'Gallery', 'Cancel']);
  // Starts listening before the click that opens the chooser, or the event could be missed.
  // Awaiting it here would hang, since the click comes after.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: source }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await png(page, colour) });
  // The sheet must be gone before returning, so that a second `attach` can reach the add button.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

interface SentForm {
  fields: Record<string, string>;
  file: { name: string; type: string; size: number };
}

/** Playwright sees no multipart body of a script's upload: keep what the app hands the browser. */
async function recordUploads(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each document load, so the app finds
  // `send` already wrapped, and the list starts empty again after a navigation.
  await page.addInitScript(() => {
    const sent: unknown[] = [];
    (window as unknown as { uploads: unknown[] }).uploads = sent;
    const send = XMLHttpRequest.prototype.send;
    // A plain function, not an arrow: `this` has to be the request, so that the kept `send` can be
    // called on it.
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) {
        const fields: Record<string, string> = {};
        let file: { name: string; type: string; size: number } | undefined;
        // Keeps the file's name, type and size instead of the File, because the list is read back
        // through `evaluate`, which returns serialised values.
        for (const [name, value] of body.entries()) {
          if (typeof value === 'string') fields[name] = value;
          else if (name === 'file') file = { name: value.name, type: value.type, size: value.size };
        }
        sent.push({ fields, file });
      }
      return send.call(this, body);
    };
  });
}

async function lastForm(page: Page): Promise<SentForm> {
  // The app may still be preparing the upload when `attach` returns, so this polls until a form
  // has been recorded.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { uploads: unknown[] }).uploads.length))
    .toBeGreaterThan(0);
  return page.evaluate(() => {
    const sent = (window as unknown as { uploads: SentForm[] }).uploads;
    return sent[sent.length - 1]!;
  });
}

test.describe('pictures', () => {
  test('a PNG from the gallery goes as file.png with the headers and case Id, then shows', async ({
    page,
    dev,
  }) => {
    await recordUploads(page);
    const { id } = await openCase(page, dev);
    const sent = page.waitForRequest((r) => r.url().endsWith(UPLOAD));
    await attach(page, 'Gallery');
    const request = await sent;
    const headers = await request.allHeaders();
    // The app stores the token as JSON, so it is parsed before being compared with the header.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('VLTOKEN')!));
    expect(headers['vltoken']).toBe(token);
    expect(headers['vlinfo']).toBe('in.velkin.customer|3.0.0');
    expect(headers['cdn']).toBe('true');
    // The browser makes up the boundary, so the pattern stops before its value.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await lastForm(page);
    // `toEqual` also rules out further text fields. Form values are strings, hence `String(id)`.
    expect(form.fields).toEqual({ CaseId: String(id) });
    // The chooser was given `leak.png`; the name sent is `file.png`.
    expect(form.file).toMatchObject({ name: 'file.png', type: 'image/png' });
    await expect(thumbnails(page)).toHaveCount(1);
    await expect(bars(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a camera photo is sent as JPEG', async ({ page, dev }) => {
    await recordUploads(page);
    await openCase(page, dev);
    await attach(page, 'Camera');
    expect((await lastForm(page)).file).toMatchObject({ name: 'file.jpeg', type: 'image/jpeg' });
    await expect(thumbnails(page)).toHaveCount(1);
  });

  test('two uploads under way show two progress bars until each is done', async ({ page, dev }) => {
    await openCase(page, dev);
    // Both uploads are held for 4 seconds, so the first is still under way when the second has
    // been picked and two bars can be seen together.
    await dev.fault(UPLOAD, 'delay', { ms: 4000, times: 2 });
    await attach(page, 'Gallery', 'one.png');
    await attach(page, 'Gallery', 'two.png', '#2471a3');
    await expect(bars(page)).toHaveCount(2);
    await expect(bars(page)).toHaveCount(0);
    await expect(thumbnails(page)).toHaveCount(2);
  });

  test('a failed upload says so in one alert, and the next try after a server failure is sent afresh', async ({
    page,
    dev,
  }) => {
    await openCase(page, dev);
    // Not cleared before the second attach below, so the test relies on this fault hitting a
    // single request.
    await dev.fault(UPLOAD, 'status', { status: 502 });
    // Marks the place in the request log from which `requestsTo` counts.
    const since = await dev.lastSeq();
    await attach(page, 'Gallery');
    const alerts = alert(page);
    await expect(alerts).toContainText(
      'Seems like an error occurred while sending your file. You can try again later.',
    );
    await expect(alerts).toHaveCount(1);
    await expect(bars(page)).toHaveCount(0);
    await alerts.getByRole('button', { name: 'Ok' }).click();
    await expect(alerts).toHaveCount(0);
    await expect(thumbnails(page)).toHaveCount(0);

    // A server failure kept nothing, so the next try is a request of its own.
    await attach(page, 'Gallery');
    await expect(thumbnails(page)).toHaveCount(1);
    const keys = (await dev.requestsTo(UPLOAD, since)).map((r) => r.headers['idempotency-key']);
    // One request per attach: the 502 was not retried, and the second try carries a new key.
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
  });

  test('the same picture chosen again after an upload that got no answer keeps its key', async ({
    page,
    dev,
  }) => {
    await openCase(page, dev);
    // Chromium sends a dropped upload again by itself: enough drops for it to give up.
    await dev.fault(UPLOAD, 'drop', { times: 20 });
    const since = await dev.lastSeq();
    await attach(page, 'Gallery');
    const alerts = alert(page);
    await expect(alerts).toHaveCount(1);
    await alerts.getByRole('button', { name: 'Ok' }).click();
    // Takes away whatever is left of the 20 drops, so the second attach can get through.
    await dev.clearFaults();
    await attach(page, 'Gallery');
    await expect(thumbnails(page)).toHaveCount(1);
    // How often the browser resends is not fixed, so the test counts distinct keys, not requests:
    // the resends and the second attach must share one.
    const keys = new Set(
      (await dev.requestsTo(UPLOAD, since)).map((r) => r.headers['idempotency-key']),
    );
    expect(keys.size).toBe(1);
  });

  test('a refused upload shows the server’s message', async ({ page, dev }) => {
    await openCase(page, dev);
    await dev.fault(UPLOAD, 'refuse', { message: 'A case holds up to 30 pictures.' });
    await attach(page, 'Gallery');
    await expect(alert(page).filter({ hasText: 'Uh oh!' })).toContainText(
      'A case holds up to 30 pictures.',
    );
    await expect(bars(page)).toHaveCount(0);
  });
});
