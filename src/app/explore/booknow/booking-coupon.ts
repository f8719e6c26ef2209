import { effect, inject, signal } from '@angular/core';
import type { FieldTree } from '@angular/forms/signals';
import { i18nKey } from '../../core/i18n/i18n';
import { Notices } from '../../core/notices';
import { screenLoad } from '../../core/screen-load';
import { ExploreService } from '../explore.service';
import type { CouponReply } from '../records';
import { type CouponState, NO_COUPON, couponText } from './booking';
import { refuseEntry } from './booking-form';

/** What a failed coupon check says; the server's own refusals bring their `Message`. */
export const COUPON_CHECK_FAILED = i18nKey("Couldn't check the coupon. Please try again.");

/**
 * The coupon of one booking, made in the booking screen's injection context: the code's check
 * with the server, and what the request says of the coupon. Only the newest check of the code
 * still typed counts.
 */
export function bookingCoupon(code: FieldTree<string>, serviceId: () => number) {
  const notices = inject(Notices);
  const explore = inject(ExploreService);
  const state = signal<CouponState>(NO_COUPON);
  const check = screenLoad<CouponReply>({
    loader: i18nKey('Checking coupon...'),
    failed: { message: COUPON_CHECK_FAILED },
    loaded: { header: i18nKey('Yay!'), message: i18nKey('Coupon applied.') },
    reloadOnReconnect: false,
  });
  // A check answered after its code was changed is about a coupon no longer there.
  effect(() => {
    code().value();
    check.drop();
  });

  const remove = () => {
    check.drop();
    state.set({ applied: null, touched: true });
  };

  return {
    state: state.asReadonly(),
    remove,
    /** "Apply": resolves true once the server has accepted the code. */
    async apply(): Promise<boolean> {
      if (await refuseEntry(notices, code, 'header')) return false;
      const typed = code().value();
      // Offline nothing is sent, and the code stays in its field for when the network is back.
      const reply = await check.run(() => explore.validateCoupon(typed, serviceId()));
      if (!reply) return false;
      if (!reply.Success) {
        remove();
        return false;
      }
      state.set({
        touched: true,
        applied: {
          couponId: reply.CouponId ?? null,
          code: typed,
          type: reply.Type ?? null,
          value: reply.Value ?? null,
          text: couponText(typed, reply.Type, reply.Value),
        },
      });
      return true;
    },
  };
}
