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

/**
 * An amount of a bill (its total, discounts, payments, what is paid and what is due): whole
 * rupees as they are (₹1,250), anything with paise to the paisa (₹1,062.50), so that no screen
 * rounds a bill to a rupee the customer did not pay. The sandbox writes its push messages and
 * payment pages the same way (contract/bill-amounts.ts holds the texts both must give).
 */
export function formatBillAmount(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || Number.isNaN(Number(amount))) return '';
  // To the paisa first: a bill less its payments carries floating-point dust (1062.4999999).
  const paise = Math.round(Number(amount) * 100) || 0;
  return formatCurrency(paise / 100, LOCALE, '₹', 'INR', paise % 100 === 0 ? '1.0-0' : '1.2-2');
}
