import { i18nKey } from '../../core/i18n/i18n';
import { isPastCase } from '../case-status';
import type { Case, Discount } from '../records';

/** Which parts of the case details screen a case gets. */
export interface CaseView {
  /** Neither closed nor cancelled. */
  open: boolean;
  rated: boolean;
  score: number;
  showRescheduleCancel: boolean;
  showCancellation: boolean;
  /** An app text: shown through `transloco`. */
  cancellationTitle: string;
  cancellationReason: string | null;
  showRatePro: boolean;
  showDiscounts: boolean;
  showPayments: boolean;
  showPayNow: boolean;
  /** The call prompt may show (it also needs the customer not to have called yet). */
  canPromptCall: boolean;
}

export function caseView(c: Case): CaseView {
  const open = !isPastCase(c.Status);
  const charge = c.CaseCharge ?? null;
  const score = c.Rating?.Score ?? 0;
  const rated = score > 0;
  const reason = c.CancellationReason;
  return {
    open,
    rated,
    score,
    showRescheduleCancel: open && !charge,
    showCancellation: c.Status === 'Cancelled',
    cancellationTitle:
      c.CancellationType === 'Rejected'
        ? i18nKey('Rejected Reason')
        : i18nKey('Cancellation Reason'),
    // Some cases carry the word "null" where no reason was given.
    cancellationReason: reason && reason !== 'null' ? reason : null,
    showRatePro: !!c.Technician && !rated,
    showDiscounts: (c.Discounts?.length ?? 0) > 0 && !charge,
    showPayments: !!charge && charge.CaseChargeTransactions != null,
    showPayNow: !!charge && !!charge.PaymentURL && charge.AmountDue > 0,
    canPromptCall: open && !!c.Technician,
  };
}

/** Whether the case is a Velkin Plus benefit, and the notice that says which (an app text). */
export function plusNotice(c: Case): string | null {
  if ((c.PreventiveServiceId ?? 0) > 0) {
    return i18nKey(
      'This case is filed as a free preventive service under your Velkin Plus subscription. You will not be charged anything',
    );
  }
  if ((c.PlusSubscriptionId ?? 0) > 0) {
    return i18nKey(
      'This case is filed as a claim under your Velkin Plus subscription. You will not be charged anything',
    );
  }
  return null;
}

/** How a discount's value reads before " OFF ": money, a percentage, or the bare number. */
export function discountKind(discount: Discount): 'money' | 'percentage' | 'plain' {
  if (discount.ValueType === 'Money') return 'money';
  if (discount.ValueType === 'Percentage') return 'percentage';
  return 'plain';
}
