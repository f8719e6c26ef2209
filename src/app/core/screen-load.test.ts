/*
 * Runs `screenLoad` inside a bare component, with recorded overlays and a network signal the test
 * can switch, and checks the state, the reply and the overlays after each kind of outcome.
 * Requests are either settled by hand through `deferred`, to control which reply arrives first, or
 * answer straight away. Tests that depend on the loader or reconnect delay use fake timers and
 * restore the real ones in `finally`, so a failed expectation cannot leave them on for the next
 * test.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LOADER_DELAY_MS } from './notices';
import { type FakeOverlay, describeOverlays, provideFakeOverlays } from './overlays.testing';
import { NETWORK_STATUS, RECONNECT_SETTLE_MS } from './platform/network-status';
import type { Reply } from './reply';
import { type ScreenLoadOptions, screenLoad } from './screen-load';

interface ListReply extends Reply {
  Items?: string[];
}

/** A request whose reply the test gives when it likes. */
function deferred() {
  // A promise runs its executor at once, so both functions are set before `deferred` returns; the
  // `!` tells the compiler so.
  let answer!: (reply: ListReply) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<ListReply>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

/**
 * `made` collects the overlays in a plain array, and `network` offers only the `online` signal.
 * The providers must be configured before the component is created, because `screenLoad` injects
 * them in the field initialiser.
 */
function setUp(options: ScreenLoadOptions<ListReply> = {}, online = true) {
  const made: FakeOverlay[] = [];
  const network = { online: signal(online) };
  @Component({ template: '' })
  class Screen {
    readonly load = screenLoad<ListReply>(options);
  }
  TestBed.configureTestingModule({
    providers: [provideFakeOverlays(made), { provide: NETWORK_STATUS, useValue: network }],
  });
  const fixture = TestBed.createComponent(Screen);
  return { load: fixture.componentInstance.load, made, network, fixture };
}

const FAILED = { message: 'Seems like an error occurred. You can always try later' };

describe('screenLoad', () => {
  it('sends at once, shows the loader only once the load takes a moment, and takes it away', async () => {
    vi.useFakeTimers();
    try {
      const { load, made } = setUp({ loader: 'Loading Plans...' });
      const reply = deferred();
      // Starts at -1 so that 0 proves two things: the request was called, and no overlay existed
      // yet at that moment.
      let sentWithOverlays = -1;
      const pending = load.run(() => {
        sentWithOverlays = made.length;
        return reply.promise;
      });
      expect(sentWithOverlays).toBe(0);
      expect(load.state()).toBe('loading');
      await vi.advanceTimersByTimeAsync(LOADER_DELAY_MS);
      expect(describeOverlays(made)).toEqual(['loader: |Loading Plans...']);
      reply.answer({ Success: true, Items: ['a'] });
      await expect(pending).resolves.toEqual({ Success: true, Items: ['a'] });
      // Advancing by 0 ms passes no time but lets waiting promise callbacks run, so the dismissal
      // is recorded before it is checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(describeOverlays(made)).toEqual(['loader: |Loading Plans... (dismissed)']);
      expect(load.state()).toBe('loaded');
      expect(load.reply()?.Items).toEqual(['a']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a quick answer never shows a loader', async () => {
    vi.useFakeTimers();
    try {
      const { load, made } = setUp({ loader: 'Loading Plans...' });
      await load.run(async () => ({ Success: true }));
      // Waits twice the delay, so a loader still scheduled after the answer would have shown up by
      // now.
      await vi.advanceTimersByTimeAsync(LOADER_DELAY_MS * 2);
      expect(made).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['first answered first', [0, 1]],
    ['first answered last', [1, 0]],
  ] as const)('only the newest of two overlapping loads counts (%s)', async (_name, order) => {
    const { load } = setUp();
    const replies = [deferred(), deferred()];
    const runs = [load.run(() => replies[0]!.promise), load.run(() => replies[1]!.promise)];
    // Each run takes a number when it starts, here 1 and 2, and counts only if that is still the
    // newest number when its reply arrives. So in both orders the first run resolves with
    // undefined and 'page 1' stays.
    for (const i of order) {
      replies[i]!.answer({ Success: true, Items: [`page ${i}`] });
      await runs[i];
    }
    await expect(runs[0]).resolves.toBeUndefined();
    expect(load.reply()?.Items).toEqual(['page 1']);
    expect(load.state()).toBe('loaded');
  });

  it('a stale failure neither alerts nor changes the state', async () => {
    const { load, made } = setUp({ failed: FAILED });
    const replies = [deferred(), deferred()];
    const first = load.run(() => replies[0]!.promise);
    const second = load.run(() => replies[1]!.promise);
    replies[1]!.answer({ Success: true, Items: ['new'] });
    await second;
    // Fails after the newer load has been shown; the old run sees that its number is stale and
    // returns before the warning, the state change and the alert.
    replies[0]!.fail(new Error('dropped'));
    await first;
    expect(load.state()).toBe('loaded');
    expect(made.filter((o) => o.kind === 'alert')).toEqual([]);
  });

  type Outcome = [string, ScreenLoadOptions<ListReply>, () => Promise<ListReply>, string, string[]];
  const refusal: ListReply = { Success: false, Message: 'No plans in your city yet.' };
  // Each row gives the options, the request, the final state and the expected overlays. Without
  // `failed`, neither a failure nor a refusal pops up. A left-out header becomes "Uh oh!", while a
  // null header stays empty, hence 'alert: |Gone.'.
  it.each<Outcome>([
    [
      'failure with an alert',
      { failed: FAILED },
      () => Promise.reject(new Error('500')),
      'failed',
      [`alert: Uh oh!|${FAILED.message}`],
    ],
    ['failure shown in place', {}, () => Promise.reject(new Error('500')), 'failed', []],
    [
      'refusal with the server message',
      { failed: FAILED },
      async () => refusal,
      'refused',
      ['alert: Uh oh!|No plans in your city yet.'],
    ],
    ['refusal shown in place', {}, async () => refusal, 'refused', []],
    [
      'refusal with its own text',
      { failed: FAILED, refused: { header: null, message: 'Gone.' } },
      async () => refusal,
      'refused',
      ['alert: |Gone.'],
    ],
  ])('%s', async (_name, options, request, state, overlays) => {
    const { load, made } = setUp(options);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await load.run(request);
    expect(load.state()).toBe(state);
    // The state is set before `run` resolves, but the overlay may be recorded a little later, so
    // this check is repeated until it holds.
    await vi.waitFor(() => expect(describeOverlays(made)).toEqual(overlays));
    // The server's text is kept even where the alert showed the screen's own 'Gone.' instead.
    if (state === 'refused') expect(load.message()).toBe('No plans in your city yet.');
  });

  it('offline sends nothing, and loads once the network is back', async () => {
    vi.useFakeTimers();
    try {
      const { load, network, fixture } = setUp({}, false);
      const request = vi.fn(async (): Promise<ListReply> => ({ Success: true, Items: ['x'] }));
      // The request is remembered although it is not sent; that is what the reconnect can run
      // later.
      await load.run(request);
      expect(request).not.toHaveBeenCalled();
      expect(load.state()).toBe('offline');
      network.online.set(true);
      // Lets effects see that the network is back; the reload then comes only after the settle
      // time.
      fixture.detectChanges();
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(RECONNECT_SETTLE_MS);
      expect(request).toHaveBeenCalledTimes(1);
      expect(load.state()).toBe('loaded');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a reply after the screen has gone changes and shows nothing', async () => {
    const { load, made, fixture } = setUp({ loader: 'Loading...', failed: FAILED });
    const reply = deferred();
    const pending = load.run(() => reply.promise);
    // Destroying the screen raises the load number, so the late rejection is treated as stale.
    fixture.destroy();
    reply.fail(new Error('late'));
    await expect(pending).resolves.toBeUndefined();
    // The state keeps its last value, since nothing writes to it once the screen has gone.
    expect(load.state()).toBe('loading');
    // Neither the failure alert nor a loader that would have come after the delay.
    await new Promise((r) => setTimeout(r, LOADER_DELAY_MS + 50));
    expect(describeOverlays(made)).toEqual([]);
  });

  it('"Try again" repeats the last request, and offline says so instead', async () => {
    const { load, made, network } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const request = vi
      .fn<() => Promise<ListReply>>()
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValue({ Success: true, Items: ['ok'] });
    await load.run(request);
    network.online.set(false);
    // Offline, the retry stops before the request, so the count stays at 1 and the one overlay is
    // the offline notice. The first failure added none, as no `failed` text was given.
    await load.retry();
    expect(request).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(describeOverlays(made)).toHaveLength(1));
    network.online.set(true);
    await load.retry();
    expect(request).toHaveBeenCalledTimes(2);
    expect(load.state()).toBe('loaded');
  });

  it('keeps what the newest failed load threw, until a load is answered', async () => {
    const { load } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const thrown = new Error('401');
    await load.run(() => Promise.reject(thrown));
    expect(load.error()).toBe(thrown);
    // A refusal is an answer too, so it clears the error just as a success would.
    await load.run(() => Promise.resolve({ Success: false, Message: 'No' }));
    expect(load.error()).toBeUndefined();
  });

  it('clear forgets the shown reply, and a load under way no longer counts', async () => {
    const { load, made } = setUp({ loader: 'Loading...', failed: FAILED });
    await load.run(() => Promise.resolve({ Success: true, Items: ['first customer'] }));
    const late = deferred();
    const pending = load.run(() => late.promise);
    // Raises the load number and also forgets the last request, so the pending load goes stale and
    // the `retry` below has nothing to send.
    load.clear();
    expect(load.reply()).toBeUndefined();
    expect(load.state()).toBe('idle');
    late.fail(new Error('500'));
    await expect(pending).resolves.toBeUndefined();
    expect(load.state()).toBe('idle');
    await load.retry();
    // Nothing to repeat after a clear, and no alert for the stale failure.
    await vi.waitFor(() =>
      expect(describeOverlays(made).every((o) => o.startsWith('loader'))).toBe(true),
    );
    expect(load.reply()).toBeUndefined();
  });
});

describe('screenLoad, further options', () => {
  it('a load of what is stored is made offline too, and "Try again" repeats it', async () => {
    // With `needsNetwork` false, both `run` and `retry` skip the offline check, so the failure is
    // an ordinary one with the `failed` alert.
    const { load, made } = setUp({ needsNetwork: false, failed: FAILED }, false);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const request = vi
      .fn<() => Promise<ListReply>>()
      .mockRejectedValueOnce(new Error('nothing stored'))
      .mockResolvedValue({ Success: true, Items: ['stored'] });
    await load.run(request);
    expect(load.state()).toBe('failed');
    await vi.waitFor(() =>
      expect(describeOverlays(made)).toEqual([`alert: Uh oh!|${FAILED.message}`]),
    );
    await load.retry();
    expect(request).toHaveBeenCalledTimes(2);
    expect(load.reply()?.Items).toEqual(['stored']);
  });

  it('drop makes the load on its way stale and takes its loader away', async () => {
    const { load, made } = setUp({ loader: 'Checking coupon...', failed: FAILED });
    const reply = deferred();
    const pending = load.run(() => reply.promise);
    // Waits until the loader is really up, so that `drop` has one to take away.
    await vi.waitFor(() => expect(made).toHaveLength(1));
    load.drop();
    // `drop` returns to 'idle' only from 'loading'; a state already settled would stay as it is.
    expect(load.state()).toBe('idle');
    reply.answer({ Success: true, Items: ['late'] });
    await expect(pending).resolves.toBeUndefined();
    expect(load.reply()).toBeUndefined();
    await vi.waitFor(() =>
      expect(describeOverlays(made)).toEqual(['loader: |Checking coupon... (dismissed)']),
    );
  });

  // `loaded` may be a fixed text or a function of the reply; a function that returns undefined
  // means no alert for that reply.
  it.each<[string, ScreenLoadOptions<ListReply>['loaded'], string[]]>([
    ['a fixed text', { header: 'Yay!', message: 'Applied.' }, ['alert: Yay!|Applied.']],
    ['a text from the reply', (r) => ({ header: null, message: r.Items![0]! }), ['alert: |a']],
    ['no text for this reply', () => undefined, []],
  ])('a passing load alerts with %s', async (_name, loaded, overlays) => {
    const { load, made } = setUp({ loaded });
    await load.run(async () => ({ Success: true, Items: ['a'] }));
    // A refusal does not use the `loaded` text, and without `failed` or `refused` it has no alert
    // of its own, so the expected list holds at most the one from the first run.
    await load.run(async () => ({ Success: false, Message: 'No' }));
    await vi.waitFor(() => expect(describeOverlays(made)).toEqual(overlays));
  });
});
