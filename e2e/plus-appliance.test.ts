/*
 * Tests registering an appliance against a Plus activation code, from the form through saving to
 * the subscription that follows verification. Each test gives the signed-in customer a code and
 * opens it, and the small helpers then fill the form in its modal. Adding in the form only enters
 * the appliance on the code's screen; "Save Details" sends it, and the tests read that request
 * from the dev API's log. The clock is fixed, because the age of a purchase is judged against
 * today.
 */
import type { Page } from '@playwright/test';
import { expectDatePickerCard } from './booking-helpers.ts';
import { expect, test } from './fixtures.ts';
import { PLUS, alertBox, giveCode, openPlusTab, plusTab, tapAlertButton } from './plus-helpers.ts';

// 10:00 in India on 10 June 2026.
const OPENED_AT = new Date('2026-06-10T04:30:00.000Z');

function codeScreen(page: Page) {
  return page.locator('app-activation-code-details');
}
function form(page: Page) {
  return page.locator('ion-modal app-add-new-appliance');
}

/**
 * Goes through the tab's list instead of straight to an address, and waits for the code's own text
 * so that later steps act on the loaded screen.
 */
async function openCode(page: Page, code: string) {
  await openPlusTab(page);
  await plusTab(page).locator('.codes ion-item', { hasText: code }).click();
  await expect(codeScreen(page).locator('.code .value')).toHaveText(code);
}

/**
 * The exact name keeps a choice from matching a longer one that contains it. Waiting for the sheet
 * to go prevents the next pick from finding two sheets.
 */
async function pick(page: Page, field: string, choice: string) {
  await form(page).locator(field).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: choice, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

async function pickDate(page: Page, isoDay: string) {
  await form(page).locator('.purchase-date').click();
  const picker = page.locator('ion-modal.date-picker ion-datetime');
  await expect(picker).toBeVisible();
  // The picker's own value is set as a customer's choice would set it.
  await picker.evaluate((el, value) => {
    const datetime = el as HTMLElement & { value?: string };
    datetime.value = value;
    // Setting value from a script does not stand for a customer's change, so the event the form
    // listens to is sent by hand, with the same value in its detail.
    datetime.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  }, isoDay);
  // evaluate waits for the promise that dismiss returns, so the form is uncovered when this helper
  // ends.
  await page
    .locator('ion-modal.date-picker')
    .evaluate((el) => (el as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
}

/**
 * Fills what every registration here needs and leaves type, warranty and invoice to the test,
 * since they depend on the plan or on what is being checked.
 */
async function fillRequired(page: Page, day: string) {
  await pick(page, '.brand', 'Bajaj');
  await form(page).locator('.model-number input').fill('DX-6');
  await form(page).locator('.serial-number input').fill('BJ-0001');
  await form(page).locator('.purchase-price input').fill('4200');
  await pickDate(page, day);
}

test.describe('appliance registration', () => {
  test.beforeEach(async ({ page }) => {
    // Only the date stands still; timers go on running, so animations and waits in the app still
    // finish.
    await page.clock.setFixedTime(OPENED_AT);
  });

  test('a small-appliance plan offers the seven small types; the 4-year rule holds to the day', async ({
    page,
    dev,
    signedIn,
  }) => {
    const code = await giveCode(dev, signedIn.user.Id, 61);
    await openCode(page, code);
    await codeScreen(page).getByRole('button', { name: 'Add Appliance' }).click();
    await form(page).locator('.type').click();
    // The cancel button is left out of the match, and the array fixes both the number of types and
    // their order.
    await expect(
      page.locator('ion-action-sheet .action-sheet-button:not(.action-sheet-cancel)'),
    ).toHaveText([
      'Geyser',
      'Iron',
      'HairDryer',
      'CeilingFan',
      'TableFan',
      'DishWasher',
      'VaccumCleaner',
    ]);
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Iron', exact: true })
      .click();

    // Exactly four years before the fixed day, 10 June 2026, and already refused. One day later,
    // 11 June 2022, is accepted further down.
    await fillRequired(page, '2022-06-10');
    const submit = form(page).getByRole('button', { name: 'Add Appliance' });
    await submit.click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Appliance not valid');
    await expect(alertBox(page).locator('.alert-message')).toContainText('hello@velkin.in');
    await tapAlertButton(page, 'Ok');
    // The refusal leaves the form open and filled, so the second try changes only the date.
    await expect(form(page).locator('.model-number input')).toHaveValue('DX-6');

    await pickDate(page, '2022-06-11');
    await submit.click();
    await expect(form(page)).toHaveCount(0);
    await expect(codeScreen(page).locator('.rows.entered')).toContainText('11 Jun 2022');
  });

  test('the purchase date picker is a card over the dimmed form', async ({
    page,
    dev,
    signedIn,
  }) => {
    const code = await giveCode(dev, signedIn.user.Id, 11);
    await openCode(page, code);
    await codeScreen(page).getByRole('button', { name: 'Add Appliance' }).click();
    await form(page).locator('.purchase-date').click();
    await expectDatePickerCard(page);
    await expect(form(page)).toBeVisible();
  });

  test('registers with the warranty default and a picked invoice, then waits for verification', async ({
    page,
    dev,
    signedIn,
  }) => {
    const code = await giveCode(dev, signedIn.user.Id, 11); // an AC plan: the type is fixed
    await openCode(page, code);
    const screen = codeScreen(page);
    await screen.getByRole('button', { name: 'Add Appliance' }).click();
    // The plan decides the type here, so the form offers no field for it.
    await expect(form(page).locator('.type')).toHaveCount(0);
    await fillRequired(page, '2025-01-15');
    // The placeholder the form sends when none is added reads as no invoice.
    await expect(form(page).locator('.no-invoice')).toHaveText('No invoice added yet');
    await expect(form(page).locator('.thumbnail')).toHaveCount(0);
    await expect(form(page).getByRole('button', { name: 'Remove invoice picture' })).toHaveCount(0);
    await form(page).getByRole('button', { name: 'Add invoice picture' }).click();
    // Listening starts before the tap; a chooser that opened first would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'From Gallery' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'invoice.png',
      mimeType: 'image/png',
      buffer: await invoicePng(page),
    });
    await expect(form(page).locator('.thumbnail')).toBeVisible();
    // Scaled by the app to 512 pixels wide, the height following.
    const size = await form(page)
      .locator('.thumbnail')
      .evaluate(async (img: HTMLImageElement) => {
        // An image that has not loaded reports a size of 0 by 0, so it is decoded before being
        // measured.
        await img.decode();
        return [img.naturalWidth, img.naturalHeight, img.src.slice(0, 27)];
      });
    // The drawn picture is 1024 by 512, so a width of 512 gives a height of 512 × 512 / 1024 =
    // 256. The 27 characters are the 23 of the data URL's prefix and the first 4 of the picture,
    // which shows that the PNG became a JPEG.
    expect(size).toEqual([512, 256, 'data:image/jpeg;base64,/9j/']);
    await form(page).getByRole('button', { name: 'Add Appliance' }).click();

    // A change that is closed leaves the entered appliance as it was.
    await screen.getByRole('button', { name: 'Change appliance details' }).click();
    await form(page).locator('.model-number input').fill('CHANGED');
    await form(page).getByRole('button', { name: 'Close' }).click();
    await expect(form(page)).toHaveCount(0);
    await expect(screen.locator('.rows.entered')).toContainText('DX-6');
    await expect(screen.locator('.rows.entered')).not.toContainText('CHANGED');

    const since = await dev.lastSeq();
    await screen.getByRole('button', { name: 'Save Details' }).click();
    await expect(screen.getByRole('button', { name: 'Contact support' })).toBeVisible();
    await expect(screen.locator('.rows.registered')).toContainText('Bajaj');
    await expect(screen.getByRole('button', { name: 'Add Appliance' })).toHaveCount(0);
    // The code is part of the address, so the log is searched for this code's registration alone.
    const [save] = await dev.requestsTo(`${PLUS}/AddCustomerAsset/${code}`, since);
    const body = save!.body as Record<string, unknown>;
    // With no warranty chosen the period goes as the number -1; a chosen one goes as text, as the
    // next test checks.
    expect(body).toMatchObject({ Type: 'AC', CurrentWarrantyPeriod: -1, ModelNumber: 'DX-6' });
    // Sent as bare JPEG (the log keeps only its start).
    expect(body['Invoice']).toMatch(/^\/9j\//);
    // Verification happens on the server's side, so the test does it through the dev API; only
    // then can the code become a subscription.
    await dev.call('POST', `/dev/plus/codes/${code}/verify`, {});
    await openPlusTab(page);
    await plusTab(page)
      .locator('ion-refresher')
      .evaluate(() => undefined);
    await page.reload();
    await expect(plusTab(page).locator('.subscriptions ion-item')).toHaveCount(1);
  });

  test('a chosen warranty goes as its key in text', async ({ page, dev, signedIn }) => {
    const code = await giveCode(dev, signedIn.user.Id, 11);
    await openCode(page, code);
    await codeScreen(page).getByRole('button', { name: 'Add Appliance' }).click();
    await fillRequired(page, '2025-01-15');
    await form(page).locator('.warranty').click();
    const choices = page.locator('ion-action-sheet .action-sheet-button:not(.action-sheet-cancel)');
    await expect(choices.first()).toBeVisible();
    // Which warranty is taken does not matter, as only the type of the sent value is checked.
    await choices.last().click();
    await form(page).getByRole('button', { name: 'Add Appliance' }).click();
    const since = await dev.lastSeq();
    await codeScreen(page).getByRole('button', { name: 'Save Details' }).click();
    await expect(codeScreen(page).getByRole('button', { name: 'Contact support' })).toBeVisible();
    const [save] = await dev.requestsTo(`${PLUS}/AddCustomerAsset/${code}`, since);
    expect(typeof (save!.body as { CurrentWarrantyPeriod: unknown }).CurrentWarrantyPeriod).toBe(
      'string',
    );
  });
});

/** A 1024 by 512 PNG drawn in the page. */
async function invoicePng(page: Page): Promise<Buffer> {
  // The page can hand back only serialisable values, so the picture crosses as base64 text, cut at
  // the comma that ends the data URL's prefix.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1024;
    canvas.height = 512;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3880ff';
    context.fillRect(0, 0, 1024, 512);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}
