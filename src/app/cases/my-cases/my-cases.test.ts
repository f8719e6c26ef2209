/*
 * Drives the page class through its paging with no template drawn, a fake clock and a fake HTTP
 * backend. A test moves the clock to let a delayed load start, answers the request by hand, then
 * moves the clock by 0 ms so the awaiting code runs before the lists are checked. That order
 * matters: a check straight after an answer would still see the old lists.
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
import type { CaseListEntry } from '../records';
import { MyCasesPage } from './my-cases';
import { setSession } from '../../core/session.testing';

const BASE = 'https://api.test';

/**
 * The members the tests use, some of them protected in the class, which is why the page is cast
 * through unknown to this shape.
 */
interface PageState {
  openCases(): CaseListEntry[];
  pastCases(): CaseListEntry[];
  infiniteEnabled(): boolean;
  loadMore(event: { target: { complete(): Promise<void> } }): void;
}

/**
 * Ids run up from the given start, so entries(11, 10) is cases 11 to 20. The status decides
 * whether they land among open or past cases.
 */
function entries(from: number, count: number, status = 'Open'): CaseListEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    Id: from + i,
    Status: status,
    Subject: `Case ${from + i}`,
    AppointmentDateTime: '2026-05-14T00:00:00.000Z',
    CancellationType: null,
    Technician: null,
  }));
}

/**
 * Fake timers come first because the page's constructor starts its 75 ms timer at once. The
 * session is read only when that timer fires, so a test can still change it after this returns.
 */
function setUp() {
  vi.useFakeTimers();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([baseUrlInterceptor])),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: resolveSettings({ url: BASE }, undefined) },
      { provide: NavController, useValue: {} },
    ],
  });
  const global = TestBed.inject(GlobalService);
  setSession({ Id: 42 });
  // Resolves at once, leaving the 75 ms timer as the only wait before the first load.
  vi.spyOn(global, 'sessionRestored').mockResolvedValue();
  const notices = TestBed.inject(Notices);
  const alert = vi.spyOn(notices, 'showAlert').mockResolvedValue();
  vi.spyOn(notices, 'showLoader').mockImplementation(
    async () => ({ present: async () => {}, dismiss: async () => {} }) as unknown as Loader,
  );
  const page = TestBed.runInInjectionContext(() => new MyCasesPage()) as unknown as PageState;
  const http = TestBed.inject(HttpTestingController);
  // Fails unless exactly one waiting request has this address, then takes it off the waiting list,
  // so later checks see only newer requests.
  const expectPage = (skip: number) =>
    http.expectOne(`${BASE}/api/v3/case/getallcasesforcontact/42?skip=${skip}&take=10`);
  const scroll = () => page.loadMore({ target: { complete: async () => {} } });
  return { page, http, events: TestBed.inject(EventService), expectPage, scroll, alert };
}

afterEach(() => vi.useRealTimers());

describe('MyCasesPage paging', () => {
  // The first reply holds all 10 of 10 cases, which switches paging off. The reload must switch it
  // on again as soon as it starts, before its answer arrives.
  it('reloads from the first page on myCasesReload, even after paging was switched off', async () => {
    const { page, events, expectPage, scroll, http } = setUp();
    await vi.advanceTimersByTimeAsync(75);
    expectPage(0).flush({ Success: true, Cases: entries(1, 10), Count: 10 });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.infiniteEnabled()).toBe(false);

    events.pub_myCasesReload();
    // The reload waits 100 ms after the event: nothing may be sent at 99, and the request goes out
    // on the next millisecond.
    await vi.advanceTimersByTimeAsync(99);
    http.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.infiniteEnabled()).toBe(true);
    // 10 of 12 cases leave paging on, and the next page starts at 10. Its two cancelled cases join
    // the closed ones, in order of arrival, and complete the 12.
    expectPage(0).flush({
      Success: true,
      Cases: [...entries(100, 6), ...entries(200, 4, 'Closed')],
      Count: 12,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.openCases().map((c) => c.Id)).toEqual([100, 101, 102, 103, 104, 105]);
    expect(page.pastCases()).toHaveLength(4);
    expect(page.infiniteEnabled()).toBe(true);

    scroll();
    await vi.advanceTimersByTimeAsync(0);
    expectPage(10).flush({ Success: true, Cases: entries(300, 2, 'Cancelled'), Count: 12 });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.openCases()).toHaveLength(6);
    expect(page.pastCases().map((c) => c.Id)).toEqual([200, 201, 202, 203, 300, 301]);
    expect(page.infiniteEnabled()).toBe(false);
  });

  // The server error and the refusal each leave the 10 cases in place and the next start at 10, so
  // the third scroll asks for the same page and brings the list to 20.
  it('a failed or refused page alerts, changes nothing, and the same page is asked for again', async () => {
    const { page, expectPage, scroll, alert } = setUp();
    await vi.advanceTimersByTimeAsync(75);
    expectPage(0).flush({ Success: true, Cases: entries(1, 10), Count: 30 });
    await vi.advanceTimersByTimeAsync(0);

    scroll();
    await vi.advanceTimersByTimeAsync(0);
    expectPage(10).flush(null, { status: 500, statusText: 'Server Error' });
    await vi.advanceTimersByTimeAsync(0);
    scroll();
    await vi.advanceTimersByTimeAsync(0);
    expectPage(10).flush({ Success: false, Message: 'Busy' });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.openCases()).toHaveLength(10);
    expect(page.infiniteEnabled()).toBe(true);
    const text = "Couldn't load your cases. You can email us at support@velkin.in";
    expect(alert.mock.calls).toEqual([
      ['Uh oh!', text, undefined],
      ['Uh oh!', text, undefined],
    ]);

    scroll();
    await vi.advanceTimersByTimeAsync(0);
    expectPage(10).flush({ Success: true, Cases: entries(11, 10), Count: 30 });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.openCases()).toHaveLength(20);
  });

  // The reload makes the page already on its way stale, and its answer must be dropped whether it
  // comes before or after the reload's. Accepting it would show cases 11 to 20 as well.
  it.each(['the next page', 'the reload'])(
    'a reload while the next page loads, %s answering first: cases 1 to 30 each shown once',
    async (firstAnswer) => {
      const { page, events, expectPage, scroll, http } = setUp();
      await vi.advanceTimersByTimeAsync(75);
      expectPage(0).flush({ Success: true, Cases: entries(1, 10), Count: 30 });
      await vi.advanceTimersByTimeAsync(0);

      scroll();
      await vi.advanceTimersByTimeAsync(0);
      const second = expectPage(10);
      events.pub_myCasesReload();
      await vi.advanceTimersByTimeAsync(100);
      const reload = expectPage(0);
      const answers = [
        () => second.flush({ Success: true, Cases: entries(11, 10), Count: 30 }),
        () => reload.flush({ Success: true, Cases: entries(1, 10), Count: 30 }),
      ];
      if (firstAnswer === 'the reload') answers.reverse();
      for (const answer of answers) {
        answer();
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(page.openCases().map((c) => c.Id)).toEqual(entries(1, 10).map((c) => c.Id));

      // Paging goes on from the reloaded first page: had the dropped page counted, the next
      // request would skip 20 instead of 10.
      for (const skip of [10, 20]) {
        scroll();
        await vi.advanceTimersByTimeAsync(0);
        expectPage(skip).flush({ Success: true, Cases: entries(skip + 1, 10), Count: 30 });
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(page.openCases().map((c) => c.Id)).toEqual(entries(1, 30).map((c) => c.Id));
      expect(page.infiniteEnabled()).toBe(false);
      http.verify();
    },
  );

  it('does not load on first show while signed out', async () => {
    const { http } = setUp();
    setSession({ Id: 42 }, { signedIn: false });
    // Well past the 75 ms timer, so the signed-out check has really run by the time no request is
    // expected.
    await vi.advanceTimersByTimeAsync(200);
    http.expectNone(() => true);
  });
});
