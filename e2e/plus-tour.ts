/*
 * Seeds one customer and then drives a single page through five Plus screens in a fixed order,
 * handing control to the caller's callback at each stop. Every stop first waits for an element of
 * the screen just opened, so the callback does not run on a page that is still loading.
 */
import type { Page } from '@playwright/test';
import { type DevApi, expect } from './fixtures.ts';
import { PRIYA, openPlusTab, plusTab, seedCustomer } from './plus-helpers.ts';

/**
 * Walks the Velkin Plus screens of a customer with codes and subscriptions, calling `look` on
 * each once it is on screen.
 */
export async function tourPlusScreens(
  page: Page,
  dev: DevApi,
  look: (what: string) => Promise<void>,
): Promise<void> {
  await seedCustomer(page, dev, PRIYA);
  await openPlusTab(page);
  await expect(plusTab(page).locator('.codes ion-item').first()).toBeVisible();
  await look('plus tab');

  await plusTab(page).locator('.subscriptions ion-item[button]').first().click();
  await expect(page.locator('app-sub-details .summary h2').first()).not.toBeEmpty();
  await look('subscription details');

  // The click above left the tab for the details screen, so the tab has to be opened again before
  // a code can be tapped.
  await openPlusTab(page);
  await plusTab(page).locator('.codes ion-item[button]').first().click();
  await expect(page.locator('app-activation-code-details .code .value')).toBeVisible();
  await look('activation code');

  await page.goto('/tabs/home/plus-category');
  const plans = page.locator('app-plus-category');
  await expect(plans.locator('ion-card').first()).toBeVisible();
  await look('plans');
  await plans.locator('ion-card').first().click();
  await expect(page.locator('app-plan-details h1')).toBeVisible();
  await look('plan details');
}
