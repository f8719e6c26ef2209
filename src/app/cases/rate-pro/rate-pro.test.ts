/*
 * Checks when a repeated rating reuses its idempotency key and when it gets a new one. Each test
 * scripts the server's answers, opens screens one after another and compares the keys recorded by
 * the `CaseService` mock. All screens of a test share one injector, so drafts and keys kept by one
 * screen are found by the next, as when a customer comes back to the same case.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { EventService } from '../../core/event.service';
import { type FakeOverlay, provideFakeOverlays } from '../../core/overlays.testing';
import { NETWORK_STATUS } from '../../core/platform/network-status';
import { CaseService } from '../case.service';
import type { Case } from '../records';
import { RateProPage } from './rate-pro';

/**
 * `rate`, `typeComment` and `ratePro` are protected on the page, so the tests reach them through
 * this shape and the cast in `open`.
 */
interface Screen {
  caseDetails: Case | null;
  ngOnInit(): void;
  rate(score: number): void;
  typeComment(text: string): void;
  ratePro(): Promise<void>;
}

/**
 * Status 0 is how `HttpClient` reports a request that got no response, which leaves open whether
 * the server took the rating.
 */
const unanswered = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });

/**
 * Answers are used up in order, one per call: an `HttpErrorResponse` is thrown, anything else is
 * returned as the reply.
 */
function setUp(answers: object[]) {
  const made: FakeOverlay[] = [];
  const ratePro = vi.fn(async (..._args: unknown[]) => {
    const next = answers.shift();
    if (next instanceof HttpErrorResponse) throw next;
    return next;
  });
  const sheet = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideFakeOverlays(made),
      { provide: NETWORK_STATUS, useValue: { online: () => true } },
      { provide: CaseService, useValue: { ratePro } },
      { provide: IonModalToken, useValue: sheet },
    ],
  });
  /** A new rating screen for the case, as the customer opens it again. */
  const open = (id: number): Screen => {
    const screen = TestBed.runInInjectionContext(() => new RateProPage()) as unknown as Screen;
    screen.caseDetails = { Id: id } as Case;
    // Must come after the case is set, because the draft is looked up by the case's id.
    screen.ngOnInit();
    return screen;
  };
  const keyOf = (call: number) => ratePro.mock.calls[call]![3];
  /** Waits for the thanks of `count` ratings taken, each shown once. */
  const thanked = (count: number) =>
    vi.waitFor(() =>
      expect(
        made.filter((o) => o.options['message'] === 'Thanks for rating your pro.'),
      ).toHaveLength(count),
    );
  return { open, ratePro, keyOf, sheet, thanked, events: TestBed.inject(EventService) };
}

describe('RateProPage', () => {
  it('a rating sent again after a try with no reply carries the same key, from a new screen', async () => {
    const { open, ratePro, keyOf, thanked } = setUp([
      unanswered(),
      { Success: true },
      { Success: true },
    ]);
    const first = open(7);
    first.rate(4);
    first.typeComment('On time');
    await first.ratePro();
    // The screen closed on the failure; the next one starts with the same stars and comment.
    const again = open(7);
    // No star is tapped here: without the restored draft the score would be null and `ratePro`
    // would return before calling the service.
    await again.ratePro();
    expect(ratePro.mock.calls[1]!.slice(0, 3)).toEqual([7, 4, 'On time']);
    expect(keyOf(1)).toBe(keyOf(0));
    // Taken: a later rating of the case is a new one.
    const later = open(7);
    later.rate(5);
    await later.ratePro();
    // Success forgets the draft and the kept key, so the third call starts with a new one.
    expect(keyOf(2)).not.toBe(keyOf(1));
    await thanked(2);
  });

  it.each([
    ['another case', (s: ReturnType<typeof setUp>) => s.open(8)],
    [
      'the next customer on the phone',
      (s: ReturnType<typeof setUp>) => {
        // The case id stays 7 below, so only the logout can account for a different key.
        s.events.pub_userLoggedOut();
        return s.open(7);
      },
    ],
  ])('the key is not shared with %s', async (_name, next) => {
    const setup = setUp([unanswered(), { Success: true }]);
    const first = setup.open(7);
    first.rate(4);
    await first.ratePro();
    const other = next(setup);
    other.rate(4);
    await other.ratePro();
    expect(setup.keyOf(1)).not.toBe(setup.keyOf(0));
    await setup.thanked(1);
  });
});
