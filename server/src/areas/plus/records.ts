/*
 * Looks up plans, activation codes and subscriptions in SQLite and turns the rows into the objects
 * sent to the app. The find functions hand back raw rows; a caller passes such a row to
 * codeDetails or subscriptionDetails, which run further queries for the plan, appliances, visits
 * and claims. These builders take the row as it is and do not compare its owner again, so the
 * lookup has to have done that. Query results are cast to the row interfaces without a check at
 * run time, so a renamed column must be changed in both places. The code here only reads and opens
 * no transaction of its own.
 */
import type { DatabaseSync } from 'node:sqlite';
import { absoluteUrl } from '../../http/urls.ts';
import { isoTime } from '../../sql.ts';
import { ENUMS } from '../explore/enums.ts';

// Reads of the Velkin Plus tables, shaped as the app receives them. Every read of a customer's
// code or subscription takes the customer's id: someone else's reads as missing.

const DAY = 24 * 60 * 60 * 1000;
/** Without a date of its own, a subscription's waiting period ends this long after it is made. */
export const COOL_DOWN_MS = 30 * DAY;

/** Keys of ActivationStatus. */
export const STATUS = {
  ReadyToBeActivated: 0,
  PendingVerification: 1,
  VerificationComplete: 2,
  Activated: 3,
  Rejected: 4,
  VerifyAgain: 5,
  Inactive: 6,
} as const;
export type StatusName = keyof typeof STATUS;

/**
 * Built once when the module loads. Number(code) is needed because a Map compares keys strictly: a
 * key '3' would not be found by the numeric status 3 of a row.
 */
const STATUS_TEXTS = new Map(
  ENUMS['ActivationStatus']!.map(([code, name, description]) => [
    Number(code),
    { name, description },
  ]),
);

/**
 * A number without an entry in the enum reads as 'Inactive' instead of throwing.
 */
export function statusName(status: number): string {
  return STATUS_TEXTS.get(status)?.name ?? 'Inactive';
}

/** Keys of CaseStatus, as a claim reports the state of its case. */
const CLAIM_OPEN = 0;
const CLAIM_ASSIGNED = 1;
const CLAIM_BILLED = 2;
export const CLAIM_CLOSED = 3;
export const CLAIM_CANCELLED = 4;

/**
 * The CaseStatus key of a claim's case. A rejected case is as finished as a cancelled one, so
 * it counts as cancelled: the customer must be able to claim again.
 */
export function claimStatus(caseStatus: string, billed: boolean): number {
  // The billed flag counts only in the default branch: 'Closed' with a charge is still 3 and
  // 'Open' with a charge still 0, while any other text gives 2 with a charge and 1 without. A
  // status text added later therefore lands among the unfinished claims.
  switch (caseStatus) {
    case 'Closed':
      return CLAIM_CLOSED;
    case 'Cancelled':
    case 'Rejected':
      return CLAIM_CANCELLED;
    case 'Open':
      return CLAIM_OPEN;
    default:
      return billed ? CLAIM_BILLED : CLAIM_ASSIGNED;
  }
}

export interface PlanRow {
  id: number;
  name: string;
  category: number;
  type: string;
  /**
   * A JSON array of strings kept as text, as is benefits; planRecord parses both, and malformed
   * text makes it throw.
   */
  image_paths: string;
  benefits: string;
  claim_service_id: number;
  preventive_service_ids: string;
  validity_days: number;
  number_prefix: string;
}

export interface VariantRow {
  id: number;
  plan_id: number;
  name: string;
  price: number;
  mrp: number;
  assured_amount: number;
}

export interface CodeRow {
  id: number;
  code: string;
  /**
   * The only link from a code to its plan: codeDetails goes through the variant to reach it.
   */
  plan_variant_id: number;
  /**
   * Null while the code belongs to nobody. In SQL, null equals no value, so findOwnCode does not
   * find such a code for any customer.
   */
  user_id: number | null;
  status: number;
  created_at: number;
  redeemed_at: number | null;
}

export interface SubscriptionRow {
  id: number;
  user_id: number;
  plan_id: number;
  activation_code_id: number | null;
  /**
   * The subscription's own prefix; subscriptionNumber reads it from here, not from the plan's
   * column of the same name.
   */
  number_prefix: string;
  start_at: number;
  end_at: number;
  created_at: number;
  cool_down_at: number | null;
  /**
   * A 0/1 flag separate from the next one. The details report both, the list in plusData only this
   * one.
   */
  is_cancelled: number;
  cancelled: number;
  cancellation_reason: string | null;
  assured_amount: number;
  balance_assured_amount: number;
  claim_service_id: number;
}

export function findPlan(db: DatabaseSync, id: number): PlanRow | undefined {
  return db.prepare('SELECT * FROM plus_plans WHERE id = ?').get(id) as PlanRow | undefined;
}

export function findVariant(db: DatabaseSync, id: number): VariantRow | undefined {
  return db.prepare('SELECT * FROM plus_plan_variants WHERE id = ?').get(id) as
    VariantRow | undefined;
}

/** The customer's code `code` (any letter case), or undefined for a code of nobody or of another. */
export function findOwnCode(db: DatabaseSync, code: string, userId: number): CodeRow | undefined {
  // Only the ends of the code are trimmed; spaces inside it take part in the comparison.
  return db
    .prepare('SELECT * FROM plus_activation_codes WHERE code = ? AND user_id = ?')
    .get(code.trim(), userId) as CodeRow | undefined;
}

/**
 * Both conditions sit in one query, so a caller cannot tell another customer's id from one that
 * does not exist.
 */
export function findOwnSubscription(
  db: DatabaseSync,
  id: number,
  userId: number,
): SubscriptionRow | undefined {
  return db
    .prepare('SELECT * FROM plus_subscriptions WHERE id = ? AND user_id = ?')
    .get(id, userId) as SubscriptionRow | undefined;
}

/** When the subscription's waiting period ends. */
export function coolDownEnd(row: Pick<SubscriptionRow, 'cool_down_at' | 'created_at'>): number {
  // With no stored date and created_at 0 the result is 2,592,000,000, which is 30 days in
  // milliseconds. Because of ??, a stored 0 is kept and only null falls back.
  return row.cool_down_at ?? row.created_at + COOL_DOWN_MS;
}

/** The certificate number: the prefix and the id padded to six digits, never cut. */
export function subscriptionNumber(row: Pick<SubscriptionRow, 'number_prefix' | 'id'>): string {
  // Id 42 becomes 000042 after the prefix, while 1234567 keeps all seven digits.
  return `${row.number_prefix}${String(row.id).padStart(6, '0')}`;
}

/**
 * The id breaks ties between equal positions, so the order stays the same from one read to the
 * next.
 */
function variantsOf(db: DatabaseSync, planId: number): VariantRow[] {
  return db
    .prepare('SELECT * FROM plus_plan_variants WHERE plan_id = ? ORDER BY position, id')
    .all(planId) as unknown as VariantRow[];
}

const variantRecord = (v: VariantRow) => ({ Id: v.id, Name: v.name, Price: v.price, MRP: v.mrp });

/** A plan with its pictures, benefits and variants; pictures are full URLs on `origin`. */
export function planRecord(db: DatabaseSync, plan: PlanRow, origin: string) {
  // Each benefit is wrapped as an object with a Name here, whereas subscriptionDetails sends the
  // same list as plain strings.
  return {
    Id: plan.id,
    Name: plan.name,
    Category: plan.category,
    Type: plan.type,
    Images: (JSON.parse(plan.image_paths) as string[]).map((path) => ({
      LargeImageURL: absoluteUrl(origin, path),
    })),
    Benefits: (JSON.parse(plan.benefits) as string[]).map((Name) => ({ Name })),
    PlanVariants: variantsOf(db, plan.id).map(variantRecord),
  };
}

export function planList(db: DatabaseSync, origin: string) {
  const plans = db
    .prepare('SELECT * FROM plus_plans ORDER BY position, id')
    .all() as unknown as PlanRow[];
  // planRecord queries the variants once per plan, so ten plans take eleven queries.
  return plans.map((plan) => planRecord(db, plan, origin));
}

/** The customer's codes and subscriptions, newest first. */
export function plusData(db: DatabaseSync, userId: number) {
  // The inner joins drop a code whose variant or plan row is missing. The id decides between codes
  // made in the same millisecond.
  const codes = db
    .prepare(
      `SELECT c.code, c.status, p.name AS plan_name, v.name AS variant_name
       FROM plus_activation_codes c
       JOIN plus_plan_variants v ON v.id = c.plan_variant_id
       JOIN plus_plans p ON p.id = v.plan_id
       WHERE c.user_id = ?
       ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(userId) as { code: string; status: number; plan_name: string; variant_name: string }[];
  // Cancelled and expired subscriptions are listed too; the flag and the dates tell them apart.
  const subscriptions = db
    .prepare(
      `SELECT s.id, s.number_prefix, s.is_cancelled, s.start_at, s.end_at, p.name AS plan_name
       FROM plus_subscriptions s JOIN plus_plans p ON p.id = s.plan_id
       WHERE s.user_id = ?
       ORDER BY s.created_at DESC, s.id DESC`,
    )
    .all(userId) as {
    id: number;
    number_prefix: string;
    is_cancelled: number;
    start_at: number;
    end_at: number;
    plan_name: string;
  }[];
  return {
    ActivationCodes: codes.map((c) => ({
      Code: c.code,
      StatusCode: statusName(c.status),
      StatusDescription: STATUS_TEXTS.get(c.status)?.description ?? '',
      PlanName: c.plan_name,
      PlanVariantName: c.variant_name,
    })),
    Subscriptions: subscriptions.map((s) => ({
      Id: s.id,
      SubscriptionNumberPrefix: s.number_prefix,
      IsCancelled: s.is_cancelled === 1,
      PlanName: s.plan_name,
      StartDate: isoTime(s.start_at),
      EndDate: isoTime(s.end_at),
    })),
  };
}

/**
 * Mirrors ASSET_COLUMNS, so the two must change together.
 */
interface AssetRow {
  type: string;
  brand_name: string;
  model_name: string;
  model_number: string;
  serial_number: string;
  purchased_at: number;
  purchase_price: number;
  warranty_period: number;
  invoice_number: string;
}

/**
 * Expects the query to name plus_assets a and plus_brands b. Columns are listed one by one so that
 * nothing else of the asset row is read.
 */
const ASSET_COLUMNS = `a.type, b.name AS brand_name, a.model_name, a.model_number, a.serial_number,
  a.purchased_at, a.purchase_price, a.warranty_period, a.invoice_number`;

/** An activation code with its plan and registered appliance (the invoice stays on the server). */
export function codeDetails(db: DatabaseSync, row: CodeRow, origin: string) {
  // The code's variant and that variant's plan must both exist; otherwise the property reads that
  // follow throw.
  const variant = findVariant(db, row.plan_variant_id)!;
  const plan = findPlan(db, variant.plan_id)!;
  const assets = db
    .prepare(
      `SELECT ${ASSET_COLUMNS} FROM plus_assets a JOIN plus_brands b ON b.id = a.brand_id
       WHERE a.activation_code_id = ?`,
    )
    .all(row.id) as unknown as AssetRow[];
  // Drops the full variant list, since the record carries the one variant the code was issued for.
  const { PlanVariants: _variants, ...planFields } = planRecord(db, plan, origin);
  return {
    Code: row.code,
    CreatedDate: isoTime(row.created_at),
    StatusEnum: row.status,
    StatusCode: statusName(row.status),
    PlanVariant: { ...variantRecord(variant), Plan: planFields },
    Assets: assets.map((a) => ({
      Brand: a.brand_name,
      Type: a.type,
      ModelNumber: a.model_number,
      ModelName: a.model_name,
      SerialNumber: a.serial_number,
      PurchaseDate: isoTime(a.purchased_at),
      PurchasePrice: a.purchase_price,
      CurrentWarrantyPeriod: a.warranty_period,
      InvoiceNumber: a.invoice_number,
    })),
  };
}

/** The subscription with its appliances, benefits, preventive services and claims. */
export function subscriptionDetails(db: DatabaseSync, row: SubscriptionRow) {
  const plan = findPlan(db, row.plan_id)!;
  const assets = db
    .prepare(
      `SELECT ${ASSET_COLUMNS} FROM plus_assets a JOIN plus_brands b ON b.id = a.brand_id
       WHERE a.subscription_id = ? ORDER BY a.id`,
    )
    .all(row.id) as unknown as AssetRow[];
  // Amounts and dates come from the subscription row, but plan name, category and benefits from
  // the plan as it stands now. A service without a visit has CaseId 0 and a null date.
  // CoolDownDate is the stored value, null included, without the fallback of coolDownEnd.
  return {
    Id: row.id,
    SubscriptionNumber: subscriptionNumber(row),
    SubscriptionNumberPrefix: row.number_prefix,
    IsCancelled: row.is_cancelled === 1,
    Cancelled: row.cancelled === 1,
    CancellationReason: row.cancellation_reason,
    PlanId: plan.id,
    PlanName: plan.name,
    PlanCategory: plan.category,
    StartDate: isoTime(row.start_at),
    EndDate: isoTime(row.end_at),
    AssuredAmount: row.assured_amount,
    BalanceAssuredAmount: row.balance_assured_amount,
    Assets: assets.map((a) => ({
      Type: a.type,
      BrandName: a.brand_name,
      ModelNumber: a.model_number,
      ModelName: a.model_name,
      SerialNumber: a.serial_number,
      PurchaseDate: isoTime(a.purchased_at),
      PurchasePrice: a.purchase_price,
    })),
    Benefits: JSON.parse(plan.benefits) as string[],
    PreventiveServices: preventiveServices(db, row).map((p) => ({
      Id: p.id,
      ServiceTypeOptionId: p.service_id,
      ServiceTypeOptionName: p.service_name,
      CaseId: p.case_id ?? 0,
      CaseCreatedDate: p.case_created_at === null ? null : isoTime(p.case_created_at),
    })),
    Claims: claims(db, row).map((c) => ({
      CaseId: c.id,
      Status: claimStatus(c.status, c.billed === 1),
      Subject: c.subject,
      CreatedDate: isoTime(c.created_at),
    })),
    ClaimServiceTypeOptionId: row.claim_service_id,
    CoolDownDate: row.cool_down_at === null ? null : isoTime(row.cool_down_at),
    CreatedDate: isoTime(row.created_at),
  };
}

export interface PreventiveRow {
  id: number;
  subscription_id: number;
  service_id: number;
  service_name: string;
  /** The visit booked for it, if any; a cancelled or rejected visit frees the service again. */
  case_id: number | null;
  /**
   * Null together with case_id when the join finds no visit.
   */
  case_created_at: number | null;
}

/**
 * The subquery picks at most one visit, so each service gives one row however often it was booked.
 * If the newest visit was rejected and an older one is closed, the older one is shown. The status
 * filter must stay inside the subquery: in the outer WHERE it would drop services without a visit.
 */
const PREVENTIVE_SELECT = `
  SELECT p.id, p.subscription_id, p.service_id, p.service_name,
         c.id AS case_id, c.created_at AS case_created_at
  FROM plus_preventive_services p
  LEFT JOIN cases c ON c.id = (
    SELECT id FROM cases
    WHERE preventive_service_id = p.id AND user_id = ? AND status NOT IN ('Cancelled', 'Rejected')
    ORDER BY created_at DESC, id DESC LIMIT 1)`;

export function preventiveServices(db: DatabaseSync, sub: SubscriptionRow): PreventiveRow[] {
  return db
    .prepare(`${PREVENTIVE_SELECT} WHERE p.subscription_id = ? ORDER BY p.position, p.id`)
    .all(sub.user_id, sub.id) as unknown as PreventiveRow[];
}

export function findPreventiveService(
  db: DatabaseSync,
  id: number,
  userId: number,
): PreventiveRow | undefined {
  // The customer's id is bound first because its placeholder stands in the subquery, ahead of the
  // WHERE added here. Both values are numbers, so the compiler would not notice a swap.
  return db.prepare(`${PREVENTIVE_SELECT} WHERE p.id = ?`).get(userId, id) as
    PreventiveRow | undefined;
}

interface ClaimRow {
  id: number;
  status: string;
  subject: string;
  created_at: number;
  billed: number;
}

/** The subscription's claims: the cases booked against it that are no preventive visit. */
export function claims(db: DatabaseSync, sub: SubscriptionRow): ClaimRow[] {
  // EXISTS yields 0 or 1 and keeps one row per case; joining case_charges would repeat a case with
  // three charges three times. Finished claims are included.
  return db
    .prepare(
      `SELECT c.id, c.status, c.subject, c.created_at,
              EXISTS (SELECT 1 FROM case_charges ch WHERE ch.case_id = c.id) AS billed
       FROM cases c
       WHERE c.plus_subscription_id = ? AND c.user_id = ? AND c.preventive_service_id = 0
       ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(sub.id, sub.user_id) as unknown as ClaimRow[];
}

/**
 * Open, assigned and billed claims all count as open. A closed and a rejected case together give
 * false, and so does having no claims; one billed case not yet closed gives true.
 */
export function hasOpenClaim(db: DatabaseSync, sub: SubscriptionRow): boolean {
  return claims(db, sub).some((c) => {
    const status = claimStatus(c.status, c.billed === 1);
    return status !== CLAIM_CLOSED && status !== CLAIM_CANCELLED;
  });
}
