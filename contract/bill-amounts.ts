// How the amounts of a bill read, on the app's screens and on the server's own texts alike
// (push messages, payment pages, a case's history): whole rupees as they are, anything with
// paise to the paisa, with Indian digit grouping. The app's and the sandbox's formatters are
// each tested against this one table, so the two never drift apart. Imports nothing, so that
// Node runs it as it is.

/** Amounts in rupees, as the server sends them, and the text each must read as. */
export const BILL_AMOUNT_TEXTS: readonly (readonly [number, string])[] = [
  [0, '₹0'],
  [1250, '₹1,250'],
  [1062.5, '₹1,062.50'],
  [1062.05, '₹1,062.05'],
  [187.5, '₹187.50'],
  [0.5, '₹0.50'],
  [0.05, '₹0.05'],
  [100000.75, '₹1,00,000.75'],
  [1234567, '₹12,34,567'],
  // Sums of floating-point numbers: what a bill minus its payments comes to.
  [1250 - 187.5 - 0.1 - 0.2, '₹1,062.20'],
  [0.1 + 0.2, '₹0.30'],
  [1062.999, '₹1,063'],
  [1799.1, '₹1,799.10'],
];
