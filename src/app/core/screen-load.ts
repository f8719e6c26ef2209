// Usage, in a screen's field initialiser (it needs the injection context):
//   protected readonly plans = screenLoad<PlansReply>({
//     loader: i18nKey('Loading Plans...'),
//     failed: { message: i18nKey('Seems like an error occurred while loading the plans.') },
//   });
//   constructor() { void this.plans.run(() => this.plus.loadPlusPlans()); }
// and in the template: `@if (plans.reply(); as reply) {…} @else if (plans.state() === 'failed') {…}`.
import { DestroyRef, type Signal, computed, inject, signal, untracked } from '@angular/core';
import { type AlertText, Notices, OFFLINE_HEADER, UH_OH } from './notices';
import { NETWORK_STATUS, OFFLINE_MESSAGE, onReconnect } from './platform/network-status';
import type { Reply } from './reply';

/**
 * Where a screen's load stands: nothing asked yet, on its way, shown, refused by the server
 * (`Success` false), failed (an error status, a dropped or timed-out connection, a broken reply),
 * or not sent because the phone is offline.
 */
export type LoadState = 'idle' | 'loading' | 'loaded' | 'refused' | 'failed' | 'offline';

export interface ScreenLoadOptions<R extends Reply> {
  /** Loader message while the load is on its way; no loader when left out. */
  loader?: string;
  /** How long the loader may stay up, in ms; 15000 when left out. */
  loaderDuration?: number;
  /**
   * Alert for a load that failed. Left out, nothing pops up and the screen shows `state()`
   * in its own place (an inline note with "Try again").
   */
  failed?: AlertText;
  /**
   * Alert for `Success` false: by default "Uh oh!" with the reply's `Message` when `failed` is
   * given, else none (the screen shows `message()`). Null: never an alert.
   */
  refused?: AlertText | ((reply: R) => AlertText) | null;
  /**
   * Offline, nothing is sent: with `failed` given the offline alert says so, else the screen
   * shows the 'offline' state. Either way the load runs again once the network is back.
   */
  offlineAlert?: boolean;
  /** Load again when the network comes back after a load that failed or was not sent. */
  reloadOnReconnect?: boolean;
  /**
   * False for a load that reads what the phone has stored (or falls back to it): it is made
   * offline too, and a failure there is an ordinary failure. True when left out.
   */
  needsNetwork?: boolean;
  /** Alert for a reply with `Success` true, for a check whose passing the customer is told. */
  loaded?: AlertText | ((reply: R) => AlertText | undefined);
}

export interface RunOptions {
  /** No loader this time, for a pull-to-refresh or a reload in the background. */
  quiet?: boolean;
}

/** One kind of load of one screen; see `screenLoad`. */
export interface ScreenLoad<R extends Reply> {
  readonly state: Signal<LoadState>;
  /** The newest reply with `Success` true; it stays while a reload is on its way. */
  readonly reply: Signal<R | undefined>;
  /** The server's `Message` of a refusal, for the screen that shows it in place. */
  readonly message: Signal<string | undefined>;
  /** True while a load is on its way. */
  readonly loading: Signal<boolean>;
  /** What the newest failed load threw (an `HttpErrorResponse` for an error status). */
  readonly error: Signal<unknown>;
  /**
   * Sends `request` (now, with the loader beside it) and makes every load before it stale:
   * only the newest load sets what is shown. Resolves with the reply, or undefined when the
   * load failed, was not sent, became stale or its screen has gone.
   */
  run(request: () => Promise<R>, options?: RunOptions): Promise<R | undefined>;
  /** The last request again (the screen's "Try again"); offline it says so and sends nothing. */
  retry(): Promise<R | undefined>;
  /**
   * Makes the load on its way stale, its loader gone, without sending another: for a screen
   * whose question changed while it was out (a coupon edited during its check).
   */
  drop(): void;
  /**
   * Forgets what was shown, as for another customer on the same phone: loads under way become
   * stale, their loader goes, and the state is 'idle' until the next `run`.
   */
  clear(): void;
}

/**
 * The one way a screen loads its data: the loader, the failure and refusal texts, the offline
 * message, a load again once the network is back, and only the newest load counts, so a slow
 * first reply can never overwrite a newer one. Ends with the screen: a reply that comes after
 * it has gone changes nothing and shows nothing.
 */
export function screenLoad<R extends Reply>(options: ScreenLoadOptions<R> = {}): ScreenLoad<R> {
  const notices = inject(Notices);
  const network = inject(NETWORK_STATUS);
  const screen = inject(DestroyRef);

  const state = signal<LoadState>('idle');
  const reply = signal<R | undefined>(undefined);
  const message = signal<string | undefined>(undefined);
  const error = signal<unknown>(undefined);
  let generation = 0;
  let gone = false;
  let last: { request: () => Promise<R>; options?: RunOptions } | undefined;
  let loader: { dismiss(): void } | undefined;

  const alertsOnFailure = options.failed !== undefined;
  const needsNetwork = options.needsNetwork ?? true;
  const offlineAlert = options.offlineAlert ?? alertsOnFailure;

  const dropLoader = () => {
    loader?.dismiss();
    loader = undefined;
  };

  screen.onDestroy(() => {
    gone = true;
    generation++;
    dropLoader();
  });

  if (options.reloadOnReconnect ?? true) {
    onReconnect(() => {
      const now = untracked(state);
      if (last && (now === 'failed' || now === 'offline')) void run(last.request, { quiet: true });
    });
  }

  const alert = (text: AlertText) =>
    void notices.showAlert(
      text.header === undefined ? UH_OH : text.header,
      text.message,
      text.then,
    );

  async function run(request: () => Promise<R>, runOptions?: RunOptions): Promise<R | undefined> {
    if (gone) return undefined;
    last = { request, options: runOptions };
    const mine = ++generation;
    dropLoader();
    if (needsNetwork && !network.online()) {
      state.set('offline');
      if (offlineAlert) {
        alert({ header: OFFLINE_HEADER, message: OFFLINE_MESSAGE, then: options.failed?.then });
      }
      return undefined;
    }
    state.set('loading');
    // The request leaves first; the loader comes beside it, only once the load takes a moment.
    let pending: Promise<R>;
    try {
      pending = request();
    } catch (error) {
      pending = Promise.reject(error);
    }
    if (options.loader && !runOptions?.quiet) {
      loader = notices.loaderWhile(options.loader, options.loaderDuration);
    }
    let answer: R;
    try {
      answer = await pending;
    } catch (thrown) {
      if (mine !== generation) return undefined;
      dropLoader();
      console.warn('A screen load failed.', thrown);
      error.set(thrown);
      state.set('failed');
      if (options.failed) alert(options.failed);
      return undefined;
    }
    if (mine !== generation) return undefined;
    dropLoader();
    error.set(undefined);
    if (answer.Success) {
      reply.set(answer);
      message.set(undefined);
      state.set('loaded');
      const loaded = typeof options.loaded === 'function' ? options.loaded(answer) : options.loaded;
      if (loaded) alert(loaded);
    } else {
      message.set(answer.Message ?? undefined);
      state.set('refused');
      const refused = options.refused;
      if (typeof refused === 'function') alert(refused(answer));
      else if (refused) alert(refused);
      else if (refused === undefined && alertsOnFailure) alert({ message: answer.Message ?? '' });
    }
    return answer;
  }

  return {
    state: state.asReadonly(),
    reply: reply.asReadonly(),
    message: message.asReadonly(),
    loading: computed(() => state() === 'loading'),
    error: error.asReadonly(),
    run,
    retry: () => {
      if (!last || (needsNetwork && notices.refuseOffline())) return Promise.resolve(undefined);
      return run(last.request, last.options);
    },
    drop: () => {
      generation++;
      dropLoader();
      if (untracked(state) === 'loading') state.set('idle');
    },
    clear: () => {
      generation++;
      last = undefined;
      dropLoader();
      reply.set(undefined);
      message.set(undefined);
      error.set(undefined);
      state.set('idle');
    },
  };
}
