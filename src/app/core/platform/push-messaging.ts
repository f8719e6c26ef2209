import { InjectionToken } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';
import { isNative } from './platform';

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
}

/** Phones: Firebase Cloud Messaging through the Capacitor plugin. */
class NativePushMessaging implements PushMessaging {
  private readonly plugin = import('@capacitor-firebase/messaging').then(
    (m) => m.FirebaseMessaging,
  );

  async subscribeToTopic(): Promise<void> {}
  messages(): Observable<PushMessage> {
    return EMPTY;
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

const WEB_TOKEN_KEY = 'velkin.pushToken';

/**
 * Browser build: the install's own device token, made once and kept, so that the sandbox can
 * address this install like a phone. It never changes, so there are no refreshes.
 */
export class WebPushMessaging implements PushMessaging {
  constructor(private readonly storage: Storage = localStorage) {}

  async subscribeToTopic(): Promise<void> {}
  messages(): Observable<PushMessage> {
    return EMPTY;
  }

  async requestPermission(): Promise<string> {
    return 'granted';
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

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('push messaging', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativePushMessaging() : new WebPushMessaging()),
});
