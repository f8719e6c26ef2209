import { EMPTY, Observable, share } from 'rxjs';
import type { PushMessage, PushMessaging } from './push-messaging';

const WEB_TOKEN_KEY = 'velkin.pushToken';
const BANNER_MS = 6000;

interface ChannelEvent {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/**
 * Browser build: the install's own device token, made once and kept, and the sandbox's push
 * channel, a server-sent event stream per token. A message that comes while the app is in view
 * shows a banner at the top; while the page is hidden, a system notification when the customer
 * has allowed them. Tapping either is the message's tap.
 */
export class WebPushMessaging implements PushMessaging {
  private stream?: Observable<PushMessage>;

  constructor(
    private readonly baseUrl: string,
    private readonly storage: Storage = localStorage,
  ) {}

  async subscribeToTopic(topic: string): Promise<void> {
    const response = await fetch(`${this.baseUrl}/dev/push/topics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ DeviceToken: await this.getToken(), Topic: topic }),
    });
    if (!response.ok) throw new Error(`Topic ${topic} answered ${response.status}.`);
  }

  messages(): Observable<PushMessage> {
    this.stream ??= new Observable<PushMessage>((subscriber) => {
      let source: EventSource | undefined;
      let stopped = false;
      void this.getToken().then((token) => {
        if (stopped) return;
        source = new EventSource(`${this.baseUrl}/dev/push/stream/${encodeURIComponent(token)}`);
        source.addEventListener('message', (event: MessageEvent<string>) => {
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
          if (!title && !body) return;
          if (document.visibilityState === 'visible') showBanner(title, body, tap);
          else showSystemNotification(title, body, tap);
        });
        // The browser reconnects by itself after a dropped stream; one that is refused stays shut.
        source.addEventListener('error', () => {
          if (source?.readyState === EventSource.CLOSED) {
            console.warn('The push channel is not available; no push messages in this session.');
          } else {
            console.debug('The push channel dropped; reconnecting.');
          }
        });
      });
      return () => {
        stopped = true;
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

/** A banner over the top of the screen; a new message replaces the one before. */
function showBanner(title: string, body: string, tap: () => void): void {
  document.querySelector('.velkin-push-banner')?.remove();
  const banner = document.createElement('div');
  banner.className = 'velkin-push-banner';
  banner.setAttribute('role', 'status');
  banner.style.cssText =
    'position:fixed;left:0.5rem;right:0.5rem;top:calc(0.5rem + env(safe-area-inset-top));z-index:100001;' +
    'display:flex;align-items:stretch;border-radius:0.75rem;background:#222428;color:#fff;' +
    'box-shadow:0 4px 16px rgba(0,0,0,.3);font-family:inherit;';

  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'velkin-push-banner-open';
  open.style.cssText =
    'flex:1;min-height:44px;padding:0.75rem 1rem;border:0;background:none;color:inherit;' +
    'text-align:start;font:inherit;cursor:pointer;';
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
  close.setAttribute('aria-label', 'Dismiss');
  close.textContent = '×';
  close.style.cssText =
    'min-width:44px;min-height:44px;border:0;background:none;color:inherit;font-size:1.5rem;cursor:pointer;';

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
