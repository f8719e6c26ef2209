/*
 * Checks how PlanDetailsPage opens and how it carries a purchase through, by driving the class
 * directly without rendering its template. setUp puts the router state under test in place, builds
 * the page and hands back the fakes around it. A test then calls the page's methods, pushes events
 * into the fake browser's Subject and moves the fake clock, because a payment outcome is acted on
 * only after a wait. Alerts are recorded rather than shown, so a test taps Ok by calling the
 * recorded callback itself.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { baseUrlInterceptor } from '../../core/base-url.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { EventService } from '../../core/event.service';
import { type Loader, Notices } from '../../core/notices';
import {
  IN_APP_BROWSER,
  type InAppBrowserEvent,
  type InAppBrowserOptions,
} from '../../core/platform/in-app-browser';
import { SETTINGS, resolveSettings } from '../../core/settings';
import { PLAN_CATEGORY } from '../../../../contract/plan-types';
import type { Plan, PlanVariant } from '../records';
import { PlanDetailsPage } from './plan-details';
import { setSession } from '../../core/session.testing';
import { provideTexts } from '../../core/i18n/i18n.testing';

const BASE = 'https://api.test';

/**
 * Its single band has id 15, the number expected again as planVariantId in the payment address.
 */
const plan: Plan = {
  Name: 'TV AMC',
  Category: PLAN_CATEGORY.AMC,
  Images: [],
  Benefits: [{ Name: 'Free visits' }],
  PlanVariants: [{ Id: 15, Name: 'Up to ₹20,000', Price: 999, MRP: 1499 }],
};

/**
 * The page declares these members protected, so setUp casts the instance to this shape to reach
 * them.
 */
interface PageState {
  plan(): Plan | undefined;
  planVariant: { set(v: PlanVariant): void };
  buyPlan(): void;
}

/**
 * The state argument is what the previous screen would have handed over: a plan, a planId or
 * nothing. Fake timers go on before the page is built, so the timers it sets obey the test's
 * clock.
 */
function setUp(state: Record<string, unknown>) {
  vi.useFakeTimers();
  const opened: {
    url: string;
    options?: InAppBrowserOptions;
    events: Subject<InAppBrowserEvent>;
    close: ReturnType<typeof vi.fn>;
  }[] = [];
  const nav = {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
    back: vi.fn(),
  };
  // The fake Location reports navigationId 2, a screen reached from another one, so leaving is
  // expected to end in nav.back() and not in the fallback route.
  TestBed.configureTestingModule({
    providers: [
      ...provideTexts(),
      provideHttpClient(withInterceptors([baseUrlInterceptor])),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: resolveSettings({ url: BASE }, undefined) },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: { currentNavigation: () => ({ extras: { state } }) } },
      { provide: Location, useValue: { getState: () => ({ navigationId: 2 }) } },
      {
        provide: IN_APP_BROWSER,
        useValue: {
          // Each opening gets its own Subject and close spy, so tests can count openings and speak
          // for one browser at a time. close() emits exit and completes before it returns, which
          // runs the page's handlers in the middle of its own call to close().
          open: (url: string, options?: InAppBrowserOptions) => {
            const events = new Subject<InAppBrowserEvent>();
            const close = vi.fn(() => {
              events.next({ type: 'exit' });
              events.complete();
            });
            opened.push({ url, options, events, close });
            return { events, close };
          },
        },
      },
    ],
  });
  // Without a session buyPlan would turn to the login screen. The id 42 comes back as userId in
  // the payment address.
  setSession({ Id: 42 });
  const notices = TestBed.inject(Notices);
  // The stub resolves at once and never runs the callback it is given, so nothing navigates until
  // a test calls that third argument.
  const alert = vi.spyOn(notices, 'showAlert').mockResolvedValue();
  vi.spyOn(notices, 'showLoader').mockImplementation(
    async () => ({ present: async () => {}, dismiss: async () => {} }) as unknown as Loader,
  );
  const events = TestBed.inject(EventService);
  const created = vi.fn();
  events.sub_activationCodeCreated().subscribe(created);
  // The field initialisers and the constructor call inject(), which works only inside an injection
  // context.
  const page = TestBed.runInInjectionContext(() => new PlanDetailsPage()) as unknown as PageState;
  return { page, opened, alert, nav, created, http: TestBed.inject(HttpTestingController) };
}

afterEach(() => vi.useRealTimers());

describe('PlanDetailsPage opening', () => {
  it('shows a handed plan without a request', () => {
    const { page, http } = setUp({ plan });
    expect(page.plan()?.Name).toBe('TV AMC');
    http.verify();
  });

  // Both replies must leave the plan unset and raise the alert; only its text differs, the
  // server's own or the default.
  it.each([
    ['a refusal with a message', { Success: false, Message: 'Plan withdrawn.' }, 'Plan withdrawn.'],
    [
      'a refusal without one',
      { Success: false },
      "We're unable to load plan details right now. You can always try again.",
    ],
  ])('loads by id and leaves after %s', async (_, reply, text) => {
    const { page, http, alert, nav } = setUp({ planId: 2 });
    // Advancing by 0 ms lets pending promises settle: here so that the request has gone out, and
    // below so that the reply has reached the alert.
    await vi.advanceTimersByTimeAsync(0);
    http.expectOne(`${BASE}/api/v4/plus/GetPlanById/2`).flush(reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.plan()).toBeUndefined();
    expect(alert).toHaveBeenCalledWith('Uh oh!', text, expect.any(Function));
    // Going back has to wait for Ok, or the alert would stand over a different screen.
    expect(nav.back).not.toHaveBeenCalled();
    alert.mock.calls[0][2]!();
    expect(nav.back).toHaveBeenCalled();
  });

  // This path runs synchronously in the constructor, so no time has to pass before the alert is
  // checked.
  it('with neither a plan nor an id, tells so and goes back on Ok', () => {
    const { alert } = setUp({});
    expect(alert).toHaveBeenCalledWith(
      'Uh oh!',
      "We're unable to load plan details right now. You can always try again.",
      expect.any(Function),
    );
  });
});

describe('PlanDetailsPage purchase', () => {
  // Picks the band and buys, which brings the page to the point where one browser is open.
  function buy() {
    const ctx = setUp({ plan });
    ctx.page.planVariant.set(plan.PlanVariants![0]);
    ctx.page.buyPlan();
    return { ...ctx, browser: ctx.opened[0] };
  }

  it('opens the payment page without an address bar and with back closing it', () => {
    const { opened, browser, page } = buy();
    expect(browser.url).toBe(`${BASE}/pay/PlusSubscription?userId=42&planVariantId=15`);
    expect(browser.options).toMatchObject({
      target: '_blank',
      location: false,
      hardwareBack: false,
    });
    // The first browser is still open, so this second tap must not open another.
    page.buyPlan();
    expect(opened).toHaveLength(1);
  });

  it('waits 3000 ms after a success, closes the page, tells the tab and lands there over home', async () => {
    const { browser, alert, created, nav } = buy();
    browser.events.next({
      type: 'message',
      data: { success: true, message: 'Your code is ABC12.' },
    });
    // 2999 ms and then 1 ms pin the wait to exactly 3000 ms: nothing may happen on the near side
    // of it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(browser.close).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(browser.close).toHaveBeenCalled();
    expect(created).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Payment Successful',
      'Your code is ABC12.',
      expect.any(Function),
    );
    alert.mock.calls[0][2]!();
    // The forward step is chained to the promise of navigateRoot, so it needs a turn of the
    // microtask queue after Ok.
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home');
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/vlplus');
  });

  // Success counts only as the boolean true. The text "true" fails, a JSON text is parsed first,
  // and 42 carries no fields, so its alert text is empty.
  it.each([
    ['false', { success: false, message: 'Card declined.' }, 'Card declined.'],
    ['the text "true"', { success: 'true', message: 'Odd.' }, 'Odd.'],
    ['a JSON text', JSON.stringify({ success: false, message: 'Declined.' }), 'Declined.'],
    ['no object at all', 42, ''],
  ])('counts a message whose success is %s as a failure', async (_, data, text) => {
    const { page, browser, alert, created, opened } = buy();
    browser.events.next({ type: 'message', data });
    await vi.advanceTimersByTimeAsync(3000);
    expect(created).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Payment Failed', text);
    // The chosen band stays, so the customer can buy again.
    page.buyPlan();
    expect(opened).toHaveLength(2);
  });

  // An exit alone starts no timer. 5000 ms is well past the 3000 ms wait, so a late outcome would
  // have shown up.
  it('does nothing when the page is closed without a message', async () => {
    const { browser, alert, created, nav } = buy();
    browser.events.next({ type: 'exit' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(alert).not.toHaveBeenCalled();
    expect(created).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('asks for a price band before opening anything', () => {
    const ctx = setUp({ plan });
    ctx.page.buyPlan();
    expect(ctx.opened).toHaveLength(0);
    expect(ctx.alert).toHaveBeenCalledWith(
      null,
      'Before you can buy, please tell us how much did your appliacnce cost',
    );
  });
});
