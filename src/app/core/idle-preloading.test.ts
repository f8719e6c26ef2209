/*
 * Drives the preloading queue with fake timers and hand-fed subjects, to show that nothing loads
 * early and that loads never overlap.
 */
import { Subject, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  // Must come before the strategy is built, as its constructor may start the delay at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits past the page load, then loads one screen at a time', async () => {
    const strategy = new IdlePreloading();
    const first = new Subject<string>();
    const second = new Subject<string>();
    const started: string[] = [];
    const one = firstValueFrom(
      strategy.preload({}, () => (started.push('one'), first.asObservable())),
    );
    const two = firstValueFrom(
      strategy.preload({}, () => (started.push('two'), second.asObservable())),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    // Time alone does not start the second load; it waits for the first to end.
    expect(started).toEqual(['one']);
    // `firstValueFrom` unsubscribes at the first value, which runs `finalize` and frees the queue
    // for 'two'.
    first.next('a');
    first.complete();
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual(['one', 'two']);
    second.next('b');
    second.complete();
    expect([await one, await two]).toEqual(['a', 'b']);
  });
});
