import { DestroyRef, InjectionToken, computed, effect, inject, untracked } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { platformName } from './platform';

/**
 * The one-time code of a sign-in SMS, read by the phone itself so the customer need not copy it.
 * The browser (WebOTP) and Android (SMS User Consent) each ask the customer first.
 */
export interface OtpAutofill {
  /**
   * The code of the next SMS meant for this app, or null when none came (the customer said no,
   * the wait timed out, the phone cannot read it). Never rejects. After `signal` aborts the wait
   * stops and the answer is null, whatever arrives later.
   */
  next(signal: AbortSignal): Promise<string | null>;
}

/** What the WebOTP call needs of `navigator.credentials`. */
export interface OtpCredentials {
  get(options: {
    otp: { transport: string[] };
    signal: AbortSignal;
  }): Promise<{ code?: string } | null>;
}

/** Chrome on Android: the SMS's last line `@host #code` binds it to this origin. */
export class WebOtpAutofill implements OtpAutofill {
  constructor(private readonly credentials: OtpCredentials) {}

  async next(signal: AbortSignal): Promise<string | null> {
    try {
      const credential = await this.credentials.get({ otp: { transport: ['sms'] }, signal });
      return signal.aborted ? null : codeOf(credential?.code);
    } catch {
      // Aborted, refused by the customer, or the browser gave up: the field stays as typed.
      return null;
    }
  }
}

/** The local plugin of the Android project (SmsUserConsentPlugin.java). */
export interface SmsUserConsentPlugin {
  /** Waits for one SMS the customer agrees to share; answers the code read from it. */
  start(): Promise<{ code: string }>;
  /** Stops waiting; a pending `start` rejects. */
  stop(): Promise<void>;
}

export const SMS_USER_CONSENT_PLUGIN = 'SmsUserConsent';

/** The Android shell: Google Play services' SMS User Consent, through the app's own plugin. */
export class AndroidOtpAutofill implements OtpAutofill {
  constructor(
    private readonly plugin: SmsUserConsentPlugin = registerPlugin<SmsUserConsentPlugin>(
      SMS_USER_CONSENT_PLUGIN,
    ),
  ) {}

  async next(signal: AbortSignal): Promise<string | null> {
    if (signal.aborted) return null;
    const stop = () => void this.plugin.stop().catch(() => undefined);
    signal.addEventListener('abort', stop, { once: true });
    try {
      const { code } = await this.plugin.start();
      return signal.aborted ? null : codeOf(code);
    } catch {
      return null;
    } finally {
      signal.removeEventListener('abort', stop);
    }
  }
}

/** Browsers without WebOTP and iOS (whose keyboard offers the code by itself). */
export class NoOtpAutofill implements OtpAutofill {
  async next(): Promise<string | null> {
    return null;
  }
}

/** A sign-in code as the field takes it: 4 to 10 digits, nothing else. */
function codeOf(code: unknown): string | null {
  return typeof code === 'string' && /^\d{4,10}$/.test(code.trim()) ? code.trim() : null;
}

export const OTP_AUTOFILL = new InjectionToken<OtpAutofill>('one-time code from the SMS', {
  providedIn: 'root',
  factory: () => {
    if (platformName() === 'android') return new AndroidOtpAutofill();
    if (platformName() === 'web' && 'OTPCredential' in window) {
      return new WebOtpAutofill(navigator.credentials as unknown as OtpCredentials);
    }
    return new NoOtpAutofill();
  },
});

/**
 * Waits for the sign-in SMS while `waitingFor()` names a sent code (anything but null), and
 * hands its code to `fill`. A new value (another code was sent) ends the wait for the old one
 * and starts a new one; null, or the calling screen going, ends it. Only the newest wait fills.
 * Call in an injection context (a screen's constructor).
 */
export function autofillOtp(waitingFor: () => unknown, fill: (code: string) => void): void {
  const autofill = inject(OTP_AUTOFILL);
  let current: AbortController | undefined;
  const stop = () => {
    current?.abort();
    current = undefined;
  };
  inject(DestroyRef).onDestroy(stop);
  // Only a change of what is waited for restarts the wait, not every signal read on the way.
  const waiting = computed(waitingFor);
  effect(() => {
    const sent = waiting();
    untracked(() => {
      stop();
      if (sent === null || sent === undefined || sent === false) return;
      const wait = (current = new AbortController());
      void autofill.next(wait.signal).then((code) => {
        if (code !== null && !wait.signal.aborted) fill(code);
      });
    });
  });
}
