import {
  DestroyRef,
  InjectionToken,
  type Signal,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { i18nKey } from '../i18n/i18n';

/** Whether the device has a network connection, as the web view sees it. */
export interface NetworkStatus {
  readonly online: Signal<boolean>;
}

/**
 * The web view's own online state and its `online`/`offline` events: the same on the web and in
 * the phones' web views, where it follows the system's connection.
 */
export class WebNetworkStatus implements NetworkStatus {
  private readonly state = signal(true);
  readonly online = this.state.asReadonly();

  constructor(target: Window = window) {
    this.state.set(target.navigator.onLine !== false);
    target.addEventListener('online', () => this.state.set(true));
    target.addEventListener('offline', () => this.state.set(false));
  }
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('network status', {
  providedIn: 'root',
  factory: () => new WebNetworkStatus(),
});

/** What the app says when something needs the network and there is none. */
export const OFFLINE_MESSAGE = i18nKey(
  "You're offline. Please connect to the internet and try again; what you entered is kept.",
);

/** How long a connection that came back is given before a screen loads again. */
export const RECONNECT_SETTLE_MS = 1000;

/**
 * Runs `work` each time the connection comes back, for as long as the calling screen lives: a
 * screen whose load failed or was held back offline loads again without a tap. The `online`
 * event can come a moment before requests get through (the service worker, a phone's radio),
 * so the work waits a little, and not at all when the connection is gone again by then.
 */
export function onReconnect(work: () => void): void {
  const online = inject(NETWORK_STATUS).online;
  let wasOnline = untracked(online);
  let timer: ReturnType<typeof setTimeout> | undefined;
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  effect(() => {
    const now = online();
    if (now && !wasOnline) {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (untracked(online)) work();
      }, RECONNECT_SETTLE_MS);
    }
    wasOnline = now;
  });
}
