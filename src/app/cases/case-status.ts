import { t } from '../core/i18n/i18n';
import { formatBillAmount } from '../shared/money';

/** Colour role of a case's status chip: open and finished cases green, anything else red. */
export function getStatusColor(status: string | null | undefined): 'success' | 'danger' {
  return status === 'Open' || status === 'Assigned' || status === 'Closed' ? 'success' : 'danger';
}

/** Closed and cancelled cases are past; every other status counts as open. */
export function isPastCase(status: string | null | undefined): boolean {
  return status === 'Cancelled' || status === 'Closed';
}

/**
 * What a status chip reads: a rejected case is shown as such, not as cancelled. The status is
 * the server's own word and reads as it came; "Rejected" is the app's, so it is translated.
 */
export function statusLabel(entry: { Status: string; CancellationType?: string | null }): string {
  return entry.Status === 'Cancelled' && entry.CancellationType === 'Rejected'
    ? t('Rejected')
    : entry.Status;
}

/** The fields of a case that tell whether its bill is still waiting for the customer. */
export interface BillState {
  Status: string;
  CaseCharge?: {
    BillableAmount: number;
    TotalTransaction: number;
    TotalDiscount: number;
    AmountDue: number;
  } | null;
}

/**
 * What the customer still owes on a billed case, to the paisa, or null when nothing is due: no
 * bill yet, the bill paid (payments and discounts cover it), or the case cancelled. The server's
 * `AmountDue` is the figure to pay; it is only trusted while the bill's own figures agree that
 * something is left, so a stale due beside a settled bill never asks for money twice.
 */
export function billDue(c: BillState): number | null {
  const bill = c.CaseCharge;
  if (!bill || c.Status === 'Cancelled') return null;
  const paise = (amount: number) => Math.round((Number(amount) || 0) * 100);
  const due = paise(bill.AmountDue);
  const left =
    paise(bill.BillableAmount) - paise(bill.TotalTransaction) - paise(bill.TotalDiscount);
  return due > 0 && left > 0 ? due / 100 : null;
}

/**
 * The status chip in the chosen language: "Bill due ₹1,062.50" while a bill waits, otherwise the
 * status as it reads. It reads the language, so a template that shows it follows a switch.
 */
export function statusChip(entry: BillState & { CancellationType?: string | null }): {
  text: string;
  color: 'success' | 'danger';
} {
  const due = billDue(entry);
  // Owing money is what the customer must act on, so it takes the colour that asks for action.
  if (due !== null)
    return {
      text: t('Bill due {amount}', { amount: formatBillAmount(due) }),
      color: 'danger',
    };
  return { text: statusLabel(entry), color: getStatusColor(entry.Status) };
}
