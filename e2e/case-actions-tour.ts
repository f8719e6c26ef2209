import type { Locator, Page } from '@playwright/test';
import { addCase, signedInCustomer } from './cases-helpers.ts';
import { type DevApi, expect, openApp } from './fixtures.ts';

/**
 * Signs a new customer in and opens their case, assigned to a partner's Pro who was called;
 * returns the case's id and its details screen once its activity is on screen.
 */
export async function openAssignedCase(
  page: Page,
  dev: DevApi,
): Promise<{ id: number; details: Locator }> {
  const { user } = await signedInCustomer(page, dev);
  const id = await addCase(dev, user.Id, {
    CallInitiated: true,
    Steps: [{ to: 'Assigned', IsVelkinPro: false, ProfileImage: true }],
  });
  await openApp(page, `/tabs/mycases/case-details/${id}`);
  const details = page.locator('app-case-details');
  await expect(details.locator('section.activity')).toBeVisible();
  return { id, details };
}

/** Opens the action panels of an assigned case one by one, calling `look` on each. */
export async function tourCaseActions(
  page: Page,
  dev: DevApi,
  look: (what: string) => Promise<void>,
): Promise<void> {
  const { details } = await openAssignedCase(page, dev);

  await details.locator('.reschedule').click();
  const reschedule = page.locator('ion-modal.reschedule-panel');
  await expect(reschedule.locator('h2')).toBeVisible();
  await look('reschedule panel');
  await reschedule.locator('.panel-close').click();
  await expect(reschedule).toBeHidden();

  await details.locator('section.case-section .cancel').click();
  const cancellation = page.locator('ion-modal.cancellation-panel');
  await cancellation.locator('ion-radio', { hasText: 'Other' }).click();
  await expect(cancellation.locator('ion-textarea.reason')).toBeVisible();
  await look('cancellation panel');
  await cancellation.locator('.panel-close').click();
  await expect(cancellation).toBeHidden();

  await details.locator('.rate-pro').click();
  const rating = page.locator('ion-modal app-rate-pro');
  await rating.getByRole('button', { name: '4 stars' }).click();
  await look('rating screen');
}
