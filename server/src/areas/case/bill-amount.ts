// The one way this server writes an amount of a bill (its total, discounts, payments, what is
// paid and what is due) into a text a customer reads: push messages, the payment pages and the
// case's history. Whole rupees read as they are (₹1,250); an amount with paise shows both digits
// (₹1,062.50), never rounded to a rupee it does not come to. The app shows bills the same way.

const whole = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 0,
});
const withPaise = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** ₹1,250, ₹1,062.50, ₹1,00,000.75. */
export function billAmount(amount: number): string {
  // To the paisa first: sums of payments carry floating-point dust (1062.4999999).
  const paise = Math.round(amount * 100) || 0;
  return (paise % 100 === 0 ? whole : withPaise).format(paise / 100);
}
