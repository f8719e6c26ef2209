/*
 * Tests the cooldown sentence by itself, then the subscription page's class without rendering its
 * template. Only Date is faked, which freezes the clock at NOW while promises and real timers keep
 * running. setUp hands the page a queue of canned replies, one for each load, and the tests read
 * its signals and the stubbed alert and navigation afterwards.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { EventService } from '../../core/event.service';
import { type Loader, Notices } from '../../core/notices';
import { BOOKING, CATALOGUE } from '../../core/seams';
import { SETTINGS, resolveSettings } from '../../core/settings';
import { PlusService } from '../plus.service';
import type { SubscriptionDetails } from '../records';
import { SubDetailsPage, cooldownNote } from './sub-details';
import { provideTexts } from '../../core/i18n/i18n.testing';

const NOW = new Date('2026-03-01T12:00:00.000Z');

describe('cooldown notes', () => {
  // Offsets are in milliseconds: 86_400_000 is one day and 3_600_000 one hour, so the rows lie
  // three days, one day and five hours ahead.
  it.each([
    [3 * 86_400_000, "You'll be able to book your services in 3 days"],
    [86_400_000, "You'll be able to book your services tomorrow"],
    [5 * 3_600_000, "You'll be able to book your services in 5 hours"],
  ])('say "in" once, %i ms ahead', (ahead, ending) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const note = cooldownNote('book your services', new Date(NOW.getTime() + ahead));
    // The real clock returns before the assertions, so a failed one cannot leave it frozen.
    vi.useRealTimers();
    expect(note.endsWith(ending)).toBe(true);
    expect(note).not.toMatch(/\bin in\b/);
  });
});

describe('SubDetailsPage', () => {
  // Names the protected members the tests read; TypeScript refuses them on the class itself, hence
  // the cast through unknown in setUp.
  interface PageState {
    sub(): SubscriptionDetails | undefined;
    cooldownEnabled(): boolean;
    hasOpenClaim(): boolean;
  }

  function setUp(replies: unknown[]) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // Takes replies from the front of the caller's array. An Error is thrown instead of returned,
    // which makes the load reject like a failed request.
    const load = vi.fn(async () => {
      const next = replies.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    const nav = { back: vi.fn(), navigateBack: vi.fn(), navigateForward: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...provideTexts(),
        { provide: SETTINGS, useValue: resolveSettings({ url: '' }, undefined) },
        { provide: PlusService, useValue: { loadSubscriptionDetails: load } },
        { provide: CATALOGUE, useValue: { getEnumDefs: async () => ({}) } },
        { provide: BOOKING, useValue: {} },
        { provide: NavController, useValue: nav },
        { provide: ModalController, useValue: {} },
        { provide: Location, useValue: { getState: () => ({ navigationId: 3 }) } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: new Map([['id', '1234567']]) } },
        },
      ],
    });
    const notices = TestBed.inject(Notices);
    // Alerts resolve at once, so nothing waits for a tap.
    const alert = vi.spyOn(notices, 'showAlert').mockResolvedValue();
    vi.spyOn(notices, 'showLoader').mockImplementation(
      async () => ({ present: async () => {}, dismiss: async () => {} }) as unknown as Loader,
    );
    // The constructor already starts the first load, so the stubs and spies have to be in place
    // before this line. The injection context is needed because the class calls inject() in its
    // fields.
    const page = TestBed.runInInjectionContext(() => new SubDetailsPage()) as unknown as PageState;
    return { page, load, alert, nav, events: TestBed.inject(EventService) };
  }

  afterEach(() => vi.useRealTimers());

  // Fills in just the fields these rules read, hence the cast; a test overrides what it needs.
  const sub = (change: Partial<SubscriptionDetails>): SubscriptionDetails =>
    ({
      Id: 1234567,
      CreatedDate: '2026-01-01T00:00:00.000Z',
      CoolDownDate: null,
      Claims: [],
      ...change,
    }) as SubscriptionDetails;

  // The first subscription was created about 14 days before NOW and has no CoolDownDate, so it is
  // still inside the 30 days. The second has a CoolDownDate one minute before NOW, so its wait is
  // over, and it carries a claim that counts as open.
  it('works the rules out again at each plusCaseBooked', async () => {
    const { page, load, events } = setUp([
      { Success: true, Subscription: sub({ CreatedDate: '2026-02-15T00:00:00.000Z' }) },
      {
        Success: true,
        Subscription: sub({
          CoolDownDate: '2026-03-01T11:59:00.000Z',
          Claims: [{ CaseId: 9, Status: 1, Subject: 'AC', CreatedDate: '' }],
        }),
      },
    ]);
    await vi.waitFor(() => expect(page.sub()).toBeDefined());
    expect(load).toHaveBeenCalledWith('1234567');
    expect(page.cooldownEnabled()).toBe(true);
    expect(page.hasOpenClaim()).toBe(false);

    events.pub_plusCaseBooked();
    // Waits for the claim, not for sub(), which is already defined from the first load and would
    // pass too early.
    await vi.waitFor(() => expect(page.hasOpenClaim()).toBe(true));
    expect(page.cooldownEnabled()).toBe(false);
  });

  it.each([
    ['a refusal', { Success: false, Message: 'Not yours.' }, 'Not yours.'],
    [
      'a failure',
      new Error('down'),
      'There was an error loading subscription details. You can try later or reach us at support@velkin.in',
    ],
  ])('leaves at once after %s, the alert staying up', async (_, reply, text) => {
    const { alert, nav } = setUp([reply]);
    await vi.waitFor(() => expect(nav.back).toHaveBeenCalled());
    // The page gives an empty header to both alerts; the refusal shows the server's message and
    // the failure the page's own text.
    expect(alert).toHaveBeenCalledWith('', text, undefined);
  });
});
