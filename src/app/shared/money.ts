import { formatCurrency, formatNumber } from '@angular/common';

const LOCALE = 'en-IN';

/** Rupees with Indian digit grouping and at most two fraction digits: ₹1,23,456.5. */
export function formatInr(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || Number.isNaN(Number(amount))) return '';
  return formatCurrency(Number(amount), LOCALE, '₹', 'INR', '1.0-2');
}

/** A whole number with thousands grouping, no currency sign ("1.0-0"). */
export function formatWhole(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || Number.isNaN(Number(amount))) return '';
  return formatNumber(Number(amount), LOCALE, '1.0-0');
}
