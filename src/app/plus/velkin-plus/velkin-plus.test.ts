/*
 * Drives VelkinPlusPage through its first load, a sign-in, a new code and a sign-out, and checks
 * whose codes it holds after each. All timers are fake, so time moves only through
 * advanceTimersByTimeAsync, which also lets promise callbacks run; an advance of 0 is enough for a
 * request to go out or a reply to land. The user id in the request address tells which customer a
 * load belongs to.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { baseUrlInterceptor } from '../../core/base-url.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { EventService } from '../../core/event.service';
import { GlobalService } from '../../core/global.service';
import { type Loader, Notices } from '../../core/notices';
import { SETTINGS, resolveSettings } from '../../core/settings';
import type { PlusData } from '../records';
import { VelkinPlusPage } from './velkin-plus';
import { setSession } from '../../core/session.testing';
import { provideTexts } from '../../core/i18n/i18n.testing';

const BASE = 'https://api.test';

/**
 * The page's members as the tests read them, reached by a cast in setUp.
 */
interface PageState {
  plusData(): PlusData | undefined;
  hasCodes(): boolean;
  hasSubs(): boolean;
}

/**
 * The owner's letter marks whose data this is: codes('A') holds the code 'A-CODE'. Subscriptions
 * is empty, so hasSubs stays false while hasCodes turns true.
 */
const codes = (owner: string): PlusData => ({
  ActivationCodes: [
    {
      Code: `${owner}-CODE`,
      StatusCode: 'Activated',
      StatusDescription: 'Activated',
      PlanName: 'AMC',
      PlanVariantName: 'Up to ₹20,000',
    },
  ],
  Subscriptions: [],
});

function setUp() {
  // Must come before the page is built, so that the delays it sets run on the fake clock.
  vi.useFakeTimers();
  TestBed.configureTestingModule({
    providers: [
      ...provideTexts(),
      provideHttpClient(withInterceptors([baseUrlInterceptor])),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: resolveSettings({ url: BASE }, undefined) },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
    ],
  });
  const global = TestBed.inject(GlobalService);
  // Changes the session only. The sign-in event is published separately, so a test can place other
  // steps between the two.
  const signIn = (id: number) => {
    setSession({ Id: id });
  };
  signIn(1);
  // Resolves at once, so a load that waits for the session is not held up.
  vi.spyOn(global, 'sessionRestored').mockResolvedValue();
  const notices = TestBed.inject(Notices);
  const alert = vi.spyOn(notices, 'showAlert').mockResolvedValue();
  vi.spyOn(notices, 'showLoader').mockImplementation(
    async () => ({ present: async () => {}, dismiss: async () => {} }) as unknown as Loader,
  );
  const page = TestBed.runInInjectionContext(() => new VelkinPlusPage()) as unknown as PageState;
  const http = TestBed.inject(HttpTestingController);
  // expectOne fails unless exactly one open request matches, so each call also proves that the
  // load was not sent twice.
  const expectLoad = (userId: number) =>
    http.expectOne(`${BASE}/api/v4/plus/GetPlusData/1?userId=${userId}`);
  return { page, http, global, signIn, alert, events: TestBed.inject(EventService), expectLoad };
}

// Runs after a failed test too, so fake time does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('VelkinPlusPage loads', () => {
  it('loads when first shown, reloads 100 ms after a sign-in and at once on a new code', async () => {
    const { page, events, expectLoad, http } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expectLoad(1).flush({ Success: true, Data: codes('A') });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.hasCodes()).toBe(true);
    expect(page.hasSubs()).toBe(false);

    events.pub_userLoggedIn({ Success: true });
    await vi.advanceTimersByTimeAsync(99);
    // The always-true matcher covers any address: at 99 ms no request at all may be open. One more
    // millisecond completes the 100 ms delay and the load goes out.
    http.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(1);
    // A success with null data is a real answer, so it empties the lists, unlike the refusal and
    // the failure in the next test.
    expectLoad(1).flush({ Success: true, Data: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.hasCodes()).toBe(false);

    events.pub_activationCodeCreated();
    await vi.advanceTimersByTimeAsync(0);
    // The lookup is itself the assertion: it throws if the new code started no load. The request
    // needs no answer.
    expectLoad(1);
  });

  it('keeps the lists when a load is refused or fails', async () => {
    const { page, events, expectLoad, alert } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expectLoad(1).flush({ Success: true, Data: codes('A') });
    await vi.advanceTimersByTimeAsync(0);
    events.pub_activationCodeCreated();
    await vi.advanceTimersByTimeAsync(0);
    expectLoad(1).flush({ Success: false, Message: 'Try again soon.' });
    await vi.advanceTimersByTimeAsync(0);
    // A refusal shows the server's own message under 'Hey!'; the broken request further down gets
    // the page's text under 'Uh oh!'.
    expect(alert).toHaveBeenLastCalledWith('Hey!', 'Try again soon.', undefined);
    events.pub_activationCodeCreated();
    await vi.advanceTimersByTimeAsync(0);
    expectLoad(1).flush('down', { status: 500, statusText: 'Down' });
    await vi.advanceTimersByTimeAsync(0);
    expect(alert).toHaveBeenLastCalledWith(
      'Uh oh!',
      expect.stringContaining('fetching your data'),
      undefined,
    );
    // The code from the first load has outlived both the refusal and the failure.
    expect(page.plusData()?.ActivationCodes?.[0].Code).toBe('A-CODE');
  });

  it("never shows the last customer's codes to the next one", async () => {
    const { page, global, signIn, events, expectLoad } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    // Held open across the sign-out and answered later. flush throws on a cancelled request, so
    // the test relies on the page ignoring the late reply, not on cancelling it.
    const slow = expectLoad(1);

    await global.logOut();
    signIn(2);
    events.pub_userLoggedIn({ Success: true });
    await vi.advanceTimersByTimeAsync(100);
    // The first request is still open here; the two are told apart by userId alone.
    const fresh = expectLoad(2);
    // The first customer's slow reply arrives after the sign-out: it is dropped.
    slow.flush({ Success: true, Data: codes('A') });
    await vi.advanceTimersByTimeAsync(0);
    // Customer 1's reply has landed by now, yet the lists stay undefined until customer 2's own
    // load answers.
    expect(page.plusData()).toBeUndefined();
    expect(page.hasCodes()).toBe(false);

    // Only the newest load decides, whichever answers last.
    fresh.flush({ Success: true, Data: codes('B') });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.plusData()?.ActivationCodes?.[0].Code).toBe('B-CODE');
  });

  it('clears the lists at sign-out even when the next load fails', async () => {
    const { page, global, signIn, events, expectLoad } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expectLoad(1).flush({ Success: true, Data: codes('A') });
    await vi.advanceTimersByTimeAsync(0);
    // The sign-out has to do the clearing: a failed load keeps the lists, so customer 1's codes
    // would otherwise still be there after the 500 below.
    await global.logOut();
    signIn(2);
    events.pub_userLoggedIn({ Success: true });
    await vi.advanceTimersByTimeAsync(100);
    expectLoad(2).flush('down', { status: 500, statusText: 'Down' });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.plusData()).toBeUndefined();
  });
});
