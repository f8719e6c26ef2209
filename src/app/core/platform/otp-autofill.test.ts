/*
 * Tests the path of a sign-in code from the phone to the field, first the waiting logic and then
 * two of the sources behind it. A bare component calls `autofillOtp` with a fake phone, and
 * changing its signal starts, replaces or ends a wait. The WebOTP and Android groups call `next`
 * directly on their classes with fake credentials or a fake plugin. Throughout, an aborted wait
 * must yield nothing, even if a code still arrives.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  AndroidOtpAutofill,
  OTP_AUTOFILL,
  type OtpAutofill,
  type OtpCredentials,
  type SmsUserConsentPlugin,
  WebOtpAutofill,
  autofillOtp,
} from './otp-autofill';

/** A phone whose SMS the test hands over: one pending wait per `next`, answered by hand. */
class FakeAutofill implements OtpAutofill {
  readonly waits: { signal: AbortSignal; answer: (code: string | null) => void }[] = [];
  /**
   * Ignores the abort on purpose of the tests: an answer given late still resolves, so
   * `autofillOtp` itself has to discard it.
   */
  next(signal: AbortSignal): Promise<string | null> {
    return new Promise((answer) => this.waits.push({ signal, answer }));
  }
  /**
   * Counts waits not aborted; one that was answered still counts.
   */
  get open() {
    return this.waits.filter((w) => !w.signal.aborted).length;
  }
}

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class OtpStep {
  readonly sent = signal<number | null>(null);
  readonly filled: string[] = [];
  constructor() {
    autofillOtp(this.sent, (code) => this.filled.push(code));
  }
}

function setUp() {
  const phone = new FakeAutofill();
  TestBed.configureTestingModule({ providers: [{ provide: OTP_AUTOFILL, useValue: phone }] });
  const fixture = TestBed.createComponent(OtpStep);
  const step = fixture.componentInstance;
  // The wait starts in an effect, so the tick is needed before `waits` shows the change.
  const send = (value: number | null) => {
    step.sent.set(value);
    TestBed.tick();
  };
  return { phone, fixture, step, send };
}

/**
 * A timer task runs after the pending promise callbacks, so by then an answer has reached `fill`
 * or been dropped.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the OTP read from the SMS', () => {
  it('waits only while a code is out, and fills the field with the code that came', async () => {
    const { phone, step, send } = setUp();
    TestBed.tick();
    expect(phone.waits).toHaveLength(0);

    send(1);
    expect(phone.open).toBe(1);
    phone.waits[0]!.answer('482913');
    await settle();
    expect(step.filled).toEqual(['482913']);
  });

  it('stops waiting when the step closes or the screen goes, and a late answer fills nothing', async () => {
    const { phone, fixture, step, send } = setUp();
    send(1);
    send(null);
    expect(phone.waits[0]!.signal.aborted).toBe(true);
    phone.waits[0]!.answer('111111');

    send(2);
    expect(phone.open).toBe(1);
    fixture.destroy();
    expect(phone.waits[1]!.signal.aborted).toBe(true);
    phone.waits[1]!.answer('222222');
    await settle();
    expect(step.filled).toEqual([]);
  });

  it('starts a new wait for a resent code and fills only the new one', async () => {
    const { phone, step, send } = setUp();
    send(1);
    send(2);
    expect(phone.waits).toHaveLength(2);
    expect(phone.waits[0]!.signal.aborted).toBe(true);
    expect(phone.open).toBe(1);

    phone.waits[0]!.answer('111111');
    // Both answers resolve, but the first wait's signal was aborted by the second send, so just
    // '222222' is filled.
    phone.waits[1]!.answer('222222');
    await settle();
    expect(step.filled).toEqual(['222222']);

    // The same code still out (the step reread it) is no reason to ask the phone again.
    send(2);
    // Setting an equal value notifies nothing, so the effect does not run and the current wait
    // stays.
    expect(phone.waits).toHaveLength(2);
  });
});

describe('WebOTP', () => {
  function credentials(answer: (signal: AbortSignal) => Promise<{ code?: string } | null>) {
    const get = vi.fn((options: Parameters<OtpCredentials['get']>[0]) => answer(options.signal));
    return { get, autofill: new WebOtpAutofill({ get }) };
  }

  it('asks the browser for an SMS code with the signal that ends the wait', async () => {
    const { get, autofill } = credentials(async () => ({ code: '904512' }));
    const wait = new AbortController();
    expect(await autofill.next(wait.signal)).toBe('904512');
    expect(get).toHaveBeenCalledExactlyOnceWith({
      otp: { transport: ['sms'] },
      signal: wait.signal,
    });
  });

  // A rejection, a null credential and a malformed code take different ways through `next`; '12ab'
  // fails the check for 4 to 10 digits.
  it.each([
    ['the customer refuses', () => Promise.reject(new DOMException('no', 'NotAllowedError'))],
    ['no credential comes', () => Promise.resolve(null)],
    ['the code is not a code', () => Promise.resolve({ code: '12ab' })],
  ])('answers null when %s', async (_, answer) => {
    const { autofill } = credentials(answer);
    expect(await autofill.next(new AbortController().signal)).toBeNull();
  });

  it('answers null for a code that arrives after the abort', async () => {
    let deliver!: (value: { code: string }) => void;
    const { autofill } = credentials(() => new Promise((resolve) => (deliver = resolve)));
    const wait = new AbortController();
    // `next` calls `get` before its first await, so `deliver` is already assigned when the test
    // uses it.
    const answer = autofill.next(wait.signal);
    wait.abort();
    deliver({ code: '123456' });
    expect(await answer).toBeNull();
  });
});

describe('SMS User Consent on Android', () => {
  // `stop` rejects the pending `start`, as the plugin's interface promises. `settle` is handed out
  // through a function because it has no value until `start` has been called.
  function plugin() {
    let settle!: { resolve: (value: { code: string }) => void; reject: (e: Error) => void };
    const fake = {
      start: vi.fn(
        () => new Promise<{ code: string }>((resolve, reject) => (settle = { resolve, reject })),
      ),
      stop: vi.fn(async () => settle.reject(new Error('stopped'))),
    } satisfies SmsUserConsentPlugin;
    return { fake, settle: () => settle, autofill: new AndroidOtpAutofill(fake) };
  }

  it('answers the code the plugin read from the SMS', async () => {
    const { fake, settle, autofill } = plugin();
    const answer = autofill.next(new AbortController().signal);
    settle().resolve({ code: '730155' });
    expect(await answer).toBe('730155');
    expect(fake.stop).not.toHaveBeenCalled();
  });

  it('stops the plugin on abort and answers null', async () => {
    const { fake, autofill } = plugin();
    const wait = new AbortController();
    const answer = autofill.next(wait.signal);
    wait.abort();
    expect(fake.stop).toHaveBeenCalledOnce();
    expect(await answer).toBeNull();
  });

  it('ignores a code the plugin answers after the abort, and never starts once aborted', async () => {
    const { fake, settle, autofill } = plugin();
    // Now `stop` leaves `start` pending, so the code can still arrive and the check after the
    // await must drop it.
    fake.stop.mockResolvedValue(undefined);
    const wait = new AbortController();
    const answer = autofill.next(wait.signal);
    wait.abort();
    settle().resolve({ code: '730155' });
    expect(await answer).toBeNull();
    // The signal is already aborted, so this returns before `start`, and the count below stays at
    // one.
    expect(await autofill.next(wait.signal)).toBeNull();
    expect(fake.start).toHaveBeenCalledOnce();
  });

  it('answers null where the shell has no such plugin', async () => {
    // Capacitor's stand-in for a plugin the native side lacks rejects every call.
    expect(await new AndroidOtpAutofill().next(new AbortController().signal)).toBeNull();
  });
});
