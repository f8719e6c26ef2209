import { randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import type { ServerContext } from '../../context.ts';
import { Refusal } from '../../http/envelope.ts';
import { transaction } from '../../sql.ts';
import { addWalletEntry, CREDIT } from '../account/wallet.ts';
import {
  addActivity,
  ASSIGNED,
  CANCELLED,
  CLOSED,
  type CaseRow,
  chargeRecord,
  findCase,
  findPro,
  fullName,
  type ProRow,
  REJECTED,
  VELKIN,
} from './cases.ts';
import { billAmount } from './bill-amount.ts';
import { isCoveredByPlus, listedWork } from './price-list.ts';
import { type CaseEvent, notifyCase } from './notify.ts';
import { demoTimeout } from '../../demo-timers.ts';

// How a case moves on: a Pro is assigned, the Pro bills, the customer pays, the case is closed;
// or it is cancelled or rejected on the way. Each step writes the history a real server would.

export const ADVANCE_STEPS = [
  'Assigned',
  'Billed',
  'Paid',
  'Closed',
  'Cancelled',
  'Rejected',
] as const;
export type AdvanceStep = (typeof ADVANCE_STEPS)[number];

export const CANCELLATION_TYPES = [
  'NoShow',
  'OverPriced',
  'CalledLocalTech',
  'Unsatisfied',
  'NotRequired',
  'Other',
] as const;

export interface AdvanceOptions {
  /** Assigned: a Pro reached through a virtual number with an extension (or not). */
  VirtualNumber?: boolean;
  /** Assigned: one of the company's own Pros (or not). */
  IsVelkinPro?: boolean;
  /** Assigned: a Pro with a photo (or without). */
  ProfileImage?: boolean;
  /**
   * Billed: the bill's total (default: the service's price list; a Velkin Plus visit needs one,
   * for what its plan does not cover); Paid: how much is paid (default: what is due).
   */
  BillableAmount?: number;
  Amount?: number;
  /** Billed: without a payment page, for a bill that is settled in cash only. */
  PaymentURL?: boolean;
  /** Paid: the payment mode as the server names it. */
  Mode?: string;
  /** Cancelled, Rejected. */
  CancellationType?: (typeof CANCELLATION_TYPES)[number];
  CancellationReason?: string;
}

// Cashback on payments, as the app's notes promise the customer.
const ONLINE_CASHBACK = 0.1;
const CASH_CASHBACK = 0.05;

/**
 * Moves case `caseId` on by one step; a step that does not fit the case is refused. Answers the
 * push message the step is worth to the customer (none for a cancellation or a rejection).
 */
export function advanceCase(
  db: DatabaseSync,
  caseId: number,
  to: AdvanceStep,
  options: AdvanceOptions,
  now: number,
): CaseEvent | null {
  return transaction(db, (): CaseEvent | null => {
    const row = findCase(db, caseId);
    if (!row) throw new Refusal(`There is no case ${caseId}.`, 404);
    // What is still due on a bill can be paid after the case is over.
    if ((row.status === CLOSED || row.status === CANCELLED) && to !== 'Paid') {
      throw new Refusal(`Case ${caseId} is ${row.status.toLowerCase()} and cannot move on.`);
    }
    switch (to) {
      case 'Assigned':
        return assign(db, row, options, now);
      case 'Billed':
        return bill(db, row, options, now);
      case 'Paid':
        return pay(db, row, options, now);
      case 'Closed':
        return close(db, row, now);
      case 'Cancelled':
        cancel(db, row, options.CancellationType ?? 'NotRequired', options.CancellationReason, now);
        return null;
      case 'Rejected':
        reject(db, row, options.CancellationReason, now);
        return null;
    }
  });
}

/** The Pro a new assignment gets: the first that fits the wishes, not the one already there. */
export function choosePro(
  db: DatabaseSync,
  options: AdvanceOptions,
  exceptId: number | null,
): ProRow {
  const pros = db.prepare('SELECT * FROM pros ORDER BY id').all() as unknown as ProRow[];
  const fits = pros.filter(
    (pro) =>
      (options.VirtualNumber === undefined ||
        (pro.virtual_number !== null) === options.VirtualNumber) &&
      (options.IsVelkinPro === undefined || (pro.is_velkin_pro === 1) === options.IsVelkinPro) &&
      (options.ProfileImage === undefined ||
        (pro.profile_image_url !== '') === options.ProfileImage),
  );
  const pro = fits.find((candidate) => candidate.id !== exceptId) ?? fits[0];
  if (!pro) throw new Refusal('No Pro fits those wishes.');
  return pro;
}

function assign(db: DatabaseSync, row: CaseRow, options: AdvanceOptions, now: number): CaseEvent {
  if (db.prepare('SELECT 1 FROM case_charges WHERE case_id = ?').get(row.id)) {
    throw new Refusal(`Case ${row.id} is billed already; its Pro cannot change.`);
  }
  const pro = choosePro(db, options, row.pro_id);
  const reassigned = row.pro_id !== null;
  db.prepare(
    'UPDATE cases SET status = ?, pro_id = ?, assigned_at = ?, call_initiated = 0 WHERE id = ?',
  ).run(ASSIGNED, pro.id, now, row.id);
  addActivity(db, row.id, {
    at: now,
    checkpoint: reassigned ? 'Pro Reassigned' : 'Pro Assigned',
    fullName: VELKIN,
    action: reassigned ? 'reassigned the case to' : 'assigned the case to',
    data: `${fullName(pro.first_name, pro.last_name)} (${pro.skill_set})`,
  });
  return reassigned ? 'CASE_REASSIGNED' : 'CASE_ASSIGNED';
}

function requirePro(db: DatabaseSync, row: CaseRow): ProRow {
  const pro = row.pro_id === null ? undefined : findPro(db, row.pro_id);
  if (!pro) throw new Refusal(`Case ${row.id} has no Pro yet.`);
  return pro;
}

function bill(db: DatabaseSync, row: CaseRow, options: AdvanceOptions, now: number): CaseEvent {
  const pro = requirePro(db, row);
  if (db.prepare('SELECT 1 FROM case_charges WHERE case_id = ?').get(row.id)) {
    throw new Refusal(`Case ${row.id} is billed already.`);
  }
  const covered = isCoveredByPlus(row);
  // A subscription pays for its visits: a bill there is only for what the plan leaves out,
  // which nothing here can guess.
  if (covered && options.BillableAmount === undefined) {
    throw new Refusal(
      `Case ${row.id} is covered by its Velkin Plus subscription; a bill for what the plan does not cover needs a BillableAmount.`,
    );
  }
  const work = options.BillableAmount === undefined ? listedWork(db, row) : undefined;
  const billable = options.BillableAmount ?? work!.amount;
  if (!(billable > 0)) throw new Refusal('A bill needs an amount above 0.');
  // The discounts booked on the case come off the bill.
  const discounts = db
    .prepare('SELECT value_type, value FROM case_discounts WHERE case_id = ?')
    .all(row.id) as { value_type: string; value: number }[];
  const discount = Math.min(
    billable,
    discounts.reduce(
      (sum, d) => sum + (d.value_type === 'Percentage' ? (billable * d.value) / 100 : d.value),
      0,
    ),
  );
  const key = options.PaymentURL === false ? '' : newPaymentKey();
  db.prepare(
    `INSERT INTO case_charges (case_id, billable_amount, total_discount, payment_path,
                               payment_key, billed_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    row.id,
    billable,
    Math.round(discount * 100) / 100,
    key ? paymentPath(row.id, key) : '',
    key,
    now,
  );
  addActivity(db, row.id, {
    at: now,
    checkpoint: 'Bill Generated',
    fullName: fullName(pro.first_name, pro.last_name),
    action: covered
      ? 'generated a bill for what the Velkin Plus plan does not cover:'
      : 'generated a bill of',
    data: work ? `${billAmount(billable)} (${work.name})` : billAmount(billable),
  });
  return 'BILL_CUSTOMER';
}

/** The case payment page of this server. */
export const PAYMENT_PAGE_PATH = '/pay/case';

/** Where the case's payment page lives on this server, with the key that opens it. */
export function paymentPath(caseId: number, key: string): string {
  return `${PAYMENT_PAGE_PATH}?caseId=${caseId}&key=${key}`;
}

/** The payment page's key: the page has no token, and case ids are easy to guess. */
export function newPaymentKey(): string {
  return randomBytes(18).toString('base64url');
}

function pay(db: DatabaseSync, row: CaseRow, options: AdvanceOptions, now: number): CaseEvent {
  const charge = chargeRecord(db, row.id, '');
  if (!charge) throw new Refusal(`Case ${row.id} has no bill to pay.`);
  if (charge.AmountDue <= 0) throw new Refusal(`The bill of case ${row.id} is paid already.`);
  const amount = options.Amount ?? charge.AmountDue;
  if (!(amount > 0) || amount > charge.AmountDue) {
    throw new Refusal(
      `A payment on case ${row.id} must be above 0 and at most ${charge.AmountDue}.`,
    );
  }
  const mode = options.Mode ?? 'Online';
  db.prepare(
    'INSERT INTO case_charge_transactions (case_id, mode, amount, at) VALUES (?, ?, ?, ?)',
  ).run(row.id, mode, amount, now);
  const customer = db
    .prepare('SELECT first_name, last_name FROM users WHERE id = ?')
    .get(row.user_id) as {
    first_name: string;
    last_name: string;
  };
  addActivity(db, row.id, {
    at: now,
    checkpoint: 'Payment Received',
    fullName: fullName(customer.first_name, customer.last_name),
    action: 'paid',
    data: `${billAmount(amount)} (${mode})`,
  });
  const online = mode.toLowerCase() !== 'cash';
  const cashback = Math.round(amount * (online ? ONLINE_CASHBACK : CASH_CASHBACK) * 100) / 100;
  if (cashback > 0) {
    addWalletEntry(db, {
      userId: row.user_id,
      creditName: `${online ? '10%' : '5%'} cashback on ${online ? 'an online' : 'a cash'} payment (case #${row.id})`,
      amount: cashback,
      transactionType: CREDIT,
      at: now,
    });
  }
  return 'CASE_PAYMENT_ADDED';
}

function close(db: DatabaseSync, row: CaseRow, now: number): CaseEvent {
  const pro = requirePro(db, row);
  db.prepare('UPDATE cases SET status = ? WHERE id = ?').run(CLOSED, row.id);
  addActivity(db, row.id, {
    at: now,
    checkpoint: 'Case Closed',
    fullName: fullName(pro.first_name, pro.last_name),
    action: 'closed the case',
    data:
      isCoveredByPlus(row) && !hasBill(db, row.id)
        ? 'Work completed. Covered by your Velkin Plus plan: nothing to pay.'
        : 'Work completed',
  });
  return 'CASE_CLOSED';
}

export function cancel(
  db: DatabaseSync,
  row: CaseRow,
  type: string,
  reason: string | undefined,
  now: number,
): void {
  const customer = db
    .prepare('SELECT first_name, last_name FROM users WHERE id = ?')
    .get(row.user_id) as {
    first_name: string;
    last_name: string;
  };
  db.prepare(
    'UPDATE cases SET status = ?, cancellation_type = ?, cancellation_reason = ? WHERE id = ?',
  ).run(CANCELLED, type, reason ?? null, row.id);
  addActivity(db, row.id, {
    at: now,
    checkpoint: 'Case Cancelled',
    fullName: fullName(customer.first_name, customer.last_name),
    action: 'cancelled the case',
    data: reason ? `${type}: ${reason}` : type,
  });
}

function reject(db: DatabaseSync, row: CaseRow, reason: string | undefined, now: number): void {
  const text = reason ?? 'We could not find a Pro for this job near you at the chosen time.';
  db.prepare(
    'UPDATE cases SET status = ?, cancellation_type = ?, cancellation_reason = ? WHERE id = ?',
  ).run(CANCELLED, REJECTED, text, row.id);
  addActivity(db, row.id, {
    at: now,
    checkpoint: 'Case Rejected',
    fullName: VELKIN,
    action: 'rejected the case',
    data: text,
  });
}

// ---- Live steps --------------------------------------------------------------------------

/**
 * A step taken while the server runs (not seed data): the case moves on, its customer gets the
 * push message of the step, and in demo mode the next step is planned.
 */
export function moveCase(
  ctx: ServerContext,
  caseId: number,
  to: AdvanceStep,
  options: AdvanceOptions,
): void {
  const event = advanceCase(ctx.db, caseId, to, options, ctx.now());
  if (event) notifyCase(ctx, caseId, event);
  if (ctx.demo) planNextDemoStep(ctx, caseId, to);
}

// ---- Demo mode -----------------------------------------------------------------------------

// A new case in demo mode lives its whole life by itself, apart from the payment: a Pro after
// a short wait, a bill after the visit, and the closing once the bill is paid.

/** How long a new case waits for its Pro in demo mode. */
export const DEMO_ASSIGNMENT_DELAY_MS = 15_000;
/** How long after the Pro is assigned the bill comes. */
export const DEMO_BILL_DELAY_MS = 30_000;
/** How long after the bill is paid in full the Pro closes the case. */
export const DEMO_CLOSE_DELAY_MS = 10_000;

/**
 * In demo mode, gives the new case `caseId` a Pro after a short delay, as the dispatch desk of
 * a real server would; does nothing otherwise. Timers are dropped when the sandbox is reset.
 */
export function scheduleDemoAssignment(ctx: ServerContext, caseId: number): void {
  if (!ctx.demo) return;
  // The customer may have cancelled, or someone assigned a Pro by hand, in the meantime.
  demoStep(ctx, caseId, 'Assigned', DEMO_ASSIGNMENT_DELAY_MS, (row) => row.pro_id === null);
}

function planNextDemoStep(ctx: ServerContext, caseId: number, done: AdvanceStep): void {
  if (done === 'Assigned') {
    // A visit the subscription covers is not billed: its Pro closes it when the work is done.
    demoStep(
      ctx,
      caseId,
      'Billed',
      DEMO_BILL_DELAY_MS,
      (row) => !isCoveredByPlus(row) && !hasBill(ctx.db, row.id),
    );
    demoStep(
      ctx,
      caseId,
      'Closed',
      DEMO_BILL_DELAY_MS,
      (row) => isCoveredByPlus(row) && !hasBill(ctx.db, row.id),
    );
  } else if (done === 'Paid' && (chargeRecord(ctx.db, caseId, '')?.AmountDue ?? 1) === 0) {
    demoStep(ctx, caseId, 'Closed', DEMO_CLOSE_DELAY_MS, () => true);
  }
}

function hasBill(db: DatabaseSync, caseId: number): boolean {
  return !!db.prepare('SELECT 1 FROM case_charges WHERE case_id = ?').get(caseId);
}

/** After `delay`, moves the case to `to` when it is still open and `fits`. */
function demoStep(
  ctx: ServerContext,
  caseId: number,
  to: AdvanceStep,
  delay: number,
  fits: (row: CaseRow) => boolean,
): void {
  demoTimeout(ctx, delay, () => {
    try {
      const row = findCase(ctx.db, caseId);
      if (!row || row.status === CLOSED || row.status === CANCELLED || !fits(row)) return;
      moveCase(ctx, caseId, to, {});
      ctx.log(`Demo: case ${caseId} moved on to ${to}.`);
    } catch (error) {
      ctx.log(`Demo: case ${caseId} could not move on to ${to}: ${(error as Error).message}`);
    }
  });
}
