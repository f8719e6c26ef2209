// What the booking flow offers, shared by booking, rescheduling and the cases the sandbox makes.

/** The visit slots, as the booking flow writes them. */
export const SLOTS = [
  'Morning (9AM to 12PM)',
  'Afternoon (12PM to 3PM)',
  'Evening (3PM to 6PM)',
  'Night (6PM to 9PM)',
] as const;

// "Book again" writes its slots with a hyphen ("Afternoon (12PM - 3PM)"); the booking flow
// with "to". Both name the same four slots.
export const SLOT_TEXTS: ReadonlySet<string> = new Set([
  ...SLOTS,
  ...SLOTS.map((slot) => slot.replace(' to ', ' - ')),
]);
