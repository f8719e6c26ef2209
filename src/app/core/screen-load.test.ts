import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type FakeOverlay, describeOverlays, provideFakeOverlays } from './overlays.testing';
import { NETWORK_STATUS, RECONNECT_SETTLE_MS } from './platform/network-status';
import type { Reply } from './reply';
import { type ScreenLoadOptions, screenLoad } from './screen-load';

interface ListReply extends Reply {
  Items?: string[];
}

/** A request whose reply the test gives when it likes. */
function deferred() {
  let answer!: (reply: ListReply) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<ListReply>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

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
  it('sends before the loader is up, and takes the loader away with the reply', async () => {
    const { load, made } = setUp({ loader: 'Loading Plans...' });
    const reply = deferred();
    let sentWithOverlays = -1;
    const pending = load.run(() => {
      sentWithOverlays = made.length;
      return reply.promise;
    });
    expect(sentWithOverlays).toBe(0);
    expect(load.state()).toBe('loading');
    reply.answer({ Success: true, Items: ['a'] });
    await expect(pending).resolves.toEqual({ Success: true, Items: ['a'] });
    await vi.waitFor(() =>
      expect(describeOverlays(made)).toEqual(['loader: |Loading Plans... (dismissed)']),
    );
    expect(load.state()).toBe('loaded');
    expect(load.reply()?.Items).toEqual(['a']);
  });

  it.each([
    ['first answered first', [0, 1]],
    ['first answered last', [1, 0]],
  ] as const)('only the newest of two overlapping loads counts (%s)', async (_name, order) => {
    const { load } = setUp();
    const replies = [deferred(), deferred()];
    const runs = [load.run(() => replies[0]!.promise), load.run(() => replies[1]!.promise)];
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
    replies[0]!.fail(new Error('dropped'));
    await first;
    expect(load.state()).toBe('loaded');
    expect(made.filter((o) => o.kind === 'alert')).toEqual([]);
  });

  type Outcome = [string, ScreenLoadOptions<ListReply>, () => Promise<ListReply>, string, string[]];
  const refusal: ListReply = { Success: false, Message: 'No plans in your city yet.' };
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
    await vi.waitFor(() => expect(describeOverlays(made)).toEqual(overlays));
    if (state === 'refused') expect(load.message()).toBe('No plans in your city yet.');
  });

  it('offline sends nothing, and loads once the network is back', async () => {
    vi.useFakeTimers();
    try {
      const { load, network, fixture } = setUp({}, false);
      const request = vi.fn(async (): Promise<ListReply> => ({ Success: true, Items: ['x'] }));
      await load.run(request);
      expect(request).not.toHaveBeenCalled();
      expect(load.state()).toBe('offline');
      network.online.set(true);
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
    fixture.destroy();
    reply.fail(new Error('late'));
    await expect(pending).resolves.toBeUndefined();
    expect(load.state()).toBe('loading');
    await vi.waitFor(() =>
      expect(describeOverlays(made)).toEqual(['loader: |Loading... (dismissed)']),
    );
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
    await load.run(() => Promise.resolve({ Success: false, Message: 'No' }));
    expect(load.error()).toBeUndefined();
  });

  it('clear forgets the shown reply, and a load under way no longer counts', async () => {
    const { load, made } = setUp({ loader: 'Loading...', failed: FAILED });
    await load.run(() => Promise.resolve({ Success: true, Items: ['first customer'] }));
    const late = deferred();
    const pending = load.run(() => late.promise);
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
