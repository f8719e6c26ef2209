import type { DatabaseSync } from 'node:sqlite';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { Refusal } from '../../http/envelope.ts';
import { clientAndCustomer, COUPON_CHECKS, TryCounter, waitText } from '../../http/rate-limits.ts';

export interface CouponRow {
  id: number;
  code: string;
  type: 'Money' | 'Percentage';
  value: number;
  expires_at: number | null;
  service_id: number | null;
  uses_per_customer: number | null;
}

const COLUMNS = 'id, code, type, value, expires_at, service_id, uses_per_customer';

// Bookings that were called off give their coupon back.
const SPENT_STATUSES = "status NOT IN ('Cancelled', 'Rejected')";

export function couponByCode(db: DatabaseSync, code: string): CouponRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM explore_coupons WHERE code = ?`).get(code.trim()) as
    CouponRow | undefined;
}

/**
 * The coupon a booking names by id, as long as the code sent with it is that coupon's: ids are
 * small numbers anyone can count through, the code is what the customer was given.
 */
export function couponByIdAndCode(
  db: DatabaseSync,
  id: number,
  code: string | null | undefined,
): CouponRow {
  const coupon = db.prepare(`SELECT ${COLUMNS} FROM explore_coupons WHERE id = ?`).get(id) as
    CouponRow | undefined;
  const given = code?.trim().toLowerCase();
  if (!coupon || !given || given !== coupon.code.toLowerCase()) {
    throw new Refusal('This coupon code is not valid.');
  }
  return coupon;
}

/**
 * Refuses a coupon that cannot be used for this service now, or that this customer (when known)
 * has used as often as it allows.
 */
export function checkCoupon(
  db: DatabaseSync,
  coupon: CouponRow,
  use: { serviceId: number; userId: number | null; now: number },
): void {
  if (coupon.expires_at !== null && coupon.expires_at <= use.now) {
    throw new Refusal('This coupon has expired.');
  }
  if (coupon.service_id !== null && coupon.service_id !== use.serviceId) {
    throw new Refusal('This coupon cannot be used for this service.');
  }
  if (use.userId !== null && coupon.uses_per_customer !== null) {
    const { used } = db
      .prepare(
        `SELECT count(*) AS used FROM cases WHERE user_id = ? AND coupon_id = ? AND ${SPENT_STATUSES}`,
      )
      .get(use.userId, coupon.id) as { used: number };
    if (used >= coupon.uses_per_customer) {
      throw new Refusal(
        coupon.uses_per_customer === 1
          ? 'You have already used this coupon.'
          : `You have already used this coupon ${coupon.uses_per_customer} times.`,
      );
    }
  }
}

const checks = new WeakMap<ServerContext, TryCounter>();

/**
 * Counts one coupon check of the client (and of the customer, when signed in), and refuses it
 * past the limit. Checking before booking and booking with a coupon share the count: either
 * answers whether a code is right, so either is a way to guess codes. A refusal tells how long
 * to wait, with `status` (429 where the app treats it as a failure, 200 where it shows it).
 */
export function countCouponCheck(
  ctx: ServerContext,
  request: FastifyRequest,
  userId: number | null,
  refusal: { message: string; status: number },
): void {
  let counter = checks.get(ctx);
  if (!counter) {
    counter = new TryCounter(ctx, COUPON_CHECKS);
    checks.set(ctx, counter);
  }
  const wait = counter.take(clientAndCustomer(request, userId));
  if (wait > 0) {
    throw new Refusal(
      refusal.message.replace('{wait}', waitText(wait)),
      refusal.status,
      Math.ceil(wait / 1000),
    );
  }
}
