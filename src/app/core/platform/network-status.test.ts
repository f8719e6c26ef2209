/*
 * Drives `onReconnect` with fake timers and a writable signal in place of the real network status.
 * Each case lists steps of an online value and the milliseconds to let pass after it, then counts
 * the runs of the work.
 */
import { Injector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NETWORK_STATUS, RECONNECT_SETTLE_MS, onReconnect } from './network-status';

describe('onReconnect', () => {
  function setUp(startOnline: boolean) {
    vi.useFakeTimers();
    const online = signal(startOnline);
    TestBed.configureTestingModule({
      providers: [{ provide: NETWORK_STATUS, useValue: { online } }],
    });
    const work = vi.fn();
    runInInjectionContext(TestBed.inject(Injector), () => onReconnect(work));
    // The tick runs the effect, which sets the timer, before the clock moves; otherwise the time
    // would pass with no timer pending.
    const go = async (value: boolean, ms = 0) => {
      online.set(value);
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(ms);
    };
    return { work, go };
  }

  afterEach(() => vi.useRealTimers());

  // In the third case the timer set at 0 ms is not cancelled at 500: it fires at 1000, finds the
  // signal false and skips the work.
  it.each<[string, boolean, [boolean, number][], number]>([
    ['back online: once, after the connection settled', false, [[true, RECONNECT_SETTLE_MS]], 1],
    ['not before it settled', false, [[true, RECONNECT_SETTLE_MS - 1]], 0],
    [
      'gone again before it settled: not at all',
      false,
      [
        [true, 500],
        [false, RECONNECT_SETTLE_MS],
      ],
      0,
    ],
    ['online from the start: nothing to do', true, [[true, RECONNECT_SETTLE_MS]], 0],
    [
      'each time it comes back',
      false,
      [
        [true, RECONNECT_SETTLE_MS],
        [false, 0],
        [true, RECONNECT_SETTLE_MS],
      ],
      2,
    ],
  ])('%s', async (_name, start, steps, runs) => {
    const { work, go } = setUp(start);
    TestBed.tick();
    for (const [value, ms] of steps) await go(value, ms);
    expect(work).toHaveBeenCalledTimes(runs);
  });
});
