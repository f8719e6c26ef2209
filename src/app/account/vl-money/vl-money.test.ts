/*
 * Drives `VlMoneyPage` against a fake HTTP backend to check its paging when a pull to refresh
 * overlaps with the load of the next page. `setUp` builds the page and stubs alerts, loader and
 * navigation; the test then holds both requests open and answers them in either order. Whichever
 * comes first, the list must end up as the fresh first page and go on from there without gaps or
 * repeats.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { baseUrlInterceptor } from '../../core/base-url.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { type Loader, Notices } from '../../core/notices';
import { SETTINGS, resolveSettings } from '../../core/settings';
import type { HistoryEntry } from '../records';
import { VlMoneyPage } from './vl-money';
import { setSession } from '../../core/session.testing';

const BASE = 'https://api.test';

/**
 * Names the protected members the test calls. The page is cast through `unknown`, so the compiler
 * does not notice if these names drift from the class.
 */
interface PageState {
  ngOnInit(): void;
  history(): HistoryEntry[];
  moreDisabled(): boolean;
  refresh(event: { target: { complete(): Promise<void> } }): void;
  loadMore(event: { target: { complete(): Promise<void> } }): void;
}

/**
 * Numbered names make order and repeats visible: `entries(16, 15)` gives "Credit 16" to "Credit
 * 30".
 */
const entries = (from: number, count: number): HistoryEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    CreditName: `Credit ${from + i}`,
    Amount: 10,
    TransactionType: 0,
    TimeStamp: '2026-05-14T00:00:00.000Z',
  })) as HistoryEntry[];

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([baseUrlInterceptor])),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: resolveSettings({ url: BASE }, undefined) },
      { provide: NavController, useValue: { navigateBack: vi.fn() } },
      { provide: Router, useValue: { url: '/tabs/account/vl-money' } },
    ],
  });
  // This id is the `userId=42` that `request` expects in the URL.
  setSession({ Id: 42 });
  const notices = TestBed.inject(Notices);
  vi.spyOn(notices, 'showAlert').mockResolvedValue();
  vi.spyOn(notices, 'showLoader').mockImplementation(
    async () => ({ present: async () => {}, dismiss: async () => {} }) as unknown as Loader,
  );
  // Built without rendering, so `inject()` needs the injection context and the test has to call
  // `ngOnInit()` itself.
  const page = TestBed.runInInjectionContext(() => new VlMoneyPage()) as unknown as PageState;
  const http = TestBed.inject(HttpTestingController);
  const gesture = { target: { complete: async () => {} } };
  /** The request for the page at `skip`, once the screen has sent it. */
  const request = (skip: number) =>
    vi.waitFor(() =>
      http.expectOne(
        `${BASE}/api/v3/account/getusercredithistory/1?userId=42&skip=${skip}&take=15`,
      ),
    );
  return { page, http, gesture, request };
}

/**
 * A zero timeout fires after the pending promise callbacks, giving the page time to take in a
 * flushed reply.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VlMoneyPage paging', () => {
  it.each(['the next page', 'the pull'])(
    'a pull while the next page loads, %s answering first: entries 1 to 40 each shown once',
    async (firstAnswer) => {
      const { page, http, gesture, request } = setUp();
      page.ngOnInit();
      (await request(0)).flush({ Success: true, History: entries(1, 15) });
      await settle();

      page.loadMore(gesture);
      // Waits until this request is really out before pulling, so that both are open at once.
      const next = await request(15);
      page.refresh(gesture);
      const pull = await request(0);
      const answers = [
        () => next.flush({ Success: true, History: entries(16, 15) }),
        () => pull.flush({ Success: true, History: entries(1, 15) }),
      ];
      if (firstAnswer === 'the pull') answers.reverse();
      for (const answer of answers) {
        answer();
        await settle();
      }
      // Entries 16 to 30 were answered too, but the pull made that page stale, so only 1 to 15
      // remain.
      expect(page.history().map((e) => e.CreditName)).toEqual(
        entries(1, 15).map((e) => e.CreditName),
      );

      // The next page starts at 15 again, not 30: the dropped page did not move the position.
      page.loadMore(gesture);
      (await request(15)).flush({ Success: true, History: entries(16, 15) });
      await settle();
      page.loadMore(gesture);
      // Ten entries for a `take` of 15 is a short page, which marks the end of the list.
      (await request(30)).flush({ Success: true, History: entries(31, 10) });
      await settle();
      expect(page.history().map((e) => e.CreditName)).toEqual(
        entries(1, 40).map((e) => e.CreditName),
      );
      expect(page.moreDisabled()).toBe(true);
      // Fails if the page sent a request that the test did not expect.
      http.verify();
    },
  );
});
