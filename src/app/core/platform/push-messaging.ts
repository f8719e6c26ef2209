import { InjectionToken } from '@angular/core';
import { EMPTY, type Observable } from 'rxjs';

/** Data fields of a push message as the app receives them. */
export interface PushMessage {
  tap?: string | boolean;
  type?: string;
  serviceTypeOptionId?: string;
  serviceTypeId?: string;
  caseId?: string;
}

/**
 * Push messaging of the phone. The topic subscriptions and tapped messages are wired here;
 * the device token half joins with device registration.
 */
export interface PushMessaging {
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages as they arrive; tapped ones carry `tap`. */
  messages(): Observable<PushMessage>;
}

/** Until a messaging service is configured the app listens to nothing. */
class SilentPushMessaging implements PushMessaging {
  async subscribeToTopic(): Promise<void> {}
  messages(): Observable<PushMessage> {
    return EMPTY;
  }
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('push messaging', {
  providedIn: 'root',
  factory: () => new SilentPushMessaging(),
});
