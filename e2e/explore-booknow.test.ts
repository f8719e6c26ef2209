/*
 * End-to-end tests of the booking screen's first step, where a service is presented, and of what
 * its footer and Continue button lead to. A booking is opened either from a card on the home
 * screen or from a row of a category screen; both ways end on the same modal, found through
 * `booking`. The first group checks prices, works, details, videos and questions. The second
 * checks services that cannot be booked, the signed-out and signed-in paths, and a service that
 * has gone from the stored catalogue. Expected names and prices come from the server's seed data,
 * so a change there has to be followed here.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  booking,
  openHome,
  storeCatalogue,
  storedCatalogue,
  stubVideoService,
} from './explore-helpers.ts';

/** Opens the booking from the card of a deal or trending service. */
async function bookFromCard(page: Page, name: string) {
  await openHome(page);
  // A service may have more than one card on the home screen, so the first is taken.
  await page.locator('app-home app-service-scroll-item', { hasText: name }).first().click();
  const screen = booking(page);
  // A partial match, because the name can be followed by the rating, as in "Split AC Service (5)".
  await expect(screen.locator('.service-name')).toContainText(name);
  return screen;
}

/** Opens the booking from a row of a category screen. */
async function bookFromCategory(page: Page, categoryId: number, name: string) {
  await page.goto(`/tabs/home/services/${categoryId}`);
  // There is no `.first()` here: the name has to fit a single row, or the click fails.
  await page.locator('app-services ion-item', { hasText: name }).click();
  const screen = booking(page);
  await expect(screen.locator('.service-name')).toContainText(name);
  return screen;
}

test.describe('booking screen, the service', () => {
  test('presents the picture block, the rounded starting price and the price list', async ({
    page,
  }) => {
    const screen = await bookFromCard(page, 'Split AC Service');
    await expect(screen.locator('ion-title')).toHaveText('New Case');
    await expect(screen.locator('.category-label')).toHaveText('AC Repair');
    // Rated 4.7: shown as 5 with a star.
    await expect(screen.locator('.service-name')).toHaveText('Split AC Service (5)');
    await expect(screen.locator('.service-name ion-icon[name="star"]')).toHaveCount(1);
    await expect(screen.locator('.starting')).toHaveText('Starting from');
    // The struck list price comes first, then the price to pay. The booking's summary gives this
    // service as ₹1,799.1; here it is rounded to ₹1,799.
    await expect(screen.locator('.starting-price')).toHaveText('₹1,999 ₹1,799 per AC');
    await expect(screen.locator('.starting-price s')).toHaveText('₹1,999');

    const chevron = screen.locator('.pricing .chevron');
    await expect(chevron).toHaveAttribute('name', 'chevron-forward');
    // While folded, the list of works is not in the page at all, so the count is zero rather than
    // the element being hidden.
    await expect(screen.locator('.works')).toHaveCount(0);
    await screen.locator('.pricing').click();
    await expect(chevron).toHaveAttribute('name', 'chevron-down');
    // Given an array, `toHaveText` checks the number of rows and their order as well as their
    // texts.
    await expect(screen.locator('.work .work-name')).toHaveText([
      'Foam jet service (indoor and outdoor unit)',
      'Basic service',
      'Filter clean',
    ]);
    // Marked down: struck price and the rounded price; otherwise `From`, not `Price`.
    await expect(screen.locator('.work .work-price')).toHaveText([
      '₹1,999 ₹1,799 per AC',
      '₹2,499 per AC',
      '₹2,799 per AC',
    ]);
    await screen.locator('.pricing').click();
    await expect(screen.locator('.works')).toHaveCount(0);
  });

  test('lists details with labels, inclusions, videos and answered questions', async ({ page }) => {
    // The stub has to be in place before a video is opened, or the player's request would go out
    // to the network.
    const asked = await stubVideoService(page);
    const screen = await bookFromCard(page, 'Split AC Service');
    // Label and value are separate elements with no space between their texts, hence "Visiting
    // ChargesFree".
    await expect(screen.locator('.service-spec')).toHaveText([
      'Service Warranty30 days',
      'Visiting ChargesFree',
      'Time Taken60 to 90 minutes',
      'PaymentPay after the work, online or in cash',
    ]);
    await expect(screen.locator('.feature .included')).toHaveCount(3);
    await expect(
      screen.locator('.feature', { hasText: 'Gas refill' }).locator('.value'),
    ).toHaveText('Not Included');

    await expect(screen.locator('.videos h2')).toHaveText("How it's done");
    const thumbnail = screen.locator('.video img').first();
    await expect(thumbnail).toHaveAttribute('src', /\/vi\/Xa1bC2dE3fG\/0\.jpg$/);
    // An image that has not loaded, or is broken, has a natural width of 0, so this shows that the
    // picture really arrived and not just that its address is right.
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await screen.locator('.video', { hasText: 'Foam jet cleaning' }).click();
    const player = page.locator('.velkin-video');
    await expect(player.locator('iframe')).toHaveAttribute('src', /\/embed\/Hq7-Jk_9LmN\?/);
    // `asked` is the live array that the route handler fills. A length of 1 means the player was
    // requested once, by the tap, and not while the service was being shown.
    await expect.poll(() => asked.length).toBe(1);
    await player.getByRole('button', { name: 'Close' }).click();
    await expect(player).toHaveCount(0);

    const toggle = screen.locator('.faq-toggle');
    await expect(toggle).toHaveText('Frequently asked questions');
    // Like the works, the questions are put in the page when unfolded.
    await expect(screen.locator('.faq-list')).toHaveCount(0);
    await toggle.click();
    // The question with an empty answer is left out.
    await expect(screen.locator('.faq-list dt')).toHaveText([
      'Q : Can I reschedule my visit?',
      'Q : Do I pay anything in advance?',
      'Q : How often should an AC be serviced?',
    ]);
    await expect(screen.locator('.faq-list dd').first()).toHaveText(
      'A : Yes, from the case screen, up to two hours before the slot.',
    );
  });

  test('without works shows "Details" in place of a price; hidden estimates cannot unfold', async ({
    page,
  }) => {
    // `screen` is assigned again further down, once the second service has been opened.
    let screen = await bookFromCategory(page, 9, 'Other Electrical Issue');
    await expect(screen.locator('.pricing h2')).toHaveText('Details');
    await expect(screen.locator('.starting')).toHaveCount(0);
    await expect(screen.locator('.pricing .chevron')).toHaveCount(0);
    await screen.locator('.faq-toggle').click();
    await expect(screen.locator('.faq-list dt')).toHaveText([
      'Q : What should I write in the problem description?',
    ]);
    await screen.getByRole('button', { name: 'Close' }).click();
    // Waits for the first booking to close before the next page is opened.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // This service has a starting price but no chevron, so the tap on its heading must leave the
    // works folded.
    screen = await bookFromCategory(page, 1, 'AC Uninstallation');
    await expect(screen.locator('.starting-price')).toHaveText('₹599');
    await expect(screen.locator('.pricing .chevron')).toHaveCount(0);
    await screen.locator('.pricing').click();
    await expect(screen.locator('.works')).toHaveCount(0);
  });
});

test.describe('booking screen, the flow around the first step', () => {
  test('a service that cannot be booked in the city says so in the footer', async ({ page }) => {
    await page.goto('/tabs/home/services/3');
    await page.locator('app-services ion-item', { hasText: 'Double Door' }).click();
    const screen = booking(page);
    await expect(screen.locator('.service-name')).toContainText('Double Door Refrigerator Repair');
    // The notice is the footer's whole text, and the check after it makes sure no Continue button
    // is offered beside it.
    await expect(screen.locator('ion-footer')).toHaveText(
      'Sorry, this service is not available in Noida',
    );
    await expect(screen.getByRole('button', { name: 'Continue' })).toHaveCount(0);
  });

  // No sign-in fixture is asked for, so the visitor is signed out.
  test('signed out, Continue opens the login screen and stays on the service', async ({ page }) => {
    const screen = await bookFromCard(page, 'Kitchen Care Pack');
    await screen.getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('ion-modal app-login')).toBeVisible();
    // The login opens as a second modal; the booking beneath it must still be on its first step.
    await expect(screen.locator('ion-title')).toHaveText('New Case');
  });

  // Naming `signedIn` among the parameters is what makes Playwright run that fixture.
  test('signed in, Continue moves on to the appointment', async ({ page, signedIn }) => {
    expect(signedIn.token).toBeTruthy();
    const screen = await bookFromCard(page, 'Kitchen Care Pack');
    await screen.getByRole('button', { name: 'Continue' }).click();
    await expect(screen.locator('ion-title')).toHaveText('Appointment Details');
    await expect(page.locator('app-login')).toHaveCount(0);
  });

  test('a service missing from the stored catalogue gives "Wrong Service"; Ok closes', async ({
    page,
  }) => {
    await openHome(page);
    // The home screen shows what it downloaded; the catalogue stored since no longer has it.
    const data = (await storedCatalogue(page)) as unknown as {
      /**
       * The helper's return type lists just `Name`, so the cast adds the options that are filtered
       * here.
       */
      Services: { ServiceTypeOptions: { Id: number }[] }[];
    };
    for (const category of data.Services) {
      // 1502 is the Id of Kitchen Care Pack, the card tapped below. The filter changes the parsed
      // copy; nothing reaches the app's store until `storeCatalogue` writes it back.
      category.ServiceTypeOptions = category.ServiceTypeOptions.filter((s) => s.Id !== 1502);
    }
    // The page is not reloaded after this, since the test needs the card that is already drawn.
    await storeCatalogue(page, data);
    await page
      .locator('app-home app-service-scroll-item', { hasText: 'Kitchen Care Pack' })
      .click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Wrong Service');
    await expect(alert.locator('.alert-message')).toHaveText(
      'There was an error getting service Id',
    );
    // With no service found, the footer falls back to the same notice as for one that is not
    // offered in the city.
    await expect(booking(page).locator('ion-footer')).toHaveText(
      'Sorry, this service is not available in Noida',
    );
    // Ok must close the booking along with the alert, so no modal is left.
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
