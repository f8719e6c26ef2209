import { t } from '../../core/i18n/i18n';
import type { Address } from '../../core/session-records';
import type { PlusBenefit } from '../../core/seams';
import type { NewCase } from '../../shared/new-case';
import { type BookingWindow, localDay } from '../../shared/booking-days';
import { hasMarkDown, markedDownPrice } from '../pricing';
import type { ServiceTypeOption } from '../records';

export type { PlusBenefit, PlusObject } from '../../core/seams';

// What the booking screen decides without asking anyone: the days on offer, the request it
// sends, the texts of its checks and the "starting from" price of the summary.

/** The appointment chosen on the second step, with the days that may be chosen. */
export interface Appointment extends Partial<BookingWindow> {
  /** The chosen day as "yyyy-MM-dd"; empty before any is set. */
  date: string;
  timeslot: string;
  address: Address | null;
  /** The address's `Id` as decimal text. */
  addressId: string;
}

export const NO_APPOINTMENT: Appointment = { date: '', timeslot: '', address: null, addressId: '' };

/** The benefit named by the booking screen's inputs, or null for an ordinary booking. */
export function plusBenefit(object: unknown, id: unknown): PlusBenefit | null {
  return object === 'preventive' || object === 'claim' ? { object, id: Number(id) } : null;
}

/** What the server is sent for the chosen day: its first local moment, in UTC. */
export function appointmentDateTime(day: string): string {
  const start = localDay(day);
  if (!start) throw new Error(`Not a day: ${day}`);
  return start.toISOString();
}

/** An address on one line: both street lines, leaving out an empty one. */
export function getFullAddress(address: Address | null | undefined): string {
  if (!address) return '';
  return [address.StreetAddress1, address.StreetAddress2].filter((line) => !!line).join(', ');
}

export function wrongCityMessage(selectedCity: string, addressCity: string): string {
  return t(
    'Your selected city is {selected}, however you are trying to book a case in {city}. Shall we change your selected city to {city}?',
    { selected: selectedCity, city: addressCity },
  );
}

/** The applied coupon as the summary shows it, its value written as the server sent it. */
export function couponText(
  code: string,
  type: string | undefined,
  value: number | undefined,
): string {
  return type === 'Money'
    ? t('{code} (₹{value} off)', { code, value })
    : t('{code} ({value}% off)', { code, value });
}

/** A coupon the server accepted, as the summary shows it. */
export interface AppliedCoupon {
  couponId: number | null;
  /** The code as it was checked. */
  code: string;
  type: string | null;
  value: number | null;
  text: string;
}

/** Everything about the coupon of one booking. */
export interface CouponState {
  applied: AppliedCoupon | null;
  /** A coupon was applied, removed or refused on this screen: the request names `CouponCode`. */
  touched: boolean;
}

export const NO_COUPON: CouponState = { applied: null, touched: false };

/** The coupon fields of the request: no `CouponCode` at all until a coupon was touched. */
export function couponFields(coupon: CouponState): Pick<NewCase, 'CouponId' | 'CouponCode'> {
  if (!coupon.touched) return { CouponId: null };
  return { CouponId: coupon.applied?.couponId ?? null, CouponCode: coupon.applied?.code ?? null };
}

/** The "starting from" price of the summary: the cheapest work, marked down but not rounded. */
export interface StartingPrice {
  price: number;
  /** The price after the mark-down, or null when the work has none. */
  markedDown: number | null;
  unit: string | null;
}

export function startingPrice(service: Pick<ServiceTypeOption, 'MinSTW'>): StartingPrice | null {
  const work = service.MinSTW;
  if (!work) return null;
  return {
    price: work.Price,
    markedDown: hasMarkDown(work) ? markedDownPrice(work) : null,
    unit: work.Unit || null,
  };
}

export interface BookingChoices {
  serviceId: number;
  addressId: string;
  /** The chosen day as "yyyy-MM-dd". */
  date: string;
  timeslot: string;
  userId: number | undefined;
  walletSwitch: boolean;
  /** The coupon fields as the screen left them: absent until a coupon was touched. */
  coupon: Pick<NewCase, 'CouponId' | 'CouponCode'>;
  description: string;
  plus: PlusBenefit | null;
}

/** The request "Book Now" sends. */
export function buildNewCase(choices: BookingChoices): NewCase {
  const { plus } = choices;
  const request: NewCase = {
    ServiceTypeOptionId: choices.serviceId,
    ContactAddressId: choices.addressId,
    AppointmentDateTime: appointmentDateTime(choices.date),
    AppointmentTimeSlot: choices.timeslot,
    Source: 'book now',
    ContactId: choices.userId,
    IsCreditApplied: !plus && choices.walletSwitch,
    CouponId: choices.coupon.CouponId ?? null,
  };
  if ('CouponCode' in choices.coupon) request.CouponCode = choices.coupon.CouponCode ?? null;
  if (choices.description) request.Subject = choices.description;
  if (plus?.object === 'preventive') request.PlusPreventiveServiceId = plus.id;
  if (plus?.object === 'claim') request.PlusClaimSubscriptionId = plus.id;
  return request;
}

/** The price the summary lists as "from": the cheapest work, after its mark-down. */
export function listedPrice(price: StartingPrice | null): number | null {
  if (!price) return null;
  return price.markedDown ?? price.price;
}

/**
 * What a coupon takes off the listed price, in rupees to the paisa: a percentage of that price,
 * or a money coupon's own value. Null where nothing can be said (a percentage without a price).
 * Only a guide: the server prices the case and applies the coupon to the Pro's bill.
 */
export function couponSaving(
  listed: number | null,
  type: string | null | undefined,
  value: number | null | undefined,
): number | null {
  if (value === null || value === undefined || !Number.isFinite(Number(value))) return null;
  if (type === 'Money') return Number(value);
  if (listed === null) return null;
  // Rounded once, on paise, so that 15% of ₹1,799.1 reads ₹269.87 and not a float's ₹269.86.
  return Math.round(Number((listed * Number(value)).toFixed(6))) / 100;
}
