/*
 * Performs writes through the real screens while the sandbox loses or delays the reply, then asks
 * the server how often the action took place. A table describes the writes: how to reach the
 * screen, how to act, what success and failure look like and how to count the effect. One group of
 * tests cuts replies and repeats the action if the screen reports a failure; the other taps the
 * same spot four times during a slow reply. Both note the log's position after the setup, so that
 * only later requests count, and both record their figures even when a check fails.
 */
import type { Locator, Page } from '@playwright/test';
import { alert, loginScreen, otpFor, pickPlace, typeMobileNumber } from './account-helpers.ts';
import { openBooking, toSummary, toast } from './booking-helpers.ts';
import { addCase, loaderGone, signedInCustomer } from './cases-helpers.ts';
import {
  type DevApi,
  type LoggedRequest,
  expect,
  openApp,
  storeSession,
  test,
} from './fixtures.ts';
import { PLUS, alertBox, openPlusTab, plusTab, tapAlertButton } from './plus-helpers.ts';

// Every write the app makes, with its reply lost after the server did the work (`cut`), and with
// a slow reply tapped again: the action happens once on the server and the screen says so.
// Chromium sends a request again by itself when a reused connection drops; when it does not, the
// customer sees the failure and does the same thing again, which must not do it twice either.

const CASE = '/api/v3/case';
/**
 * A step for addCase, shared by the three rows whose case needs a Pro assigned: a new Pro, booking
 * again and rating.
 */
const assigned = { to: 'Assigned', IsVelkinPro: false, VirtualNumber: false, ProfileImage: true };
/**
 * Used by the two rows that start signed out and create no user beforehand.
 */
const NEW_NUMBER = '9555000222';
const KNOWN_ADDRESS = {
  Name: 'Home',
  StreetAddress1: 'Flat 1203, Tower C',
  StreetAddress2: 'Sector 74',
  City: 'Noida',
  State: 'Uttar Pradesh',
};

/**
 * What a row's opening step hands to its later steps. Rows without a case set the case id to 0,
 * and the signed-out ones have neither a token nor a user id, so their counting must not rely on
 * those.
 */
interface Context {
  token: string;
  userId: number;
  caseId: number;
  mobile: string;
}

/**
 * The opening step runs before any fault is set, so it may use the network freely. The action may
 * run twice in one test, once into the lost reply and once as the customer's retry, so it has to
 * work again from the state a failure leaves behind.
 */
interface Row {
  name: string;
  /** The operation's path, as the request log has it. */
  path: (ctx: Context) => string;
  /** Signs in, makes the data and opens the screen the action is on. */
  open: (page: Page, dev: DevApi) => Promise<Context>;
  /** One go at the action, from its first tap to its last confirmation. */
  act: (page: Page, ctx: Context) => Promise<void>;
  /** The one button of a one-tap action, for tapping it again. */
  button?: (page: Page) => Locator;
  /** What the screen says when it is done. */
  done: (page: Page) => Locator;
  /** Left out of the retry after a failure: the screen that took the action closes on it. */
  noRetry?: boolean;
  /** The failure alert's words, when the reply is lost and nothing sends it again. */
  failed: string;
  /**
   * How many times the action happened, as the server holds it; left out where a second time
   * cannot be told from the data, only from the server's refusal of it, which the screen shows.
   */
  happened?: (dev: DevApi, ctx: Context) => Promise<number>;
}

const details = (page: Page) => page.locator('app-case-details');
/**
 * Exact, because Playwright otherwise matches part of a name: "Yes" would also find "Yes cancel my
 * case".
 */
const button = (scope: Locator | Page, name: string) =>
  scope.getByRole('button', { name, exact: true });

/**
 * Asks the server from the test process with the customer's token, so the counts do not depend on
 * what the app shows. The paths read this way differ from those of the writes, so these calls do
 * not add to the requests counted for a row.
 */
async function api<T>(dev: DevApi, ctx: Context, path: string): Promise<T> {
  const response = await fetch(dev.baseUrl + path, { headers: { VLTOKEN: ctx.token } });
  return (await response.json()) as T;
}

async function caseDetails(dev: DevApi, ctx: Context) {
  return (
    await api<{
      CaseDetails: {
        Activities?: { Action?: string }[];
        CaseImages?: unknown[];
        CaseComments?: unknown[];
      };
    }>(dev, ctx, `${CASE}/getcasedetails/${ctx.caseId}`)
  ).CaseDetails;
}

/**
 * Counts how often a phrase occurs in the activity list by searching its JSON text. Splitting
 * gives one piece more than there are matches: no match leaves 1 piece and returns 0, two matches
 * leave 3 and return 2. A missing list counts as empty.
 */
async function activities(dev: DevApi, ctx: Context, action: string): Promise<number> {
  const c = await caseDetails(dev, ctx);
  return JSON.stringify(c.Activities ?? []).split(action).length - 1;
}

async function casesOf(dev: DevApi, ctx: Context): Promise<number> {
  const reply = await api<{ Cases: unknown[] }>(
    dev,
    ctx,
    `${CASE}/getallcasesforcontact/${ctx.userId}?skip=0&take=50`,
  );
  return reply.Cases.length;
}

async function addressesOf(dev: DevApi, ctx: Context): Promise<number> {
  const reply = await api<{ Addresses: unknown[] }>(
    dev,
    ctx,
    `/api/v3/account/getaddresses/1?userId=${ctx.userId}`,
  );
  return reply.Addresses.length;
}

/**
 * Signs a customer in, gives them one case and opens its details. The given spec is spread last,
 * so it can override the default. The loader must be gone and the activity section shown before
 * this returns, or the first tap of the action could land on the loader.
 */
async function openCase(page: Page, dev: DevApi, spec: Parameters<typeof addCase>[2] = {}) {
  const { token, user } = await signedInCustomer(page, dev);
  const caseId = await addCase(dev, user.Id, { CallInitiated: true, ...spec });
  await openApp(page, `/tabs/mycases/case-details/${caseId}`);
  await loaderGone(page);
  await expect(details(page).locator('section.activity')).toBeVisible();
  return { token, userId: user.Id, caseId, mobile: user.MobileNumber };
}

/** A real PNG, drawn by the browser; the same picture every time. */
async function png(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1e8449';
    context.fillRect(0, 0, 20, 30);
    return canvas.toDataURL('image/png');
  });
  // A data URL has a header before its first comma and the base64 data after it, so
  // "data:image/png;base64,AAAA" is reduced to "AAAA" before decoding.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/**
 * Worked out in the browser so that the date is in the page's own time zone. setDate rolls over
 * the end of a month: 30 January plus 4 becomes 3 February. The en-CA locale writes it as
 * year-month-day.
 */
function day(page: Page, ahead: number): Promise<string> {
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    return d.toLocaleDateString('en-CA');
  }, ahead);
}

const signedOut = async (page: Page): Promise<Context> => {
  await openApp(page, '/tabs/account');
  await page.getByRole('button', { name: 'Login / Sign Up' }).click();
  await expect(loginScreen(page)).toBeVisible();
  return { token: '', userId: 0, caseId: 0, mobile: NEW_NUMBER };
};

/** Number given and OTP sent, outside the fault under test. */
async function atOtpStep(page: Page, dev: DevApi, mobile: string): Promise<void> {
  // The toast is awaited because the code can be read from the sandbox only after it has been
  // sent. The code is filled in but not submitted, which leaves the verifying tap to the caller.
  await typeMobileNumber(page, mobile);
  await loginScreen(page).getByRole('button', { name: 'Continue with Mobile Number' }).click();
  await expect(toast(page, 'OTP sent!')).toBeVisible();
  await loginScreen(page)
    .locator('.step-otp input')
    .fill(await otpFor(dev, mobile));
}

/**
 * The names are more than titles: the slow-reply group below picks its rows by them. Where a count
 * is given, it must come to exactly 1 after the action, so rows that start with data of their own
 * subtract it.
 */
const rows: Row[] = [
  {
    name: 'saving an address',
    path: () => '/api/v3/account/saveaddress/1',
    open: async (page, dev) => {
      const { Token: token, User: user } = await dev.createUser();
      await storeSession(page, token, user);
      await openApp(page, '/tabs/account/new-address');
      const form = page.locator('app-new-address');
      await form.getByLabel('Address Type').fill('Home');
      await form.getByLabel('Address Line 1').fill('Flat 1203, Tower C');
      await form.locator('ion-item', { hasText: 'City' }).click();
      await pickPlace(page, 'supertech capetown');
      return { token, userId: user.Id, caseId: 0, mobile: user.MobileNumber };
    },
    button: (page) => page.locator('app-new-address').getByRole('button', { name: 'Save Address' }),
    act: (page) =>
      page.locator('app-new-address').getByRole('button', { name: 'Save Address' }).click(),
    done: (page) => toast(page, 'Address saved.'),
    failed: 'Seems like an error occurred while saving your address.',
    happened: addressesOf,
  },
  {
    name: 'removing an address',
    path: () => '/api/v3/account/removeaddress/1',
    open: async (page, dev) => {
      // Two addresses, so that the one removed can be told from the one that must stay.
      const { Token: token, User: user } = await dev.createUser({
        Addresses: [KNOWN_ADDRESS, { ...KNOWN_ADDRESS, Name: 'Office', StreetAddress1: 'B-4' }],
      });
      await storeSession(page, token, user);
      await openApp(page, '/tabs/account/addresses');
      await expect(page.locator('app-addresses ion-item.address')).toHaveCount(2);
      return { token, userId: user.Id, caseId: 0, mobile: user.MobileNumber };
    },
    act: async (page) => {
      const row = page.locator('app-addresses ion-item.address', { hasText: 'Office' });
      await row.getByRole('button').click();
      await button(alert(page), 'Yes Delete').click();
    },
    done: (page) => toast(page, 'Address Deleted'),
    failed: 'Seems like there was an error deleting address.',
    // Counts what is missing from the two at the start: one address left gives 2 - 1 = 1, and an
    // untouched list gives 0.
    happened: async (dev, ctx) => 2 - (await addressesOf(dev, ctx)),
  },
  {
    name: 'rescheduling',
    path: () => `${CASE}/reschedulecase/1`,
    open: (page, dev) => openCase(page, dev),
    act: async (page) => {
      await details(page).locator('.reschedule').click();
      const panel = page.locator('ion-modal.reschedule-panel');
      await panel.locator('.date').click();
      // The class is part of the selector so that the script below waits until Ionic has finished
      // setting up the picker.
      const picker = page.locator('ion-modal.date-picker ion-datetime.datetime-ready');
      await picker.evaluate(
        async (element, value) => {
          const datetime = element as HTMLElement & {
            value: string;
            confirm(c: boolean): Promise<void>;
          };
          // The value is set from script instead of by tapping through the calendar, which would
          // depend on the month shown. Confirming with true also closes the modal around the
          // picker.
          datetime.value = value;
          await datetime.confirm(true);
        },
        await day(page, 4),
      );
      // The closing modal still covers the panel, so the next tap waits until it is gone. The
      // action sheet below is awaited for the same reason.
      await expect(picker).toHaveCount(0);
      await panel.locator('ion-select').click();
      await page.locator('ion-action-sheet button', { hasText: 'Evening (3PM to 6PM)' }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await panel.locator('.reschedule-case').click();
      // Filtered by its text so that the tap answers the confirmation and not some other alert on
      // the page.
      await button(alert(page).filter({ hasText: 'Confirm Reschedule?' }), 'Yes').click();
    },
    done: (page) => toast(page, 'Case rescheduled successfully.'),
    failed: 'Seems like an error occurred while rescheduling your case.',
    happened: (dev, ctx) => activities(dev, ctx, 'rescheduled the case to'),
  },
  {
    name: 'cancelling',
    path: () => `${CASE}/cancelcase/1`,
    open: (page, dev) => openCase(page, dev),
    act: async (page) => {
      const panel = page.locator('ion-modal.cancellation-panel');
      // A failure leaves the panel open for the next try.
      if (!(await panel.isVisible())) {
        await details(page).locator('section.case-section .cancel').click();
      }
      await panel.locator('ion-radio', { hasText: 'Service not required' }).click();
      await panel.locator('.cancel-case').click();
      await button(
        alert(page).filter({ hasText: 'Confirm Cancel?' }),
        'Yes cancel my case',
      ).click();
    },
    done: (page) => toast(page, 'Your case has been cancelled.'),
    failed: 'Seems like an error occurred while cancelling your case.',
    happened: (dev, ctx) => activities(dev, ctx, 'Case Cancelled'),
  },
  {
    name: 'requesting a new Pro',
    path: () => `${CASE}/requestnewpro/1`,
    open: (page, dev) => openCase(page, dev, { Steps: [assigned] }),
    act: async (page) => {
      await details(page).locator('.having-trouble').click();
      await page.locator('ion-action-sheet button', { hasText: 'Request new PRO' }).click();
    },
    // Success is reported in an alert here, not a toast, which is why the check for leftover
    // alerts makes an exception for these words.
    done: (page) => alert(page).filter({ hasText: 'A new pro has been assigned to your case.' }),
    failed: 'Seems like an error occurred while requesting new pro.',
    happened: (dev, ctx) => activities(dev, ctx, 'asked for a new Pro'),
  },
  {
    name: 'booking a case',
    path: () => `${CASE}/SaveCase/1`,
    open: async (page, dev) => {
      const { Token: token, User: user } = await dev.createUser({ Addresses: [KNOWN_ADDRESS] });
      await storeSession(page, token, user);
      await openApp(page, '/tabs/home');
      // The setup walks through the booking up to the summary, which leaves a single tap as the
      // action under test.
      await toSummary(await openBooking(page, 1, 'Split AC Service'));
      return { token, userId: user.Id, caseId: 0, mobile: user.MobileNumber };
    },
    button: (page) => page.locator('ion-modal app-booknow ion-footer .book-now'),
    act: (page) => page.locator('ion-modal app-booknow ion-footer .book-now').click(),
    done: (page) => toast(page, 'Case successfully booked'),
    failed: 'Seems like an error occurred while booking your request.',
    happened: casesOf,
  },
  {
    name: 'booking again',
    path: () => `${CASE}/SaveCase/1`,
    open: (page, dev) => openCase(page, dev, { Steps: [assigned, 'Closed'] }),
    act: async (page) => {
      await details(page).locator('.book-again').click();
      await button(alert(page).filter({ hasText: 'Book Again?' }), 'Yes').click();
    },
    done: (page) => toast(page, 'Your case has been booked.'),
    failed: 'Seems like an error occurred while booking your case.',
    // The case that is booked again is in the list as well: two cases give 2 - 1 = 1.
    happened: async (dev, ctx) => (await casesOf(dev, ctx)) - 1,
  },
  {
    name: 'adding a comment',
    path: () => `${CASE}/addcomment/1`,
    open: async (page, dev) => {
      const ctx = await openCase(page, dev);
      // The text is typed once, during setup, and the action only taps the button. A retry
      // therefore sends what the field still holds after the failure. The profile and feedback
      // rows work the same way.
      await details(page).locator('.comment-input input').fill('Please bring a ladder.');
      return ctx;
    },
    button: (page) => details(page).locator('.add-comment'),
    act: (page) => details(page).locator('.add-comment').click(),
    done: (page) => toast(page, 'Comment added'),
    failed: 'Seems like an error occurred while adding your comment.',
    happened: async (dev, ctx) => (await caseDetails(dev, ctx)).CaseComments?.length ?? 0,
  },
  {
    name: 'uploading a picture',
    path: () => `${CASE}/uploadimage/1`,
    open: (page, dev) => openCase(page, dev),
    act: async (page) => {
      await details(page).locator('.add-picture').click();
      // The wait is started before the tap that opens the chooser and awaited after it; started
      // later, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
      await (
        await chooser
      ).setFiles({
        name: 'meter.png',
        mimeType: 'image/png',
        buffer: await png(page),
      });
    },
    // The picture itself is the sign of success. The tile for adding one is excluded, since it is
    // there from the start.
    done: (page) => details(page).locator('.thumbnail:not(.add-picture)'),
    failed: 'Seems like an error occurred while sending your file.',
    happened: async (dev, ctx) => (await caseDetails(dev, ctx)).CaseImages?.length ?? 0,
  },
  {
    name: 'rating the Pro',
    path: () => `${CASE}/saverating/1`,
    open: (page, dev) => openCase(page, dev, { Steps: [assigned] }),
    act: async (page) => {
      await details(page).locator('.rate-pro').click();
      const rating = page.locator('ion-modal app-rate-pro');
      await rating.getByRole('button', { name: '4 stars' }).click();
      await rating.locator('.submit').click();
    },
    done: (page) => toast(page, 'Thanks for rating your pro.'),
    failed: 'Seems like an error occurred while submitting your rating.',
    // The rating screen closes on a failure and the case then shows the rating the server kept.
    noRetry: true,
    // The leading quote is the one JSON puts before a string, so a text that begins with "rated "
    // counts and the same word in mid-sentence does not.
    happened: async (dev, ctx) => activities(dev, ctx, '"rated '),
  },
  {
    name: 'redeeming a code',
    // The one path here that contains the user's id, and the reason paths are functions of the
    // context.
    path: (ctx) => `${PLUS}/redeemcode/${ctx.userId}`,
    open: async (page, dev) => {
      const { Token: token, User: user } = await dev.createUser();
      await storeSession(page, token, user);
      await openPlusTab(page);
      return { token, userId: user.Id, caseId: 0, mobile: user.MobileNumber };
    },
    act: async (page) => {
      await plusTab(page).getByRole('button', { name: 'New Code' }).click();
      await alertBox(page).locator('input').fill('PLUSTV2027');
      await tapAlertButton(page, 'Redeem');
    },
    done: (page) => toast(page, 'The code has been added to your account.'),
    failed: 'Seems like an error occurred.',
    // The user is newly created, so the length of the code list is the number of codes this test
    // added.
    happened: async (dev, ctx) => {
      const reply = await api<{ Data: { ActivationCodes?: unknown[] } }>(
        dev,
        ctx,
        `${PLUS}/GetPlusData/1?userId=${ctx.userId}`,
      );
      return reply.Data.ActivationCodes?.length ?? 0;
    },
  },
  {
    name: 'updating the profile',
    // No count is given, because saving the same name twice leaves the same profile; the screen
    // and the requests have to tell.
    path: () => '/api/v3/account/updateaccountsettings/1',
    open: async (page, dev) => {
      const { Token: token, User: user } = await dev.createUser();
      await storeSession(page, token, user);
      await openApp(page, '/tabs/account');
      await page.locator('app-account ion-item', { hasText: 'Update Profile' }).click();
      await page.locator('app-update-profile').getByLabel('First Name').fill('Tanvi');
      return { token, userId: user.Id, caseId: 0, mobile: user.MobileNumber };
    },
    button: (page) =>
      page.locator('app-update-profile').getByRole('button', { name: 'Save Profile' }),
    act: (page) =>
      page.locator('app-update-profile').getByRole('button', { name: 'Save Profile' }).click(),
    done: (page) => toast(page, 'Profile updated.'),
    failed: 'we are unable to update your profile',
  },
  {
    name: 'sending feedback',
    path: () => '/api/v3/account/SendFeedback/1',
    open: async (page, dev) => {
      const { Token: token, User: user } = await dev.createUser();
      await storeSession(page, token, user);
      await openApp(page, '/tabs/account/feedback');
      await page.locator('app-feedback').getByLabel('Message').fill('The app is quick.');
      return { token, userId: user.Id, caseId: 0, mobile: user.MobileNumber };
    },
    button: (page) => page.locator('app-feedback').getByRole('button', { name: 'Send' }),
    act: (page) => page.locator('app-feedback').getByRole('button', { name: 'Send' }).click(),
    done: (page) => alert(page).filter({ hasText: 'Thanks for writing to us.' }),
    failed: "Seems like we weren't able to send your feedback.",
    // The list is not narrowed to one customer, so the figure holds only if the sandbox has no
    // messages when the test begins.
    happened: async (dev) =>
      (await dev.call<{ Messages: unknown[] }>('GET', '/dev/feedback')).Messages.length,
  },
  {
    name: 'sending an OTP',
    path: () => '/api/v3/otp/generate/1',
    open: async (page) => {
      const ctx = await signedOut(page);
      await typeMobileNumber(page, NEW_NUMBER);
      return ctx;
    },
    button: (page) =>
      loginScreen(page).getByRole('button', { name: 'Continue with Mobile Number' }),
    act: (page) =>
      loginScreen(page).getByRole('button', { name: 'Continue with Mobile Number' }).click(),
    done: (page) => toast(page, 'OTP sent!'),
    failed: 'we were unable to send you an OTP',
    // Counted by mobile number, since there is no signed-in user to ask about.
    happened: async (dev, ctx) =>
      (await dev.call<{ Sent: number }>('GET', `/dev/otp/${ctx.mobile}`)).Sent,
  },
  {
    name: 'checking an OTP',
    path: () => '/api/v3/otp/validate/1',
    open: async (page, dev) => {
      // The account exists on the server but no session is stored in the page, so the app opens
      // signed out and the login ends in a welcome back.
      const { Token: token, User: user } = await dev.createUser();
      await openApp(page, '/tabs/account');
      await page.getByRole('button', { name: 'Login / Sign Up' }).click();
      await atOtpStep(page, dev, user.MobileNumber);
      return { token, userId: user.Id, caseId: 0, mobile: user.MobileNumber };
    },
    button: (page) => loginScreen(page).getByRole('button', { name: 'Verify OTP' }),
    act: (page) => loginScreen(page).getByRole('button', { name: 'Verify OTP' }).click(),
    done: (page) => toast(page, 'Welcome back!'),
    failed: 'we were unable to validate your OTP',
  },
  {
    name: 'signing up',
    path: () => '/api/v3/account/RegisterNewUser/1',
    open: async (page, dev) => {
      const ctx = await signedOut(page);
      // The OTP is sent and verified during setup, before the fault is set, so only the
      // registration request loses its reply.
      await atOtpStep(page, dev, NEW_NUMBER);
      await loginScreen(page).getByRole('button', { name: 'Verify OTP' }).click();
      const step = loginScreen(page).locator('.step-sign-up');
      await step.getByLabel('First Name').fill('Meera');
      await step.getByLabel('Last Name').fill('Nair');
      await step.getByLabel('Email').fill('meera.nair@example.com');
      await step.locator('input[placeholder="House/Apartment/Plot Number"]').fill('Flat 402');
      await step.locator('input[placeholder="Society/Sector/Area"]').click();
      await pickPlace(page, 'koramangala');
      return ctx;
    },
    button: (page) => loginScreen(page).getByRole('button', { name: 'Sign Up' }),
    act: (page) => loginScreen(page).getByRole('button', { name: 'Sign Up' }).click(),
    // The toast is recognised by the full name typed during setup.
    done: (page) => page.locator('ion-toast').filter({ hasText: 'Meera Nair' }),
    failed: 'we were unable to create your account',
  },
];

/** What the server did and what is left on screen, kept for the figures even when a check fails. */
async function note(page: Page, dev: DevApi, row: Row, ctx: Context, since: number) {
  // Failures of these reads are swallowed, because this runs in a finally block, where a new error
  // would replace the one that made the test fail. An undefined count simply drops out of the JSON
  // below.
  const happened = await row.happened?.(dev, ctx).catch(() => undefined);
  const sent = await dev.requestsTo(row.path(ctx), since).catch(() => []);
  const alerts = await alert(page)
    .allInnerTexts()
    .catch(() => []);
  test.info().annotations.push({
    type: 'measured',
    description: JSON.stringify({ happened, sent: sent.length, alerts }),
  });
}

/**
 * An alert still open at the end normally means that a failure was shown. Two rows announce
 * success in an alert, a new Pro and feedback, and are let through by their words.
 */
async function expectOnlySuccessSaid(page: Page): Promise<void> {
  await expect(
    alert(page).filter({ hasNotText: /assigned to your case|Thanks for writing/ }),
  ).toHaveCount(0);
}

// Once: Chromium's own resend gets the first reply. Eight times: its resends are lost as well,
// the screen says the action failed, and the customer's own retry gets the first reply.
for (const [lost, cuts] of [
  ['a lost reply', 1],
  ['a lost reply, resent and lost again', 8],
] as const) {
  test.describe(lost, () => {
    // The rating row runs only with a single cut, as it cannot be repeated from the same screen.
    for (const row of rows.filter((r) => cuts === 1 || !r.noRetry)) {
      test(`${row.name} happens once, and the screen says so`, async ({ page, dev }) => {
        // Chromium takes its time over each resend.
        if (cuts > 1) test.slow();
        // The order matters: the screen is opened first, so the setup is spared, then the fault is
        // set, and the log position is read last, just before the action.
        const ctx = await row.open(page, dev);
        const path = row.path(ctx);
        await dev.fault(path, 'cut', { times: cuts });
        const since = await dev.lastSeq();
        try {
          await row.act(page, ctx);
          const failure = alert(page).filter({ hasText: row.failed });
          // Waits for whichever comes first, success or failure. The line below then looks once,
          // without waiting, at which of the two it was.
          await expect(row.done(page).or(failure).first()).toBeVisible({ timeout: 15_000 });
          const retried = await failure.isVisible();
          // With one cut either outcome is accepted. With eight the failure must have been shown,
          // or the retry path would go untested.
          if (cuts > 1) expect(retried, 'the screen said it failed').toBe(true);
          if (retried) {
            // The customer does the same again, once the network has recovered.
            await dev.clearFaults();
            await button(failure, 'Ok').click();
            // The alert has to be gone before the second go, as it would cover the controls the
            // action taps.
            await expect(failure).toHaveCount(0);
            await row.act(page, ctx);
          }
          await expect(row.done(page).first()).toBeVisible({ timeout: 15_000 });
          await loaderGone(page);
          await expectOnlySuccessSaid(page);
          if (row.happened) expect(await row.happened(dev, ctx)).toBe(1);
          const sent = await dev.requestsTo(path, since);
          // One request would mean that nothing was repeated and the test proved nothing: the
          // first reply is lost, so a resend or the retry must follow.
          expect(sent.length).toBeGreaterThanOrEqual(2);
          // All sends must share one key: a, a gives a set of 1, while a, b gives 2. Requests
          // without any key would also give 1, so the next check requires the first to have the
          // 36-character form of a UUID.
          expect(new Set(sent.map(keyOf)).size).toBe(1);
          expect(keyOf(sent[0]!)).toMatch(/^[0-9a-f-]{36}$/);
        } finally {
          await note(page, dev, row, ctx, since);
        }
      });
    }
  });
}

test.describe('a slow reply tapped again', () => {
  // Must match the rows' names exactly, since a name that matches none is passed over silently.
  // Each row listed also has to define its button, which the test takes for granted.
  const tapped = [
    'saving an address',
    'booking a case',
    'adding a comment',
    'updating the profile',
    'sending feedback',
    'sending an OTP',
    'checking an OTP',
    'signing up',
  ];
  for (const row of rows.filter((r) => tapped.includes(r.name))) {
    test(`${row.name}: four taps on a 3 s reply do it once`, async ({ page, dev }) => {
      const ctx = await row.open(page, dev);
      // Four delays for four taps, so that even if every tap sent a request of its own, each would
      // get the slow reply.
      await dev.fault(row.path(ctx), 'delay', { ms: 3000, times: 4 });
      const since = await dev.lastSeq();
      try {
        // The wait starts before the taps and is awaited after them, because a toast may appear
        // and vanish while the tapping is still going on.
        const said = expect(row.done(page).first()).toBeVisible({ timeout: 15_000 });
        // The first tap on the button; three more where it was, 1.3 s apart, before and after
        // the reply: they land on whatever is there by then (the loader, the button again, the
        // next screen).
        const target = row.button!(page);
        await expect(target).toBeEnabled();
        // Once the loader is up the button is hidden from queries: read where it is first,
        // after the screen's own slide has come to rest.
        await page.waitForTimeout(500);
        const box = (await target.boundingBox())!;
        await target.tap();
        // The repeats fall about 1.3, 2.6 and 3.9 s after the first tap, so two come before the 3
        // s reply and one after it.
        for (let tap = 1; tap < 4; tap++) {
          await page.waitForTimeout(1300);
          // Taps the middle of the remembered box by coordinates. Unlike a locator's tap, this
          // does not wait for the button or check what lies on top of it.
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        }
        await said;
        await loaderGone(page);
        // Anything a late tap sent has had its slow reply by now.
        await page.waitForTimeout(3500);
        await expectOnlySuccessSaid(page);
        if (row.happened) expect(await row.happened(dev, ctx)).toBe(1);
      } finally {
        await note(page, dev, row, ctx, since);
      }
    });
  }
});

/**
 * Gives undefined for a request without the header. As a function declaration it is hoisted, so
 * the tests above can use it.
 */
function keyOf(request: LoggedRequest): string | undefined {
  return request.headers['idempotency-key'];
}
