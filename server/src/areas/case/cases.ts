/*
 * Stores new cases with their history and turns stored rows into the replies the app reads.
 * `createCase` writes a case and its first activity in one go, and booking then hangs discounts
 * and wallet entries on the id it returns. `caseRecord` takes a `CaseRow`, as `findCase` or
 * `findOwnCase` gives it, and gathers the Pro, address, pictures, comments, history, discounts and
 * bill from their own tables. `casePage` runs its own shorter query for lists but shares
 * `chargeRecord` with the full record, so both show the same bill figures. The connection is
 * passed in on each call; nothing is cached here.
 */
import type { DatabaseSync } from 'node:sqlite';
import { isoTime, transaction } from '../../sql.ts';
import { absoluteUrl } from '../../http/urls.ts';

// Cases as the app sees them, and the writes every path that makes or moves a case shares
// (booking, the seed, the life-cycle endpoint and the demo timers).

export const OPEN = 'Open';
/**
 * These words are stored in `cases.status` and go out unchanged as `Status`, so changing one
 * affects both existing rows and what the app receives.
 */
export const ASSIGNED = 'Assigned';
export const CLOSED = 'Closed';
export const CANCELLED = 'Cancelled';
export const REJECTED = 'Rejected';

/** Who writes the server's own entries in a case's history. */
export const VELKIN = 'Velkin Support';

/**
 * Mirrors the columns of `cases` by name, because the finders cast a `SELECT *` row to it without
 * a check. Service names and the icon are copies taken at booking, so a later change in the
 * catalogue leaves old cases as they were.
 */
export interface CaseRow {
  id: number;
  user_id: number;
  address_id: number;
  status: string;
  subject: string;
  service_type_option_id: number;
  service_type_option_name: string;
  service_type_id: number;
  service_type_name: string;
  service_icon_url: string;
  /**
   * Milliseconds, as `appointmentTime` returns them in the booking flow; replies convert them with
   * `isoTime`.
   */
  appointment_at: number;
  appointment_time_slot: string;
  source: string;
  /**
   * Null while no Pro is linked; `caseRecord` then answers `Technician: null` without a query.
   */
  pro_id: number | null;
  assigned_at: number | null;
  cancellation_type: string | null;
  cancellation_reason: string | null;
  /**
   * SQLite has no boolean type, so flags are numbers and only exactly 1 reads as true.
   */
  call_initiated: number;
  /**
   * 0 stands for "none" here and in `plus_subscription_id`, while an absent coupon is null.
   */
  preventive_service_id: number;
  plus_subscription_id: number;
  coupon_id: number | null;
  coupon_code: string | null;
  is_credit_applied: number;
  /**
   * Null means not rated yet. A score of 0 is a real rating, so test for null and not for
   * falsiness.
   */
  rating_score: number | null;
  rating_feedback: string | null;
  created_at: number;
}

export interface ProRow {
  id: number;
  first_name: string;
  last_name: string;
  mobile_number: string;
  skill_set: string;
  profile_image_url: string;
  /**
   * Null turns the whole `VirtualNumber` object into null; a number without an extension is sent
   * with an empty `Extension`.
   */
  virtual_number: string | null;
  virtual_extension: string | null;
  is_velkin_pro: number;
  business_account_number: string;
}

/**
 * The bill of a case. `chargeRecord` fetches a single row by `case_id`, so it counts on there
 * being one bill per case.
 */
interface ChargeRow {
  case_id: number;
  billable_amount: number;
  /**
   * Taken as a finished amount when the bill is worked out; the rows of `case_discounts` are
   * listed in the reply but not summed into it.
   */
  total_discount: number;
  payment_path: string;
  billed_at: number;
}

/** What a new case is made of; the caller has checked the service, address and slot. */
export interface NewCaseFields {
  /**
   * Must be an existing user, since `createCase` reads that user's name for the first history
   * entry.
   */
  userId: number;
  addressId: number;
  serviceTypeOptionId: number;
  serviceTypeOptionName: string;
  serviceTypeId: number;
  serviceTypeName: string;
  /** A path on this server, such as the catalogue's icon of the service's category. */
  serviceIconUrl?: string;
  /** The customer's description, or the service's name when there is none. */
  subject: string;
  appointmentAt: number;
  appointmentTimeSlot: string;
  source?: string;
  couponId?: number | null;
  couponCode?: string | null;
  isCreditApplied?: boolean;
  /**
   * Left out for an ordinary booking; `createCase` then stores 0, and likewise for
   * `plusSubscriptionId`.
   */
  preventiveServiceId?: number;
  plusSubscriptionId?: number;
}

/**
 * One line of a case's history. `checkpoint` and `data` may be left out and are then stored as
 * empty strings, so readers get text and never null from entries written by `addActivity`.
 */
export interface Activity {
  at: number;
  checkpoint?: string;
  fullName: string;
  action: string;
  data?: string;
}

/** Inserts a case with its first history entry and answers its id (`id` only for seed data). */
export function createCase(
  db: DatabaseSync,
  fields: NewCaseFields,
  now: number,
  id?: number,
): number {
  // The case and its "Case Booked" entry belong together: if the second write throws, the first
  // must not stay. Booking already calls this inside its own transaction, so `transaction` has to
  // accept being nested.
  return transaction(db, () => {
    // Values are bound by position, so a new column needs its name, placeholder and argument at
    // the same place in all three lists. The driver refuses `undefined` and booleans, hence the
    // `??` fallbacks and the 1 or 0 for the credit flag. A null id lets SQLite assign one.
    const result = db
      .prepare(
        `INSERT INTO cases (id, user_id, address_id, status, subject, service_type_option_id,
                            service_type_option_name, service_type_id, service_type_name,
                            service_icon_url, appointment_at, appointment_time_slot, source,
                            coupon_id, coupon_code, is_credit_applied, preventive_service_id,
                            plus_subscription_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id ?? null,
        fields.userId,
        fields.addressId,
        OPEN,
        fields.subject,
        fields.serviceTypeOptionId,
        fields.serviceTypeOptionName,
        fields.serviceTypeId,
        fields.serviceTypeName,
        fields.serviceIconUrl ?? '',
        fields.appointmentAt,
        fields.appointmentTimeSlot,
        fields.source ?? 'book now',
        fields.couponId ?? null,
        fields.couponCode ?? null,
        fields.isCreditApplied ? 1 : 0,
        fields.preventiveServiceId ?? 0,
        fields.plusSubscriptionId ?? 0,
        now,
      );
    // Read before any other insert, because `addActivity` moves the connection's last row id on.
    // The driver types it as number or bigint, so it is converted.
    const caseId = Number(result.lastInsertRowid);
    const customer = db
      .prepare('SELECT first_name, last_name FROM users WHERE id = ?')
      .get(fields.userId) as { first_name: string; last_name: string };
    // The customer is named as the one who acted, and the same `now` goes into `created_at`, so
    // the history starts at the moment of booking.
    addActivity(db, caseId, {
      at: now,
      checkpoint: 'Case Booked',
      fullName: fullName(customer.first_name, customer.last_name),
      action: 'booked',
      data: `${fields.serviceTypeOptionName}, ${fields.appointmentTimeSlot}`,
    });
    return caseId;
  });
}

/**
 * Only appends; the case's status is left alone, so a caller that moves a case has to update its
 * row as well.
 */
export function addActivity(db: DatabaseSync, caseId: number, activity: Activity): void {
  db.prepare(
    `INSERT INTO case_activities (case_id, at, checkpoint, full_name, action, data)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    caseId,
    activity.at,
    activity.checkpoint ?? '',
    activity.fullName,
    activity.action,
    activity.data ?? '',
  );
}

/**
 * Looks at no owner. For a request made by a customer use `findOwnCase`, which gives undefined for
 * another user's case.
 */
export function findCase(db: DatabaseSync, id: number): CaseRow | undefined {
  return db.prepare('SELECT * FROM cases WHERE id = ?').get(id) as CaseRow | undefined;
}

/** The case `id` when it belongs to `userId`; someone else's case is as good as missing. */
export function findOwnCase(db: DatabaseSync, id: number, userId: number): CaseRow | undefined {
  return db.prepare('SELECT * FROM cases WHERE id = ? AND user_id = ?').get(id, userId) as
    CaseRow | undefined;
}

export function findPro(db: DatabaseSync, id: number): ProRow | undefined {
  return db.prepare('SELECT * FROM pros WHERE id = ?').get(id) as ProRow | undefined;
}

/**
 * Empty parts are dropped before joining, so "Asha" and "" give "Asha" with no trailing space, and
 * two empty names give "".
 */
export function fullName(first: string, last: string): string {
  return [first, last].filter(Boolean).join(' ');
}

// ---- Replies -------------------------------------------------------------------------------

/** Stored paths become full URLs on the server the request came to (the app loads them as-is). */
export function technicianRecord(pro: ProRow, base: string) {
  return {
    Id: pro.id,
    FirstName: pro.first_name,
    LastName: pro.last_name,
    ProfileImageURL: absoluteUrl(base, pro.profile_image_url),
    MobileNumber: pro.mobile_number,
    SkillSet: pro.skill_set,
    VirtualNumber:
      pro.virtual_number === null
        ? null
        : { Number: pro.virtual_number, Extension: pro.virtual_extension ?? '' },
    IsVelkinPro: pro.is_velkin_pro === 1,
    BusinessAccountNumber: pro.business_account_number,
  };
}

/**
 * Rounds to two decimals to clear the noise of floating-point sums: 0.1 + 0.2 is
 * 0.30000000000000004 and comes out as 0.3.
 */
const money = (value: number) => Math.round(value * 100) / 100;

/** The bill with its payments; `Amount` is what is settled (payments and discounts). */
export function chargeRecord(db: DatabaseSync, caseId: number, base: string) {
  const charge = db.prepare('SELECT * FROM case_charges WHERE case_id = ?').get(caseId) as
    ChargeRow | undefined;
  // A case that has not been billed has no charge row, and both replies then carry `CaseCharge:
  // null`.
  if (!charge) return null;
  // Ordered by time and then id, so that payments made at the same moment keep a fixed order.
  const transactions = db
    .prepare('SELECT * FROM case_charge_transactions WHERE case_id = ? ORDER BY at, id')
    .all(caseId) as { mode: string; amount: number; at: number }[];
  const paid = money(transactions.reduce((sum, t) => sum + t.amount, 0));
  // With a bill of 1000, payments of 300 and 200 and a discount of 100, `paid` is 500, `settled`
  // 600 and the amount due 400. If payments and discount exceed the bill, the due amount stops at
  // 0 while `Amount` still shows the full settled sum.
  const settled = money(paid + charge.total_discount);
  return {
    BillableAmount: charge.billable_amount,
    Amount: settled,
    AmountDue: Math.max(0, money(charge.billable_amount - settled)),
    TotalTransaction: paid,
    TotalDiscount: charge.total_discount,
    PaymentURL: absoluteUrl(base, charge.payment_path),
    CaseChargeTransactions: transactions.map((t) => ({
      TransactionDate: isoTime(t.at),
      Mode: t.mode,
      Amount: t.amount,
    })),
  };
}

/** The full case record of `getcasedetails`. */
export function caseRecord(db: DatabaseSync, row: CaseRow, base: string) {
  const pro = row.pro_id === null ? undefined : findPro(db, row.pro_id);
  // The cast leaves out undefined: the case's user row has to exist, or building `Contact` below
  // throws.
  const contact = db
    .prepare('SELECT id, first_name, last_name, mobile_number FROM users WHERE id = ?')
    .get(row.user_id) as {
    id: number;
    first_name: string;
    last_name: string;
    mobile_number: string;
  };
  // Each query passed in must have exactly one placeholder, which gets the case id. `T` is only a
  // promise about the selected columns, so keep it in step with the SQL.
  const all = <T>(sql: string) => db.prepare(sql).all(row.id) as T[];
  return {
    Id: row.id,
    Status: row.status,
    Subject: row.subject,
    AppointmentDateTime: isoTime(row.appointment_at),
    AppointmentTimeSlot: row.appointment_time_slot,
    AssignmentDateTime: row.assigned_at === null ? null : isoTime(row.assigned_at),
    CancellationType: row.cancellation_type,
    CancellationReason: row.cancellation_reason,
    CallInitiated: row.call_initiated === 1,
    PreventiveServiceId: row.preventive_service_id,
    PlusSubscriptionId: row.plus_subscription_id,
    Source: row.source,
    CreatedDate: isoTime(row.created_at),
    ServiceTypeOption: {
      Id: row.service_type_option_id,
      Name: row.service_type_option_name,
      ServiceType: {
        Id: row.service_type_id,
        Name: row.service_type_name,
        IconUrl: row.service_icon_url,
      },
    },
    ContactAddress: addressOf(db, row.address_id),
    Contact: {
      Id: contact.id,
      FirstName: contact.first_name,
      LastName: contact.last_name,
      MobileNumber: contact.mobile_number,
    },
    Technician: pro ? technicianRecord(pro, base) : null,
    Rating:
      row.rating_score === null
        ? null
        : { Score: row.rating_score, Feedback: row.rating_feedback ?? '' },
    CaseImages: all<{ image_url: string; created_at: number }>(
      'SELECT image_url, created_at FROM case_images WHERE case_id = ? ORDER BY id',
    ).map((image) => ({
      ImageURL: absoluteUrl(base, image.image_url),
      CreatedDate: isoTime(image.created_at),
    })),
    CaseComments: all<{ comment: string; created_by: string; created_at: number }>(
      'SELECT comment, created_by, created_at FROM case_comments WHERE case_id = ? ORDER BY created_at, id',
    ).map((c) => ({
      Comment: c.comment,
      CreatedBy: c.created_by,
      CreatedDate: isoTime(c.created_at),
    })),
    Activities: all<{
      at: number;
      checkpoint: string;
      full_name: string;
      action: string;
      data: string;
    }>(
      'SELECT at, checkpoint, full_name, action, data FROM case_activities WHERE case_id = ? ORDER BY at, id',
    ).map((a) => ({
      TimeStamp: isoTime(a.at),
      Checkpoint: a.checkpoint,
      FullName: a.full_name,
      Action: a.action,
      Data: a.data,
    })),
    Discounts: all<{ type: string; coupon_code: string; value_type: string; value: number }>(
      'SELECT type, coupon_code, value_type, value FROM case_discounts WHERE case_id = ? ORDER BY id',
    ).map((d) => ({
      Type: d.type,
      CouponCode: d.coupon_code,
      ValueType: d.value_type,
      Value: d.value,
    })),
    CaseCharge: chargeRecord(db, row.id, base),
  };
}

/**
 * Does not filter on `removed_at`, unlike booking: a case keeps showing its address after the
 * customer has removed it from the account. Null is answered only when the row itself is gone.
 */
function addressOf(db: DatabaseSync, id: number) {
  const row = db
    .prepare(
      `SELECT id, name, street_address1, street_address2, city, state, zip_code
       FROM addresses WHERE id = ?`,
    )
    .get(id) as
    | {
        id: number;
        name: string;
        street_address1: string;
        street_address2: string;
        city: string;
        state: string;
        zip_code: string;
      }
    | undefined;
  if (!row) return null;
  return {
    Id: row.id,
    Name: row.name,
    StreetAddress1: row.street_address1,
    StreetAddress2: row.street_address2,
    City: row.city,
    State: row.state,
    ZipCode: row.zip_code,
  };
}

interface ListRow {
  id: number;
  status: string;
  cancellation_type: string | null;
  subject: string;
  appointment_at: number;
  appointment_time_slot: string;
  service_type_option_id: number;
  service_type_option_name: string;
  /**
   * Null when the left join found no Pro, which `casePage` takes as the sign to answer
   * `Technician: null`.
   */
  pro_first_name: string | null;
  pro_last_name: string | null;
}

/**
 * One page of a customer's cases, newest first, with the total over all pages. Each entry
 * carries its bill, so that the list can say which cases are waiting for a payment.
 */
export function casePage(
  db: DatabaseSync,
  userId: number,
  skip: number,
  take: number,
  base: string,
) {
  // The left join keeps cases without a Pro. `id` is qualified because both tables have it; a
  // column added to `pros` under one of the bare names would make the query ambiguous and fail.
  // The id breaks ties in `created_at`, so no case is repeated or skipped between pages because of
  // equal times. A `skip` of 20 and `take` of 10 give the 21st to 30th case.
  const rows = db
    .prepare(
      `SELECT cases.id, status, cancellation_type, subject, appointment_at, appointment_time_slot,
              service_type_option_id, service_type_option_name,
              pros.first_name AS pro_first_name, pros.last_name AS pro_last_name
       FROM cases LEFT JOIN pros ON pros.id = cases.pro_id
       WHERE user_id = ?
       ORDER BY created_at DESC, cases.id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(userId, take, skip) as unknown as ListRow[];
  // Counts under the same `user_id` condition as the page; a filter added to one query has to go
  // into the other, or the total stops matching the list. A page past the end is empty but still
  // has the right count.
  const { count } = db
    .prepare('SELECT count(*) AS count FROM cases WHERE user_id = ?')
    .get(userId) as {
    count: number;
  };
  // `chargeRecord` runs for each row, at one query for an unbilled case and two for a billed one,
  // so the cost grows with `take`.
  return {
    Cases: rows.map((row) => ({
      Id: row.id,
      Status: row.status,
      CancellationType: row.cancellation_type,
      Subject: row.subject,
      AppointmentDateTime: isoTime(row.appointment_at),
      AppointmentTimeSlot: row.appointment_time_slot,
      ServiceTypeOption: { Id: row.service_type_option_id, Name: row.service_type_option_name },
      Technician:
        row.pro_first_name === null
          ? null
          : { FirstName: row.pro_first_name, LastName: row.pro_last_name ?? '' },
      CaseCharge: chargeRecord(db, row.id, base),
    })),
    Count: count,
  };
}
