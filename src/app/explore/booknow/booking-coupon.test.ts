/*
 * Drives `bookingCoupon` from a small host component, because it injects services and registers an
 * effect and so needs an injection context. The coupon service is a mock whose answer each test
 * sets before calling `apply`, where one is needed. Loaders, alerts and toasts are gathered in
 * `made` and compared as lines of text, so a test checks the returned boolean, the coupon's state
 * and what the customer was shown.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { form } from '@angular/forms/signals';
import {
  type FakeOverlay,
  describeOverlays,
  provideFakeOverlays,
} from '../../core/overlays.testing';
import { NETWORK_STATUS } from '../../core/platform/network-status';
import { ExploreService } from '../explore.service';
import type { CouponReply } from '../records';
import { NO_COUPON } from './booking';
import { COUPON_CHECK_FAILED, bookingCoupon } from './booking-coupon';
import { NO_ENTRIES, bookingSchema } from './booking-form';

const FLAT100: CouponReply = { Success: true, CouponId: 3, Type: 'Money', Value: 100 };

function setUp(code = 'FLAT100') {
  const made: FakeOverlay[] = [];
  const validateCoupon = vi.fn<(code: string, id: number) => Promise<CouponReply>>();
  @Component({ template: '' })
  class Screen {
    /**
     * The form's model: setting this signal changes the field's value as typing would.
     */
    readonly entries = signal({ ...NO_ENTRIES, coupon: code });
    readonly entry = form(
      this.entries,
      bookingSchema(() => false),
    );
    /**
     * Field initialisers run in order and inside the component's injection context, so this one
     * can use `entry` and inject.
     */
    readonly coupon = bookingCoupon(this.entry.coupon, () => 101);
  }
  TestBed.configureTestingModule({
    providers: [
      provideFakeOverlays(made),
      { provide: NETWORK_STATUS, useValue: { online: signal(true) } },
      { provide: ExploreService, useValue: { validateCoupon } },
    ],
  });
  const fixture = TestBed.createComponent(Screen);
  // Lets the effect on the code make its first run now. That run drops the check under way, so if
  // it came after `apply` it could discard the very check a test is waiting for.
  TestBed.tick();
  return { screen: fixture.componentInstance, made, validateCoupon };
}

describe('the coupon of a booking', () => {
  it('an empty code is refused in a toast and nothing is sent', async () => {
    const { screen, made, validateCoupon } = setUp('');
    await expect(screen.coupon.apply()).resolves.toBe(false);
    expect(validateCoupon).not.toHaveBeenCalled();
    // The part before the bar is the header and the part after it the message; the coupon's
    // refusal is shown as a header with no message.
    expect(describeOverlays(made)).toEqual(['toast: Please enter a valid coupon.|']);
  });

  it('an accepted code is applied with its text, under the loader, and says so', async () => {
    const { screen, made, validateCoupon } = setUp();
    validateCoupon.mockResolvedValue(FLAT100);
    await expect(screen.coupon.apply()).resolves.toBe(true);
    expect(validateCoupon).toHaveBeenCalledWith('FLAT100', 101);
    expect(screen.coupon.state()).toEqual({
      touched: true,
      applied: {
        couponId: 3,
        code: 'FLAT100',
        type: 'Money',
        value: 100,
        text: 'FLAT100 (₹100 off)',
      },
    });
    // A quick answer: no loader flashes before the result.
    await vi.waitFor(() => expect(describeOverlays(made)).toEqual(['alert: Yay!|Coupon applied.']));
  });

  // The rows hold functions and not promises, so the rejected promise is made when the check asks
  // for it. One made in the table would be an unhandled rejection before its test ran.
  it.each<[string, () => Promise<CouponReply>, string]>([
    [
      'refused',
      async () => ({ Success: false, Message: 'This coupon has expired.' }),
      'This coupon has expired.',
    ],
    ['failed', () => Promise.reject(new Error('500')), COUPON_CHECK_FAILED],
  ])('a %s check applies nothing and says why', async (_name, answer, text) => {
    const { screen, made, validateCoupon } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    validateCoupon.mockImplementation(answer);
    await expect(screen.coupon.apply()).resolves.toBe(false);
    expect(screen.coupon.state().applied).toBeNull();
    await vi.waitFor(() => expect(describeOverlays(made)).toContain(`alert: Uh oh!|${text}`));
  });

  // Two routes to the same drop: a changed code reaches it through the effect, while `remove`
  // calls it directly.
  it.each([
    [
      'changed',
      (s: ReturnType<typeof setUp>['screen']) => s.entries.set({ ...NO_ENTRIES, coupon: 'SAVE15' }),
    ],
    ['removed', (s: ReturnType<typeof setUp>['screen']) => s.coupon.remove()],
  ])('an answer that comes after the code was %s is dropped', async (_name, change) => {
    const { screen, made, validateCoupon } = setUp();
    // The promise's executor runs at once, so this is set by the time it is called, which the
    // compiler cannot tell.
    let answer!: (reply: CouponReply) => void;
    validateCoupon.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const applying = screen.coupon.apply();
    // `apply` first awaits the check of the entry, so the service is not called by the time
    // `apply` returns its promise.
    await vi.waitFor(() => expect(validateCoupon).toHaveBeenCalled());
    // Long enough for the loader to come up.
    await vi.waitFor(() => expect(describeOverlays(made)).toEqual(['loader: |Checking coupon...']));
    change(screen);
    // Runs the effect that notices the changed code. It must come before the answer, or the reply
    // would still count.
    TestBed.tick();
    answer(FLAT100);
    await expect(applying).resolves.toBe(false);
    expect(screen.coupon.state().applied).toBeNull();
    // The whole list is compared, so a "Coupon applied." alert after the dismissed loader would
    // fail the test.
    await vi.waitFor(() =>
      expect(describeOverlays(made)).toEqual(['loader: |Checking coupon... (dismissed)']),
    );
  });

  it('starts with no coupon touched', () => {
    expect(setUp().screen.coupon.state()).toEqual(NO_COUPON);
  });
});
