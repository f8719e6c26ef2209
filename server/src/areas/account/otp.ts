import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../../context.ts';

// One-time passwords live in memory: they are minutes old at most, and a restarted sandbox
// simply asks for a new one. Only a hash of each code is kept for checking; the plain code goes
// to the server log and, in sandbox mode, to the developer endpoint that tests read it from.

export const OTP_LIFETIME_MS = 5 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;
/** How long a number stays locked after OTP_MAX_ATTEMPTS wrong codes, whatever codes it gets. */
export const OTP_LOCK_MS = 30 * 60 * 1000;
/** Shortest wait between two codes for one number. */
export const OTP_RESEND_GAP_MS = 20 * 1000;
/** Most codes one number gets in OTP_RESEND_WINDOW_MS. */
export const OTP_MAX_SENDS = 5;
export const OTP_RESEND_WINDOW_MS = 60 * 60 * 1000;
/** How long after a verified OTP a new customer may finish signing up. */
export const SIGN_UP_WINDOW_MS = 15 * 60 * 1000;

interface PendingCode {
  hash: Buffer;
  expiresAt: number;
  attempts: number;
}

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'none' | 'locked';

export class OtpBook {
  readonly #pending = new Map<string, PendingCode>();
  readonly #sends = new Map<string, number[]>();
  readonly #verified = new Map<string, number>();
  readonly #lastCodes = new Map<string, string>();
  readonly #lastTexts = new Map<string, string>();
  readonly #lockedUntil = new Map<string, number>();
  /** When each of the last minute's codes went out, over all numbers. */
  #serviceSends: number[] = [];

  readonly #keepCodesForDevelopers: boolean;

  constructor(keepCodesForDevelopers: boolean) {
    this.#keepCodesForDevelopers = keepCodesForDevelopers;
  }

  /** Milliseconds the number stays locked after too many wrong codes; 0 when it is not. */
  lockedFor(mobileNumber: string, now: number): number {
    const until = this.#lockedUntil.get(mobileNumber);
    if (until === undefined) return 0;
    if (until > now) return until - now;
    this.#lockedUntil.delete(mobileNumber);
    return 0;
  }

  /** Milliseconds to wait before `mobileNumber` may get another code; 0 when it may now. */
  waitBeforeSend(mobileNumber: string, now: number): number {
    const recent = (this.#sends.get(mobileNumber) ?? []).filter(
      (at) => at > now - OTP_RESEND_WINDOW_MS,
    );
    this.#sends.set(mobileNumber, recent);
    const last = recent.at(-1);
    if (last !== undefined && now - last < OTP_RESEND_GAP_MS)
      return OTP_RESEND_GAP_MS - (now - last);
    if (recent.length >= OTP_MAX_SENDS) return recent[0]! + OTP_RESEND_WINDOW_MS - now;
    return 0;
  }

  /**
   * Milliseconds until the service as a whole may send another code, when `perMinute` went out
   * in the last minute; 0 when it may now. The limits per number and per client leave many
   * clients free to reach many numbers; this is what bounds the bill for text messages.
   */
  waitForService(now: number, perMinute: number): number {
    this.#serviceSends = this.#serviceSends.filter((at) => at > now - 60_000);
    if (this.#serviceSends.length < perMinute) return 0;
    return this.#serviceSends[this.#serviceSends.length - perMinute]! + 60_000 - now;
  }

  /**
   * A fresh code for the number, replacing any earlier one. The wrong tries at the earlier code
   * count on: asking for a new code is no way to get more guesses.
   */
  issue(mobileNumber: string, now: number, text: (code: string) => string = otpSms): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const earlier = this.#pending.get(mobileNumber);
    this.#pending.set(mobileNumber, {
      hash: digest(code),
      expiresAt: now + OTP_LIFETIME_MS,
      attempts: earlier && earlier.expiresAt > now ? earlier.attempts : 0,
    });
    this.#sends.set(mobileNumber, [...(this.#sends.get(mobileNumber) ?? []), now]);
    this.#serviceSends.push(now);
    if (this.#keepCodesForDevelopers) {
      this.#lastCodes.set(mobileNumber, code);
      this.#lastTexts.set(mobileNumber, text(code));
    }
    return code;
  }

  /** Checks a code; a right one is used up, and so is a code after too many wrong tries. */
  check(mobileNumber: string, code: string, now: number): CheckResult {
    if (this.lockedFor(mobileNumber, now) > 0) return 'locked';
    const pending = this.#pending.get(mobileNumber);
    if (!pending) return 'none';
    if (pending.expiresAt <= now) {
      this.#pending.delete(mobileNumber);
      return 'expired';
    }
    if (timingSafeEqual(pending.hash, digest(code))) {
      this.#pending.delete(mobileNumber);
      return 'ok';
    }
    pending.attempts += 1;
    if (pending.attempts >= OTP_MAX_ATTEMPTS) {
      this.#pending.delete(mobileNumber);
      this.#lockedUntil.set(mobileNumber, now + OTP_LOCK_MS);
      return 'locked';
    }
    return 'wrong';
  }

  /** Remembers that the number was just verified, so that it may sign up. */
  markVerified(mobileNumber: string, now: number): void {
    this.#verified.set(mobileNumber, now + SIGN_UP_WINDOW_MS);
  }

  /** Uses up the number's verification; false when there is none or it has run out. */
  takeVerification(mobileNumber: string, now: number): boolean {
    const until = this.#verified.get(mobileNumber);
    this.#verified.delete(mobileNumber);
    return until !== undefined && until > now;
  }

  isVerified(mobileNumber: string, now: number): boolean {
    const until = this.#verified.get(mobileNumber);
    return until !== undefined && until > now;
  }

  /** The last code sent to the number (sandbox mode only). */
  lastCode(mobileNumber: string): string | undefined {
    return this.#lastCodes.get(mobileNumber);
  }

  /** The text of the last SMS sent to the number (sandbox mode only). */
  lastText(mobileNumber: string): string | undefined {
    return this.#lastTexts.get(mobileNumber);
  }

  /** How many codes the number was sent in the last OTP_RESEND_WINDOW_MS. */
  sendsTo(mobileNumber: string, now: number): number {
    return (this.#sends.get(mobileNumber) ?? []).filter((at) => at > now - OTP_RESEND_WINDOW_MS)
      .length;
  }

  clear(): void {
    this.#pending.clear();
    this.#sends.clear();
    this.#verified.clear();
    this.#lastCodes.clear();
    this.#lastTexts.clear();
    this.#lockedUntil.clear();
    this.#serviceSends = [];
  }
}

/**
 * The sign-in SMS. Its last line, on its own, binds the code to the web app's host (`@host
 * #code`): Chrome's WebOTP hands the code only to a page of that host, and Safari offers it
 * above the keyboard only there. Android's SMS User Consent needs no more than a code of 4 to 10
 * digits in the text. `appHost` is the sandbox's own setting, never a request's Host header: a
 * client that could choose it could have codes handed to a site of its own.
 */
export function otpSms(code: string, appHost = 'localhost'): string {
  const minutes = OTP_LIFETIME_MS / 60_000;
  return (
    `${code} is your Velkin OTP to sign in. It is valid for ${minutes} minutes. ` +
    `Velkin never asks for it: do not share it with anyone.\n\n@${appHost} #${code}`
  );
}

/** A host name fit for the SMS's last line: letters, digits, dots and hyphens in DNS labels. */
export function isAppHost(host: string): boolean {
  return (
    host.length <= 253 &&
    /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i.test(host)
  );
}

function digest(code: string): Buffer {
  return createHash('sha256').update(code).digest();
}

const books = new WeakMap<ServerContext, OtpBook>();

/** The OTP book of one server; a sandbox reset empties it. */
export function otpBook(ctx: ServerContext): OtpBook {
  let book = books.get(ctx);
  if (!book) {
    const created = new OtpBook(ctx.sandbox);
    ctx.onReset(() => created.clear());
    books.set(ctx, created);
    book = created;
  }
  return book;
}
