import {
  type BenchContext,
  type Measurement,
  median,
  postDev,
  signedInContext,
} from './harness.ts';
import { tapToFrame } from './in-page.ts';

/**
 * From the tap on "Book Now" to the first frame with the new case's details, timed in the page,
 * for a signed-in customer with an address; a fresh customer and context per run, so every run
 * books a first case.
 */
export async function bookNowToCaseDetails(ctx: BenchContext, runs = 5): Promise<Measurement> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { Token, User } = await postDev<{ Token: string; User: unknown }>(
      ctx.sandbox.url,
      '/dev/users',
      {
        Addresses: [
          { StreetAddress1: 'Flat 4', StreetAddress2: 'Sector 62', City: 'Noida', State: 'UP' },
        ],
      },
    );
    const context = await signedInContext(ctx, Token, User);
    const page = await ctx.newPage(context);
    await page.goto(`${ctx.sandbox.url}/tabs/home/services/1`);
    await page.locator('app-services ion-item', { hasText: 'Split AC Service' }).first().click();
    const screen = page.locator('ion-modal app-booknow');
    const title = screen.locator('ion-header ion-title');
    await screen.locator('ion-footer .continue').click();
    await title.filter({ hasText: 'Appointment Details' }).waitFor();
    await screen.locator('ion-footer .continue').click();
    await title.filter({ hasText: 'Summary' }).waitFor();

    times.push(
      await tapToFrame(page, screen.locator('ion-footer .book-now'), {
        selector: 'app-case-details .status',
        text: 'Open',
      }),
    );
    await context.close();
  }
  return {
    name: '"Book Now" to case details (4x CPU)',
    unit: 'ms',
    value: median(times),
    runs: times,
  };
}
