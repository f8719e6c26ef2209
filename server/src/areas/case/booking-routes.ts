import type { DatabaseSync } from 'node:sqlite';
import Type, { type Static } from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { requireOwnUserId } from '../../http/auth.ts';
import { ok, Refusal } from '../../http/envelope.ts';
import { transaction } from '../../sql.ts';
import { addWalletEntry, CREDIT, DEBIT } from '../account/wallet.ts';
import { findCity, serviceById } from '../explore/catalogue.ts';
import { checkPlusBooking, type PlusBooking } from '../plus/bookings.ts';
import { checkCoupon, countCouponCheck, couponByIdAndCode } from '../explore/coupons.ts';
import { createCase } from './cases.ts';
import { scheduleDemoAssignment } from './lifecycle.ts';
import { SLOT_TEXTS } from './booking-constants.ts';
import { CaseBooked } from './replies.ts';

// Booking a new case: the booking flow's request and the smaller "book again" one.

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** Cashback for a customer's very first booking. */
export const FIRST_CASE_BONUS = 50;
/** VL Money that one booking can take off its bill. */
export const MAX_CREDIT_PER_CASE = 500;

// Localities inside a city we list where no Pro is based yet, by postal code.
export const UNSERVED_POSTAL_CODES = new Set([
  '201318', // Greater Noida West
]);

const BOOK_AGAIN = 'book again';

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

const Id = Type.Integer({ minimum: 1 });

// The app sends `ContactAddressId` as decimal text; "book again" as a number. The validator
// coerces the text to an integer.
const NewCaseBody = Type.Object({
  ServiceTypeOptionId: Id,
  ContactAddressId: Id,
  ContactAddress: Type.Optional(Id),
  AppointmentDateTime: Type.String({ maxLength: 40 }),
  AppointmentTimeSlot: Type.String({ maxLength: 60 }),
  Source: Type.Optional(Type.String({ maxLength: 40 })),
  ContactId: Type.Optional(Type.Integer()),
  IsCreditApplied: Type.Optional(Type.Boolean()),
  CouponId: Type.Optional(Type.Union([Id, Type.Null()])),
  CouponCode: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
  Subject: Type.Optional(Type.String({ maxLength: 300 })),
  PlusPreventiveServiceId: Type.Optional(Id),
  PlusClaimSubscriptionId: Type.Optional(Id),
});
type NewCaseBody = Static<typeof NewCaseBody>;

export async function bookingRoutes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  app.post(
    '/api/v3/case/SaveCase/1',
    { schema: { body: NewCaseBody, response: CaseBooked }, config: { idempotency: 'SaveCase' } },
    async (request) => {
      const { user } = request;
      const body = request.body;
      if (body.ContactId !== undefined) requireOwnUserId(user, body.ContactId);
      const now = ctx.now();

      const service = serviceById(db, body.ServiceTypeOptionId);
      if (!service) throw new Refusal('This service is not available.');
      if (body.ContactAddress !== undefined && body.ContactAddress !== body.ContactAddressId) {
        throw new Refusal('Please choose one address for the visit.');
      }
      const address = db
        .prepare(
          `SELECT id, city, zip_code FROM addresses
           WHERE id = ? AND user_id = ? AND removed_at IS NULL`,
        )
        .get(body.ContactAddressId, user.id) as
        { id: number; city: string; zip_code: string } | undefined;
      if (!address) throw new Refusal('We could not find this address in your account.');
      if (!SLOT_TEXTS.has(body.AppointmentTimeSlot)) {
        throw new Refusal('Please choose one of the time slots we offer.');
      }
      const source = body.Source?.trim() || 'book now';
      const appointmentAt = appointmentTime(body.AppointmentDateTime, source, now);

      const subject = body.Subject?.trim() ?? '';
      if (service.is_other === 1 && subject.length < 10) {
        throw new Refusal('Please describe the problem in a few words.');
      }

      const plus = plusBenefit(db, user.id, body, now);
      if (plus && (body.CouponId != null || body.IsCreditApplied)) {
        throw new Refusal('Coupons and VL Money cannot be used on a Velkin Plus booking.');
      }
      if (body.CouponId != null) {
        countCouponCheck(ctx, request, user.id, {
          message: 'You have tried too many coupon codes. Please try again in {wait}.',
          status: 200,
        });
      }
      const coupon =
        body.CouponId == null ? null : couponByIdAndCode(db, body.CouponId, body.CouponCode);
      if (coupon) checkCoupon(db, coupon, { serviceId: service.id, userId: user.id, now });

      // The company confirms a Pro only where it has them; elsewhere the booking is cancelled
      // at once and the customer is told so.
      const city = findCity(db, address.city);
      if (!city || UNSERVED_POSTAL_CODES.has(address.zip_code.trim())) {
        return {
          Success: false as const,
          IsCancelled: true,
          Message: 'We could not confirm a Professional near you.',
        };
      }
      if (!bookableIn(db, service.id, city.id)) {
        throw new Refusal(`This service is not available in ${city.name}.`);
      }

      const caseId = transaction(db, () => {
        const firstCase = !db.prepare('SELECT 1 FROM cases WHERE user_id = ?').get(user.id);
        const id = createCase(
          db,
          {
            userId: user.id,
            addressId: address.id,
            serviceTypeOptionId: service.id,
            serviceTypeOptionName: service.name,
            serviceTypeId: service.category_id,
            serviceTypeName: service.category_name,
            serviceIconUrl: service.icon_path,
            subject: subject || service.name,
            appointmentAt,
            appointmentTimeSlot: body.AppointmentTimeSlot,
            source,
            couponId: coupon?.id ?? null,
            couponCode: coupon?.code ?? null,
            isCreditApplied: body.IsCreditApplied === true,
            preventiveServiceId: plus?.preventiveServiceId,
            plusSubscriptionId: plus?.plusSubscriptionId,
          },
          now,
        );
        if (coupon) addDiscount(db, id, 'Coupon', coupon.code, coupon.type, coupon.value);
        if (body.IsCreditApplied) {
          const credits = Math.min(user.user_credits, MAX_CREDIT_PER_CASE);
          if (credits > 0) {
            addWalletEntry(db, {
              userId: user.id,
              creditName: `VL Money used on case #${id}`,
              amount: credits,
              transactionType: DEBIT,
              at: now,
            });
            addDiscount(db, id, 'VL Money', '', 'Money', credits);
          }
        }
        // After the wallet was used, so that the bonus is not spent on this very case.
        if (firstCase) {
          addWalletEntry(db, {
            userId: user.id,
            creditName: `Cashback on your first booking (case #${id})`,
            amount: FIRST_CASE_BONUS,
            transactionType: CREDIT,
            at: now,
          });
        }
        return id;
      });
      scheduleDemoAssignment(ctx, caseId);
      return ok({ CaseId: caseId, IsCancelled: false });
    },
  );
}

/**
 * The appointment as milliseconds. Every address we serve is on India time, so the window is
 * counted in Indian calendar days: the booking flow offers the day after tomorrow up to 31 days
 * ahead and sends the chosen day's midnight; "book again" asks for today or tomorrow.
 */
export function appointmentTime(value: string, source: string, now: number): number {
  const at = ISO_UTC.test(value) ? Date.parse(value) : NaN;
  if (Number.isNaN(at)) throw new Refusal('Please choose a day for the visit.');
  const today = indianDay(now);
  const [first, last] = source === BOOK_AGAIN ? [today, today + 1] : [today + 2, today + 31];
  const day = indianDay(at);
  if (day < first || day > last) {
    throw new Refusal(
      source === BOOK_AGAIN
        ? 'A case can be booked again for today or tomorrow only.'
        : 'Please choose a day from the day after tomorrow up to a month ahead.',
    );
  }
  return at;
}

const INDIA_OFFSET = 5.5 * HOUR;

/** Days since the epoch of the calendar date in India at `ms`. */
function indianDay(ms: number): number {
  return Math.floor((ms + INDIA_OFFSET) / DAY);
}

// A booking of a subscription benefit is checked against the subscription (see the plus area).
function plusBenefit(
  db: DatabaseSync,
  userId: number,
  body: NewCaseBody,
  now: number,
): PlusBooking | null {
  const preventive = body.PlusPreventiveServiceId;
  const claim = body.PlusClaimSubscriptionId;
  if (preventive !== undefined && claim !== undefined) {
    throw new Refusal('A booking is either a preventive service or a claim, not both.');
  }
  if (preventive === undefined && claim === undefined) return null;
  return checkPlusBooking(
    db,
    userId,
    { preventiveServiceId: preventive, claimSubscriptionId: claim },
    body.ServiceTypeOptionId,
    now,
  );
}

/** The service is offered in the city: its category is there and available, and so is it. */
function bookableIn(db: DatabaseSync, serviceId: number, cityId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM explore_services s
       JOIN explore_category_cities cc
         ON cc.category_id = s.category_id AND cc.city_id = ? AND cc.is_available = 1
       WHERE s.id = ?
         AND NOT EXISTS (SELECT 1 FROM explore_service_unavailable u
                         WHERE u.service_id = s.id AND u.city_id = cc.city_id)`,
    )
    .get(cityId, serviceId);
}

function addDiscount(
  db: DatabaseSync,
  caseId: number,
  type: string,
  couponCode: string,
  valueType: 'Money' | 'Percentage',
  value: number,
): void {
  db.prepare(
    `INSERT INTO case_discounts (case_id, type, coupon_code, value_type, value)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(caseId, type, couponCode, valueType, value);
}
