import type { DatabaseSync } from 'node:sqlite';
import { Refusal } from '../../http/envelope.ts';
import { SLOTS } from './booking-constants.ts';
import { addActivity, createCase, fullName, type NewCaseFields } from './cases.ts';
import { type AdvanceOptions, type AdvanceStep, advanceCase } from './lifecycle.ts';
import { CASE_PICTURE_PATH } from './media.ts';

// Cases made from a short description: the seed's customers, the developer endpoints that make
// cases on demand, and bulk data for paging and benchmarks.

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

interface SeedService {
  optionId: number;
  option: string;
  typeId: number;
  type: string;
  icon: string;
}

// The catalogue's own ids and names, so that a seeded case books a service the catalogue has.
export const SERVICES: SeedService[] = [
  { optionId: 101, option: 'Split AC Service', typeId: 1, type: 'AC Repair', icon: 'ac-repair' },
  { optionId: 102, option: 'AC Gas Refill', typeId: 1, type: 'AC Repair', icon: 'ac-repair' },
  { optionId: 701, option: 'Geyser Repair', typeId: 7, type: 'Geyser', icon: 'geyser' },
  {
    optionId: 201,
    option: 'Washing Machine Repair',
    typeId: 2,
    type: 'Washing Machine',
    icon: 'washing-machine',
  },
  {
    optionId: 301,
    option: 'Refrigerator Repair',
    typeId: 3,
    type: 'Refrigerator',
    icon: 'refrigerator',
  },
  {
    optionId: 902,
    option: 'Switchboard Repair',
    typeId: 9,
    type: 'Electrician',
    icon: 'electrician',
  },
  { optionId: 1001, option: 'Tap and Mixer Repair', typeId: 10, type: 'Plumber', icon: 'plumber' },
  {
    optionId: 401,
    option: 'RO Service',
    typeId: 4,
    type: 'RO Water Purifier',
    icon: 'ro-water-purifier',
  },
];

/** The case fields of a seeded service. */
export function serviceFields(service: SeedService) {
  return {
    serviceTypeOptionId: service.optionId,
    serviceTypeOptionName: service.option,
    serviceTypeId: service.typeId,
    serviceTypeName: service.type,
    serviceIconUrl: `/explore/assets/icons/${service.icon}.svg`,
  };
}

interface Step {
  to: AdvanceStep;
  /** Hours after the booking. */
  after: number;
  options?: AdvanceOptions;
}

export interface SeedCase {
  service: number;
  subject?: string;
  /** Booked this many days before now. */
  bookedDaysAgo: number;
  /** The appointment, in days from the booking. */
  appointmentAfter: number;
  slot?: number;
  steps?: Step[];
  discounts?: { type: string; code?: string; valueType: 'Money' | 'Percentage'; value: number }[];
  comments?: { comment: string; byPro?: boolean; after: number }[];
  pictures?: string[];
  rating?: number;
  callInitiated?: boolean;
  preventiveServiceId?: number;
  plusSubscriptionId?: number;
  source?: string;
}

export const assigned = (options: AdvanceOptions = {}, after = 2): Step => ({
  to: 'Assigned',
  after,
  options,
});
export const billed = (amount: number, after = 30, options: AdvanceOptions = {}): Step => ({
  to: 'Billed',
  after,
  options: { BillableAmount: amount, ...options },
});
export const paid = (after = 31, options: AdvanceOptions = {}): Step => ({
  to: 'Paid',
  after,
  options,
});
export const closed = (after = 32): Step => ({ to: 'Closed', after });

// Further cases for the long list: plain ones, in a repeating mix of states.
export function fillerCases(count: number, fromDaysAgo: number): SeedCase[] {
  const patterns: Pick<SeedCase, 'steps' | 'callInitiated' | 'rating'>[] = [
    { steps: [assigned(), billed(899), paid(), closed()], callInitiated: true, rating: 5 },
    { steps: [assigned(), closed(26)], callInitiated: true },
    { steps: [{ to: 'Cancelled', after: 4, options: { CancellationType: 'NotRequired' } }] },
    { steps: [assigned(), billed(1299), paid(), closed()], callInitiated: true, rating: 3 },
    { steps: [{ to: 'Rejected', after: 2 }] },
  ];
  return Array.from({ length: count }, (_, i) => ({
    service: i % SERVICES.length,
    bookedDaysAgo: fromDaysAgo + i * 3,
    appointmentAfter: 2,
    slot: i % SLOTS.length,
    ...patterns[i % patterns.length]!,
  }));
}

/** Writes one case with its history as it would have happened, `bookedDaysAgo` before now. */
export function seedCase(
  db: DatabaseSync,
  userId: number,
  spec: SeedCase,
  now: number,
  id?: number,
): number {
  const address = db
    .prepare(
      'SELECT id FROM addresses WHERE user_id = ? AND removed_at IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(userId) as { id: number } | undefined;
  if (!address) throw new Error(`User ${userId} has no address to book at`);
  const service = SERVICES[spec.service % SERVICES.length]!;
  const bookedAt = Math.round(now - spec.bookedDaysAgo * DAY);
  const fields: NewCaseFields = {
    userId,
    addressId: address.id,
    ...serviceFields(service),
    subject: spec.subject ?? service.option,
    appointmentAt: localMidnightInIndia(bookedAt + spec.appointmentAfter * DAY),
    appointmentTimeSlot: SLOTS[spec.slot ?? 1]!,
    source: spec.source ?? 'book now',
    preventiveServiceId: spec.preventiveServiceId,
    plusSubscriptionId: spec.plusSubscriptionId,
    couponCode: spec.discounts?.find((d) => d.type === 'Coupon')?.code ?? null,
  };
  const caseId = createCase(db, fields, bookedAt, id);
  const customer = db
    .prepare('SELECT first_name, last_name FROM users WHERE id = ?')
    .get(userId) as {
    first_name: string;
    last_name: string;
  };
  for (const discount of spec.discounts ?? []) {
    db.prepare(
      'INSERT INTO case_discounts (case_id, type, coupon_code, value_type, value) VALUES (?, ?, ?, ?, ?)',
    ).run(caseId, discount.type, discount.code ?? '', discount.valueType, discount.value);
  }
  spec.pictures?.forEach((name, index) => {
    const at = bookedAt + (index + 1) * 10 * 60 * 1000;
    db.prepare('INSERT INTO case_images (case_id, image_url, created_at) VALUES (?, ?, ?)').run(
      caseId,
      `${CASE_PICTURE_PATH}${name}.svg`,
      at,
    );
    addActivity(db, caseId, {
      at,
      fullName: fullName(customer.first_name, customer.last_name),
      action: 'added a picture',
    });
  });
  for (const step of spec.steps ?? []) {
    advanceCase(db, caseId, step.to, step.options ?? {}, bookedAt + step.after * HOUR);
  }
  for (const comment of spec.comments ?? []) {
    const at = bookedAt + comment.after * HOUR;
    let author = fullName(customer.first_name, customer.last_name);
    if (comment.byPro) {
      const pro = db
        .prepare(
          'SELECT first_name, last_name FROM pros JOIN cases ON cases.pro_id = pros.id WHERE cases.id = ?',
        )
        .get(caseId) as { first_name: string; last_name: string } | undefined;
      if (pro) author = fullName(pro.first_name, pro.last_name);
    }
    db.prepare(
      'INSERT INTO case_comments (case_id, comment, created_by, created_at) VALUES (?, ?, ?, ?)',
    ).run(caseId, comment.comment, author, at);
    addActivity(db, caseId, { at, fullName: author, action: 'commented', data: comment.comment });
  }
  // A Pro is rated for work done: a case that never had one cannot carry a rating, or the app
  // would refuse its "Rate Pro" as rated already.
  const rating = spec.rating ?? null;
  if (rating !== null && rating > 0) {
    const { pro_id } = db.prepare('SELECT pro_id FROM cases WHERE id = ?').get(caseId) as {
      pro_id: number | null;
    };
    if (pro_id === null) throw new Refusal('A case without a Pro cannot be rated.', 400);
  }
  db.prepare('UPDATE cases SET call_initiated = ?, rating_score = ? WHERE id = ?').run(
    spec.callInitiated ? 1 : 0,
    rating,
    caseId,
  );
  return caseId;
}

// The app books the first moment of a day on the customer's phone; the seed's customers are in
// India (UTC+5:30 all year).
const IST_OFFSET = 5.5 * HOUR;
function localMidnightInIndia(ms: number): number {
  return Math.floor((ms + IST_OFFSET) / DAY) * DAY - IST_OFFSET;
}

/** Gives `userId` `count` more cases in a mix of states (bulk data for paging and benchmarks). */
export function generateCases(
  db: DatabaseSync,
  userId: number,
  count: number,
  now: number,
): number[] {
  // Booked an hour apart and at least two days ago, so that every step lies in the past; made
  // oldest first so that ids grow with the booking time.
  return fillerCases(count, 0)
    .map((spec, i) => ({ ...spec, bookedDaysAgo: 2 + i / 24 }))
    .reverse()
    .map((spec, i) =>
      // Some open ones among them too, so both sections of the list fill.
      seedCase(db, userId, i % 4 === 0 ? justBooked(spec) : spec, now),
    );
}

/**
 * The case as it stands right after booking: none of its steps have happened yet, so nor has
 * what follows them (the call to the Pro, the rating given once the case was closed).
 */
function justBooked(spec: SeedCase): SeedCase {
  return { ...spec, steps: [], callInitiated: false, rating: undefined };
}
