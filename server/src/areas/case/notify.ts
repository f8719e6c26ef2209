import type { ServerContext } from '../../context.ts';
import { pushToUser } from '../push/hub.ts';
import { billAmount } from './bill-amount.ts';
import { chargeRecord, findCase, findPro, fullName } from './cases.ts';
import { isCoveredByPlus } from './price-list.ts';

// The push messages a customer gets as their case moves on. Each names the case, so that a tap
// opens it (or, for a closed case, the rating of its Pro).

export const CASE_EVENTS = [
  'CASE_ASSIGNED',
  'CASE_REASSIGNED',
  'CASE_RESCHEDULED',
  'BILL_CUSTOMER',
  'CASE_PAYMENT_ADDED',
  'CASE_CLOSED',
] as const;
export type CaseEvent = (typeof CASE_EVENTS)[number];

// Appointments are days in India, where every address we serve is.
const appointmentDay = new Intl.DateTimeFormat('en-IN', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  timeZone: 'Asia/Kolkata',
});

/** Sends `event` about case `caseId` to its customer's devices; answers how many got it. */
export function notifyCase(ctx: ServerContext, caseId: number, event: CaseEvent): number {
  const row = findCase(ctx.db, caseId);
  if (!row) return 0;
  const pro = row.pro_id === null ? undefined : findPro(ctx.db, row.pro_id);
  const proName = pro ? fullName(pro.first_name, pro.last_name) : 'Your Pro';
  const charge = chargeRecord(ctx.db, caseId, '');
  const service = row.service_type_option_name;
  const covered = isCoveredByPlus(row);
  const texts: Record<CaseEvent, [string, string]> = {
    CASE_ASSIGNED: [
      'Your Pro is assigned',
      `${proName} will visit for your ${service} (case #${caseId}).`,
    ],
    CASE_REASSIGNED: ['A new Pro is assigned', `${proName} will now visit for case #${caseId}.`],
    CASE_RESCHEDULED: [
      'Case rescheduled',
      `Case #${caseId} is now on ${appointmentDay.format(row.appointment_at)}, ${row.appointment_time_slot}.`,
    ],
    BILL_CUSTOMER: [
      'Your bill is ready',
      `${billAmount(charge?.AmountDue ?? 0)} is due on case #${caseId}${covered ? ' for what your Velkin Plus plan does not cover' : ''}. Tap to see the bill.`,
    ],
    CASE_PAYMENT_ADDED: [
      'Payment received',
      `We received ${billAmount(charge?.CaseChargeTransactions.at(-1)?.Amount ?? 0)} on case #${caseId}. Thank you!`,
    ],
    CASE_CLOSED: [
      'Case closed',
      `${covered && !charge ? 'Your Velkin Plus plan covered this visit: nothing to pay. ' : ''}How did ${proName} do on case #${caseId}? Tap to rate your Pro.`,
    ],
  };
  const [title, body] = texts[event];
  const delivered = pushToUser(ctx, row.user_id, {
    notification: { title, body },
    data: { type: event, caseId: String(caseId) },
  });
  if (ctx.sandbox) ctx.log(`Push ${event} for case ${caseId} reached ${delivered} stream(s).`);
  return delivered;
}
