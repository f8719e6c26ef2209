import { InjectionToken, inject } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';
import { SETTINGS } from '../settings';
import { isNative } from './platform';
import { WebPushMessaging } from './web-push-messaging';

/** Data fields of a push message as the app receives them. */
export interface PushMessage {
  tap?: string | boolean;
  type?: string;
  serviceTypeOptionId?: string;
  serviceTypeId?: string;
  caseId?: string;
}

/**
 * Push messaging of the phone: the device token the backend addresses messages to, topic
 * subscriptions and incoming messages.
 */
export interface PushMessaging {
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages as they arrive; tapped ones carry `tap`. */
  messages(): Observable<PushMessage>;
  /** Asks the user to allow notifications; answers the permission state. */
  requestPermission(): Promise<string>;
  /** The device's current push token; rejects when none can be had. */
  getToken(): Promise<string>;
  /** Every new token the push service hands out after the first. */
  tokenRefreshes(): Observable<string>;
  /**
   * Which arriving messages the app itself shows as a banner or notification; the others are
   * still handed to `messages()`. Where the system shows them, there is nothing to filter.
   */
  setNotificationFilter?(shows: (message: PushMessage) => boolean): void;
}

type DataOf = { notification?: { data?: unknown } };

/** The data fields of a plugin notification, as text. */
function dataOf(event: DataOf): PushMessage {
  const data = event.notification?.data;
  if (!data || typeof data !== 'object') return {};
  return Object.fromEntries(
    Object.entries(data as Record<string, unknown>).map(([key, value]) => [key, String(value)]),
  ) as PushMessage;
}

/** Phones: Firebase Cloud Messaging through the Capacitor plugin. */
class NativePushMessaging implements PushMessaging {
  private readonly plugin = import('@capacitor-firebase/messaging').then(
    (m) => m.FirebaseMessaging,
  );

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.plugin).subscribeToTopic({ topic });
  }

  /** A message shown while the app is open arrives untapped; opening a notification taps it. */
  messages(): Observable<PushMessage> {
    return new Observable<PushMessage>((subscriber) => {
      const handles = this.plugin.then((plugin) =>
        Promise.all([
          plugin.addListener('notificationReceived', (event) => subscriber.next(dataOf(event))),
          plugin.addListener('notificationActionPerformed', (event) =>
            subscriber.next({ ...dataOf(event), tap: true }),
          ),
        ]),
      );
      handles.catch((error: unknown) => subscriber.error(error));
      return () =>
        void handles
          .then((list) => Promise.all(list.map((h) => h.remove())))
          .catch(() => undefined);
    });
  }

  async requestPermission(): Promise<string> {
    const { receive } = await (await this.plugin).requestPermissions();
    return receive;
  }

  async getToken(): Promise<string> {
    const { token } = await (await this.plugin).getToken();
    if (!token) throw new Error('The push service handed out no token.');
    return token;
  }

  tokenRefreshes(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const handle = this.plugin.then((plugin) =>
        plugin.addListener('tokenReceived', ({ token }) => subscriber.next(token)),
      );
      handle.catch((error: unknown) => subscriber.error(error));
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    });
  }
}

/** A browser build without a push channel: a token of its own, and never a message. */
export class SilentPushMessaging implements PushMessaging {
  constructor(private readonly web: WebPushMessaging) {}
  async subscribeToTopic(): Promise<void> {}
  messages(): Observable<PushMessage> {
    return EMPTY;
  }
  requestPermission(): Promise<string> {
    return this.web.requestPermission();
  }
  getToken(): Promise<string> {
    return this.web.getToken();
  }
  tokenRefreshes(): Observable<string> {
    return EMPTY;
  }
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('push messaging', {
  providedIn: 'root',
  factory: () => {
    if (isNative()) return new NativePushMessaging();
    const settings = inject(SETTINGS);
    const web = new WebPushMessaging(settings.url);
    return settings.webPush ? web : new SilentPushMessaging(web);
  },
});
