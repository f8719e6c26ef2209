import { EMPTY, Observable, share } from 'rxjs';
import type { PushMessage, PushMessaging } from './push-messaging';
import { t } from '../i18n/i18n';

const WEB_TOKEN_KEY = 'velkin.pushToken';
const BANNER_MS = 6000;

interface ChannelEvent {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/** The part of `EventSource` the channel uses, so tests can hand in a stand-in. */
export interface PushStream {
  readonly readyState: number;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

export interface WebPushOptions {
  storage?: Storage;
  openStream?: (url: string) => PushStream;
  /** Where `online` is heard. */
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/** Waits before reopening a stream that could not be kept open: doubling from 1 s to 1 min. */
export const REOPEN_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 32000, 60000];
const CLOSED = 2; // EventSource.CLOSED

/**
 * Browser build: the install's own device token, made once and kept, and the sandbox's push
 * channel, a server-sent event stream per token. A message that comes while the app is in view
 * shows a banner near the top, below the toolbars; while the page is hidden, a system
 * notification when the customer has allowed them. Tapping either is the message's tap.
 */
export class WebPushMessaging implements PushMessaging {
  private stream?: Observable<PushMessage>;
  private readonly storage: Storage;
  private readonly openStream: (url: string) => PushStream;
  private readonly events: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  private showsNotification: (message: PushMessage) => boolean = () => true;

  constructor(
    private readonly baseUrl: string,
    options: WebPushOptions = {},
  ) {
    this.storage = options.storage ?? localStorage;
    this.openStream = options.openStream ?? ((url) => new EventSource(url));
    this.events = options.events ?? window;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const response = await fetch(`${this.baseUrl}/dev/push/topics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ DeviceToken: await this.getToken(), Topic: topic }),
    });
    if (!response.ok) throw new Error(`Topic ${topic} answered ${response.status}.`);
  }

  setNotificationFilter(shows: (message: PushMessage) => boolean): void {
    this.showsNotification = shows;
  }

  /**
   * The browser reconnects a dropped stream by itself, but gives up for good once a reconnect
   * fails (as every one does while offline). A stream given up is opened again here, soon at
   * first and then less often, and at once when the device is back online.
   */
  messages(): Observable<PushMessage> {
    this.stream ??= new Observable<PushMessage>((subscriber) => {
      let source: PushStream | undefined;
      let stopped = false;
      let failures = 0;
      let reopenTimer: ReturnType<typeof setTimeout> | undefined;
      let url: string | undefined;

      const onMessage = (event: MessageEvent<string>) => {
        let parsed: ChannelEvent;
        try {
          parsed = JSON.parse(event.data) as ChannelEvent;
        } catch {
          console.warn('A push message that is not JSON was left out.');
          return;
        }
        const data = (parsed.data ?? {}) as PushMessage;
        subscriber.next(data);
        const tap = () => subscriber.next({ ...data, tap: true });
        const { title = '', body = '' } = parsed.notification ?? {};
        if ((!title && !body) || !this.showsNotification(data)) return;
        if (document.visibilityState === 'visible') showBanner(title, body, tap);
        else showSystemNotification(title, body, tap);
      };
      const open = () => {
        clearTimeout(reopenTimer);
        reopenTimer = undefined;
        if (stopped || !url) return;
        source?.close();
        const current = (source = this.openStream(url));
        current.addEventListener('open', () => {
          failures = 0;
        });
        current.addEventListener('message', onMessage);
        current.addEventListener('error', () => {
          if (current !== source || current.readyState !== CLOSED) {
            console.debug('The push channel dropped; reconnecting.');
            return;
          }
          const delay = REOPEN_DELAYS_MS[Math.min(failures, REOPEN_DELAYS_MS.length - 1)]!;
          failures += 1;
          console.debug(`The push channel is shut; opening it again in ${delay / 1000} s.`);
          reopenTimer = setTimeout(open, delay);
        });
      };
      const onOnline = () => {
        // Back online: a stream that is shut or waiting to reopen is opened now.
        if (!source || source.readyState === CLOSED || reopenTimer !== undefined) {
          failures = 0;
          open();
        }
      };
      this.events.addEventListener('online', onOnline);
      void this.getToken().then((token) => {
        url = `${this.baseUrl}/dev/push/stream/${encodeURIComponent(token)}`;
        open();
      });
      return () => {
        stopped = true;
        clearTimeout(reopenTimer);
        this.events.removeEventListener('online', onOnline);
        source?.close();
      };
    }).pipe(share());
    return this.stream;
  }

  async requestPermission(): Promise<string> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default'
      ? Notification.requestPermission()
      : Notification.permission;
  }

  async getToken(): Promise<string> {
    let token = this.storage.getItem(WEB_TOKEN_KEY);
    if (!token) {
      token = `web-${crypto.randomUUID()}`;
      this.storage.setItem(WEB_TOKEN_KEY, token);
    }
    return token;
  }

  tokenRefreshes(): Observable<string> {
    return EMPTY;
  }
}

function showSystemNotification(title: string, body: string, tap: () => void): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const notification = new Notification(title, { body });
  notification.addEventListener('click', () => {
    window.focus();
    notification.close();
    tap();
  });
}

/**
 * Toolbars at the top of the screen that hold controls: the screens' headers (a modal's too),
 * the in-app browser's bar with its Close button, and the offline strip.
 */
const TOP_BARS = 'ion-header, .velkin-browser-toolbar, app-offline-banner > *';

/** Where the banner's top goes: just below the lowest toolbar along the top of the screen. */
export function bannerTop(doc: Document = document): number {
  const view = doc.defaultView;
  const height = view?.innerHeight ?? 0;
  let top = 0;
  for (const bar of doc.querySelectorAll(TOP_BARS)) {
    const box = bar.getBoundingClientRect();
    // Only bars along the top edge: a sheet's header sits lower and keeps its own place.
    if (box.height === 0 || box.top > 48 || box.bottom > height / 2) continue;
    if (view?.getComputedStyle(bar).visibility === 'hidden') continue;
    top = Math.max(top, box.bottom);
  }
  return top;
}

/**
 * A banner near the top of the screen, below the toolbars so that it hides none of their
 * buttons; a new message replaces the one before. Long words of the server's text break
 * anywhere, so the × stays on screen.
 */
function showBanner(title: string, body: string, tap: () => void): void {
  document.querySelector('.velkin-push-banner')?.remove();
  const banner = document.createElement('div');
  banner.className = 'velkin-push-banner';
  banner.setAttribute('role', 'status');
  const below = bannerTop();
  const top = below > 0 ? `${below + 8}px` : 'calc(0.5rem + env(safe-area-inset-top))';
  banner.style.cssText =
    `position:fixed;left:0.5rem;right:0.5rem;top:${top};z-index:100001;` +
    'display:flex;align-items:stretch;border-radius:0.75rem;background:#222428;color:#fff;' +
    'box-shadow:0 4px 16px rgba(0,0,0,.3);font-family:inherit;max-height:50vh;overflow-y:auto;';

  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'velkin-push-banner-open';
  open.style.cssText =
    'flex:1;min-width:0;min-height:44px;padding:0.75rem 1rem;border:0;background:none;color:inherit;' +
    'text-align:start;font:inherit;cursor:pointer;overflow-wrap:anywhere;';
  const heading = document.createElement('strong');
  heading.className = 'velkin-push-banner-title';
  heading.style.cssText = 'display:block;font-size:1rem;';
  heading.textContent = title;
  const text = document.createElement('span');
  text.className = 'velkin-push-banner-body';
  text.style.cssText = 'display:block;font-size:0.875rem;margin-top:0.125rem;';
  text.textContent = body;
  open.append(heading, text);

  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'velkin-push-banner-close';
  close.setAttribute('aria-label', t('Dismiss'));
  close.textContent = '×';
  close.style.cssText =
    'flex:none;align-self:flex-start;position:sticky;top:0;min-width:44px;min-height:44px;' +
    'border:0;background:none;color:inherit;font-size:1.5rem;cursor:pointer;';

  banner.append(open, close);
  const timer = setTimeout(() => banner.remove(), BANNER_MS);
  const dismiss = () => {
    clearTimeout(timer);
    banner.remove();
  };
  open.addEventListener('click', () => {
    dismiss();
    tap();
  });
  close.addEventListener('click', dismiss);
  document.body.append(banner);
}
