/*
 * Checks how `Notices` takes one request from sending to its last overlay, and how its toast,
 * alert and loader methods behave when called directly. `setUp` binds the service to fake Ionic
 * controllers that record into `made`, and the tests read that array to see which overlays
 * appeared and in what order. Time matters throughout: tests of the loader delay switch to fake
 * timers before `setUp`, others wait in real time. `run` starts its toasts and alerts without
 * awaiting them, so assertions about them first give pending work a chance to finish.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LOADER_DELAY_MS, Notices, type RunNotices } from './notices';
import {
  type FakeOverlay,
  type OverlayGates,
  describeOverlays,
  provideFakeOverlays,
} from './overlays.testing';
import { NETWORK_STATUS } from './platform/network-status';
import type { Reply } from './reply';

/**
 * Adds a field that `Reply` lacks, so the toast callback can build its text from the typed answer.
 */
interface SavedReply extends Reply {
  AddressId?: number;
}

/**
 * `made` is filled as the fakes create overlays, so a test may hold on to it and read it later.
 * Injecting `Notices` runs its constructor, which already schedules work; fake timers therefore
 * have to be on before this call.
 */
function setUp(online = true, loaderGates?: OverlayGates) {
  const made: FakeOverlay[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakeOverlays(made, loaderGates),
      { provide: NETWORK_STATUS, useValue: { online: signal(online) } },
    ],
  });
  return { notices: TestBed.inject(Notices), made };
}

const failed = { message: 'Seems like an error occurred. You can always try later' };

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is assigned by the
 * time it is returned, which is what the `!` relies on.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A loader counts as gone when it was dismissed or when its element was removed; one that was
 * made, never shown and never removed still counts as left.
 */
const loadersLeft = (made: FakeOverlay[]) =>
  made.filter((o) => o.kind === 'loader' && o.leftBehind);

describe('Notices.run', () => {
  // Without this, a later test that waits on a real `setTimeout` would hang on a faked clock.
  afterEach(() => vi.useRealTimers());

  it('on Success: loader gone first, then the toast, then the success step; busy meanwhile', async () => {
    vi.useFakeTimers();
    const { notices, made } = setUp();
    const busy = signal(false);
    const seen: string[] = [];
    let answer: ((reply: SavedReply) => void) | undefined;
    // `answer` is set when `run` calls the request, so finding a function there right after this
    // statement proves the request went out synchronously.
    const pending = notices.run(() => new Promise<SavedReply>((resolve) => (answer = resolve)), {
      loader: 'Saving address...',
      busy,
      toast: (reply) => ({ header: 'Address saved.', message: `#${reply.AddressId}` }),
      onSuccess: async () => {
        seen.push(...describeOverlays(made));
      },
      failed,
    });
    // Sent at once, before any loader; the loader comes only for a slow answer.
    expect(answer).toBeTypeOf('function');
    expect(busy()).toBe(true);
    // With a delay of 400 ms, nothing may exist at 399 ms; the one further millisecond below fires
    // the timer.
    await vi.advanceTimersByTimeAsync(LOADER_DELAY_MS - 1);
    expect(made).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(made).toHaveLength(1);
    expect(made[0]!.options).toEqual({ message: 'Saving address...', duration: 15000 });
    expect(made[0]!.presented).toBe(true);

    answer!({ Success: true, AddressId: 5 });
    await expect(pending).resolves.toEqual({ Success: true, AddressId: 5 });
    expect(busy()).toBe(false);
    // `run` has resolved without waiting for the toast, so pending promise steps are flushed
    // before counting overlays.
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toHaveLength(2);
    // The toast text gave no duration or position, so `run` passes undefined for both and the
    // defaults of `showToast` apply.
    expect(made[1]!.options).toMatchObject({ duration: 3000, position: 'top' });
    // `seen` was filled inside `onSuccess`, so this proves the loader was dismissed before the
    // success step ran, not merely by the end.
    expect(seen[0]).toBe('loader: |Saving address... (dismissed)');
    expect(describeOverlays(made)).toEqual([
      'loader: |Saving address... (dismissed)',
      'toast: Address saved.|#5',
    ]);
  });

  // In order: test name, request, notices laid over the shared ones, the expected line from
  // `describeOverlays`, and the value `run` should resolve with. A refusal still yields its reply;
  // a failure yields undefined.
  type Case = [string, () => Promise<Reply>, Partial<RunNotices<Reply>>, string, unknown];
  const refusal = { Success: false, Message: 'That address is not served yet.' };
  const cases: Case[] = [
    [
      'a refusal shows "Uh oh!" with the server message',
      async () => refusal,
      {},
      'alert: Uh oh!|That address is not served yet.',
      refusal,
    ],
    [
      'a refusal can show the failure sentence instead',
      async () => refusal,
      { refused: { header: 'Uh oh!', message: failed.message } },
      `alert: Uh oh!|${failed.message}`,
      refusal,
    ],
    [
      'a failure shows the failure sentence under "Uh oh!"',
      () => Promise.reject(new Error('offline')),
      {},
      `alert: Uh oh!|${failed.message}`,
      undefined,
    ],
    [
      'a failure keeps a header of its own, or none',
      () => Promise.reject(new Error('offline')),
      { failed: { header: null, message: 'No connection.' } },
      'alert: |No connection.',
      undefined,
    ],
  ];
  it.each(cases)(
    '%s, with no loader for a quick answer, without a toast',
    async (_, request, extra, alert, out) => {
      const { notices, made } = setUp();
      const onSuccess = vi.fn();
      // `extra` is spread last, so a case can replace `failed` as a whole, as the one with a null
      // header does.
      const reply = await notices.run(request, {
        loader: 'Please wait...',
        toast: { header: 'Done', message: null },
        onSuccess,
        failed,
        ...extra,
      });
      expect(reply).toEqual(out);
      await vi.waitFor(() => expect(made).toHaveLength(1));
      // Waits 450 ms in real time, past the 400 ms delay: a loader timer that had not been cleared
      // would by then have added a second entry to `made`.
      await new Promise((r) => setTimeout(r, LOADER_DELAY_MS + 50));
      expect(describeOverlays(made)).toEqual([alert]);
      expect(made[0]!.options['backdropDismiss']).toBe(false);
      expect(onSuccess).not.toHaveBeenCalled();
    },
  );

  it('runs the alert step on "Ok" only, and can hand the error on', async () => {
    const { notices, made } = setUp();
    const busy = signal(false);
    const then = vi.fn();
    const error = new Error('offline');
    const run = notices.run(() => Promise.reject(error), {
      busy,
      failed: { header: 'Uh Oh!', message: 'Try later.', then },
      rethrow: true,
    });
    // `toBe` checks identity: the caller gets the very error the request rejected with, not a
    // wrapped copy.
    await expect(run).rejects.toBe(error);
    expect(busy()).toBe(false);
    // The rejection does not wait for the alert, so the alert may not exist yet; pressing its
    // button too early would fail on `made[0]`.
    await vi.waitFor(() => expect(made[0]?.presented).toBe(true));
    expect(then).not.toHaveBeenCalled();
    made[0]!.press('Ok');
    expect(then).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an answer', () => Promise.resolve({ Success: true })],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('shows and runs nothing for %s that comes after the screen has gone', async (_, request) => {
    const { notices, made } = setUp();
    // A minimal `DestroyRef`. `run` reads `destroyed` after the answer arrives, so a plain mutable
    // flag is enough.
    const screen = { destroyed: false, onDestroy: () => () => undefined };
    const onSuccess = vi.fn();
    const reply = notices.run(
      async () => {
        // Set during the request, so the screen is present when the request is sent and gone when
        // its answer is handled.
        screen.destroyed = true;
        return request();
      },
      { screen, toast: { header: 'Saved', message: null }, onSuccess, failed },
    );
    // Holds for the failure too: the check for a gone screen comes before the failure alert.
    await expect(reply).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(describeOverlays(made)).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  type Moment = 'before the delay' | 'while the loader is made' | 'while it comes in' | 'once up';
  // The number is how many loaders get made at all. An answer before the delay clears the timer,
  // giving 0; at the other three moments creation has begun, so 1 is made and must then be taken
  // away.
  it.each<[Moment, number]>([
    ['before the delay', 0],
    ['while the loader is made', 1],
    ['while it comes in', 1],
    ['once up', 1],
  ])('an answer %s leaves no loader behind', async (moment, loaders) => {
    vi.useFakeTimers();
    const create = deferred();
    const present = deferred();
    // While the create gate is shut, nothing is in `made`; while the present gate is shut, the
    // overlay is recorded but its `presented` stays false.
    const { notices, made } = setUp(true, {
      create: () => create.promise,
      present: () => present.promise,
    });
    let answer: ((reply: Reply) => void) | undefined;
    const pending = notices.run(() => new Promise<Reply>((resolve) => (answer = resolve)), {
      failed,
    });
    // Sent while the loader's code and element are still held up.
    expect(answer).toBeTypeOf('function');
    if (moment !== 'before the delay') await vi.advanceTimersByTimeAsync(LOADER_DELAY_MS);
    if (moment === 'while it comes in' || moment === 'once up') {
      create.resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(made[0]?.presented).toBe(false);
    }
    if (moment === 'once up') {
      present.resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(made[0]?.presented).toBe(true);
    }
    answer!({ Success: true });
    await expect(pending).resolves.toEqual({ Success: true });
    // Whatever was still held up finishes afterwards.
    create.resolve();
    // Opening the gates late exercises the clean-up after the answer. A loader still being made is
    // removed without being shown; one still coming in ignores its first dismissal and is
    // dismissed again once up.
    present.resolve();
    // The fakes don't act on `duration`, so a forgotten loader would not vanish by itself here,
    // even past the default 15000 ms.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(made.filter((o) => o.kind === 'loader')).toHaveLength(loaders);
    expect(loadersLeft(made)).toEqual([]);
  });

  it('a quiet run shows no loader however long it takes', async () => {
    vi.useFakeTimers();
    const { notices, made } = setUp();
    let answer: ((reply: Reply) => void) | undefined;
    const pending = notices.run(() => new Promise<Reply>((resolve) => (answer = resolve)), {
      quiet: true,
      failed,
    });
    await vi.advanceTimersByTimeAsync(5000);
    answer!({ Success: true });
    await pending;
    expect(made).toEqual([]);
  });

  // Leaving `offlineThen` out falls back to `failed.then`, hence one call on "Ok"; an explicit
  // null turns that fallback off, hence none.
  it.each([
    ['a load: the failure step on "Ok"', {}, 1],
    ['a write: the screen stays, nothing runs on "Ok"', { offlineThen: null }, 0],
  ] as const)('offline, %s; nothing is sent', async (_name, options, thenCalls) => {
    const { notices, made } = setUp(false);
    const request = vi.fn(async () => ({ Success: true }));
    const then = vi.fn();
    await expect(
      notices.run(request, { failed: { message: 'Try later.', then }, ...options }),
    ).resolves.toBe(undefined);
    expect(request).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(made).toHaveLength(1));
    expect(describeOverlays(made)[0]).toBe(
      "alert: You're offline|You're offline. Please connect to the internet and try again; what you entered is kept.",
    );
    made[0]!.press('Ok');
    expect(then).toHaveBeenCalledTimes(thenCalls);
  });

  it('refuseOffline says the same offline words and answers whether it refused', async () => {
    const online = setUp(true);
    expect(online.notices.refuseOffline()).toBe(false);
    // A test module that has already been injected from cannot be configured again, so it is reset
    // before the offline `setUp`.
    TestBed.resetTestingModule();
    const { notices, made } = setUp(false);
    const then = vi.fn();
    expect(notices.refuseOffline(then)).toBe(true);
    await vi.waitFor(() => expect(made).toHaveLength(1));
    expect(describeOverlays(made)[0]).toMatch(/^alert: You're offline\|You're offline\. /);
    made[0]!.press('Ok');
    expect(then).toHaveBeenCalledTimes(1);
  });
});

describe('Notices overlays', () => {
  it('shows a toast with its defaults and an "Ok" cancel button', async () => {
    const { notices, made: overlays } = setUp();
    await notices.showToast(null, 'Hello');
    expect(overlays[0]!.presented).toBe(true);
    expect(overlays[0]!.options).toEqual({
      header: undefined,
      message: 'Hello',
      duration: 3000,
      position: 'top',
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
  });

  it('shows an alert that a tap outside does not close, calling back on "Ok"', async () => {
    const { notices, made: overlays } = setUp();
    const callback = vi.fn();
    await notices.showAlert(null, 'Something went wrong', callback);
    // The fake records options as unknown values; the cast gives access to the button handler,
    // called directly below.
    const options = overlays[0]!.options as {
      header?: string;
      backdropDismiss: boolean;
      buttons: { text: string; handler: () => void }[];
    };
    expect(overlays[0]!.presented).toBe(true);
    expect(options.header).toBeUndefined();
    expect(options.backdropDismiss).toBe(false);
    expect(options.buttons.map((b) => b.text)).toEqual(['Ok']);
    expect(callback).not.toHaveBeenCalled();
    options.buttons[0]!.handler();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('makes a loader with its defaults, optionally without showing it', async () => {
    const { notices, made: overlays } = setUp();
    const shown = await notices.showLoader();
    expect(overlays[0]!.options).toEqual({ message: 'Loading...', duration: 15000 });
    expect(overlays[0]!.presented).toBe(true);

    // Never presented, so `dismiss` removes the element instead of asking it to close. That is why
    // the check looks at `isConnected` rather than `dismissed`.
    const quiet = await notices.showLoader('Refreshing', 500, false);
    expect(overlays[1]!.presented).toBe(false);
    await quiet.dismiss();
    expect(overlays[1]!.isConnected).toBe(false);

    await shown.dismiss();
    // A second dismissal must resolve quietly, because callers may dismiss a loader that has
    // already gone.
    await expect(shown.dismiss()).resolves.toBeUndefined();
  });
});
