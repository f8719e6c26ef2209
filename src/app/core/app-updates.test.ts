/*
 * Checks when the app asks the service worker for a new version and what it shows when one is
 * ready or the current one is broken. A fake update service lets each test send the worker's
 * events, while fake timers move through the check intervals without real waiting. Toasts are
 * collected in `made` and the page reload is a mock, so a test can tell an offer from an actual
 * reload. `start` has to run before events are sent, since a plain `Subject` does not replay them
 * to later subscribers.
 */
import { TestBed } from '@angular/core/testing';
import type { VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import {
  AppUpdates,
  CHECK_EVERY_MS,
  CHECK_ON_RETURN_AFTER_MS,
  RELOAD_PAGE,
  SW_UPDATE,
  UNRECOVERABLE_MESSAGE,
  UNRECOVERABLE_RELOAD_MS,
  UPDATE_READY_MESSAGE,
  type UpdateService,
} from './app-updates';
import { type FakeOverlay, provideFakeOverlays } from './overlays.testing';

/** A stand-in for Angular's SwUpdate: the test plays the worker's events. */
class FakeSwUpdate implements UpdateService {
  isEnabled = true;
  readonly versions = new Subject<VersionEvent>();
  readonly broken = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  readonly versionUpdates = this.versions.asObservable();
  readonly unrecoverable = this.broken.asObservable();
  /**
   * Resolves to false, meaning no new version was found; tests announce versions through the event
   * streams instead.
   */
  checkForUpdate = vi.fn(async () => false);

  ready(hash: string): void {
    this.versions.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'old' },
      latestVersion: { hash },
    });
  }
}

/**
 * `SW_UPDATE` is provided as an async function, so the service is only available after a wait,
 * which is why tests await `start`.
 */
function setUp(sw: FakeSwUpdate | null = new FakeSwUpdate()) {
  const made: FakeOverlay[] = [];
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideFakeOverlays(made),
      { provide: SW_UPDATE, useValue: async () => sw },
      { provide: RELOAD_PAGE, useValue: reload },
    ],
  });
  return { updates: TestBed.inject(AppUpdates), sw: sw!, made, reload };
}

const toasts = (made: FakeOverlay[]) =>
  made.filter((o) => o.kind === 'toast').map((o) => o.options['message']);

function setVisibility(state: 'visible' | 'hidden'): void {
  // `configurable` lets the next call define the property again; without it the second change
  // would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('app updates', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The override sits on the shared `document`, so a test that ends hidden would otherwise
    // affect the next one.
    setVisibility('visible');
  });

  it('asks at start, then every few hours, never in between', async () => {
    const { updates, sw } = setUp();
    await updates.start();
    // A second start must add neither a check nor a timer, so the count stays at 1.
    await updates.start();
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS - 1);
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(2);
    // Two more full intervals bring the count from 2 to 4.
    await vi.advanceTimersByTimeAsync(2 * CHECK_EVERY_MS);
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(4);
  });

  it('asks when the app is back in the foreground after a while, not after a moment', async () => {
    const { updates, sw } = setUp();
    await updates.start();
    setVisibility('hidden');
    // One minute away is too short to count as a return worth a check.
    await vi.advanceTimersByTimeAsync(60_000);
    setVisibility('visible');
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(1);
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(CHECK_ON_RETURN_AFTER_MS);
    // The time passing while hidden asks nothing by itself; the check comes with the return to the
    // foreground.
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('offers a ready version with Reload, and reloads only when the customer taps it', async () => {
    const { updates, sw, made, reload } = setUp();
    await updates.start();
    // Neither event means a version is ready to run, so no toast may appear.
    sw.versions.next({ type: 'VERSION_DETECTED', version: { hash: 'v2' } });
    sw.versions.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'v1' } });
    // Advancing by 0 moves no clock time but lets pending promises finish, so a toast being
    // created would be in `made` by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toEqual([]);

    sw.ready('v2');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts(made)).toEqual([UPDATE_READY_MESSAGE]);
    const offer = made[0]!;
    expect(offer.presented).toBe(true);
    // No duration means the toast does not close by itself and stays until the customer acts.
    expect(offer.options['duration']).toBeUndefined();
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(reload).not.toHaveBeenCalled();
    offer.press('Reload');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers each version once; a newer one replaces the offer on screen', async () => {
    const { updates, sw, made } = setUp();
    await updates.start();
    sw.ready('v2');
    await vi.advanceTimersByTimeAsync(0);
    // The same hash again: the offer already made stands, and `made` keeps one entry.
    sw.ready('v2');
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toHaveLength(1);
    sw.ready('v3');
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toHaveLength(2);
    // The older offer is closed, so two Reload toasts are not on screen together.
    expect(made[0]!.dismissed).toBe(true);
    expect(made[1]!.presented).toBe(true);
  });

  it('says why, then reloads, when this version cannot be served any more', async () => {
    const { updates, sw, made, reload } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await updates.start();
    sw.broken.next({ type: 'UNRECOVERABLE_STATE', reason: 'chunk gone' });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts(made)).toEqual([UNRECOVERABLE_MESSAGE]);
    // The reload waits for `UNRECOVERABLE_RELOAD_MS`, which gives the customer time to read the
    // message.
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(UNRECOVERABLE_RELOAD_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks nothing of a service worker client that is not enabled', async () => {
    // Assigning onto an instance keeps its subjects and the `ready` method, which a spread copy
    // would lose.
    const sw = Object.assign(new FakeSwUpdate(), { isEnabled: false });
    const { updates } = setUp(sw);
    await updates.start();
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(sw.checkForUpdate).not.toHaveBeenCalled();
  });

  it('keeps asking after a check fails', async () => {
    const { updates, sw } = setUp();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Each check rejects, the first included, so the second call shows that a failure does not
    // stop the interval.
    sw.checkForUpdate.mockRejectedValue(new Error('offline'));
    await updates.start();
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(2);
  });
});
