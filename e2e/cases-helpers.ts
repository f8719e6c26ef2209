import type { Page } from '@playwright/test';
import { type DevApi, type SandboxUser, expect, storeSession } from './fixtures.ts';

export const HOME_ADDRESS = {
  Name: 'Home',
  StreetAddress1: 'Flat 1203, Tower C',
  StreetAddress2: 'Sector 74',
  City: 'Noida',
  State: 'Uttar Pradesh',
};

export type Step =
  | 'Assigned'
  | 'Billed'
  | 'Paid'
  | 'Closed'
  | 'Cancelled'
  | 'Rejected'
  | ({ to: string } & Record<string, unknown>);

/** A case made by the sandbox in a chosen shape (fields as /dev/cases takes them). */
export interface CaseSpec {
  Subject?: string;
  Service?: number;
  Steps?: Step[];
  Discounts?: { Type: string; CouponCode?: string; ValueType: string; Value: number }[];
  Comments?: string[];
  Pictures?: string[];
  Rating?: number;
  CallInitiated?: boolean;
  PreventiveServiceId?: number;
  PlusSubscriptionId?: number;
  BookedDaysAgo?: number;
}

export async function addCase(dev: DevApi, userId: number, spec: CaseSpec = {}): Promise<number> {
  const Steps = spec.Steps?.map((step) => (typeof step === 'string' ? { to: step } : step));
  const reply = await dev.call<{ CaseId: number }>('POST', '/dev/cases', {
    UserId: userId,
    ...spec,
    Steps,
  });
  return reply.CaseId;
}

export async function advance(dev: DevApi, caseId: number, step: Step): Promise<void> {
  await dev.call(
    'POST',
    `/dev/cases/${caseId}/advance`,
    typeof step === 'string' ? { to: step } : step,
  );
}

/** Gives the customer `count` cases in a mix of states, newest first in the list. */
export async function addManyCases(dev: DevApi, userId: number, count: number): Promise<number[]> {
  return (await dev.call<{ CaseIds: number[] }>('POST', `/dev/users/${userId}/cases`, { count }))
    .CaseIds;
}

/** A customer with an address, signed in when the app starts. */
export async function signedInCustomer(
  page: Page,
  dev: DevApi,
  fields: Record<string, unknown> = {},
): Promise<{ token: string; user: SandboxUser }> {
  const { Token, User } = await dev.createUser({ Addresses: [HOME_ADDRESS], ...fields });
  await storeSession(page, Token, User);
  return { token: Token, user: User };
}

export async function loaderGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Pulls the content down far enough for its refresher to fire. */
export async function pullToRefresh(page: Page, screen: string): Promise<void> {
  const content = page.locator(`${screen} ion-content`).first();
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  // Below where notices stand at the top of the screen.
  const y = box.y + box.height / 4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}
