import { type FieldTree, minLength, required, schema } from '@angular/forms/signals';
import { i18nKey } from '../../core/i18n/i18n';
import type { Notices } from '../../core/notices';

// What the customer types into a booking, and the rules it must meet before the screen goes on.

export const COUPON_REQUIRED = i18nKey('Please enter a valid coupon.');
export const DESCRIPTION_TOO_SHORT = i18nKey('Please enter a valid problem description');
/** A catch-all service needs the problem in at least this many characters. */
export const MIN_DESCRIPTION_LENGTH = 10;

export interface BookingEntries {
  /** The coupon code as typed. */
  coupon: string;
  /** What is wrong, for a catch-all service. */
  description: string;
}

export const NO_ENTRIES: BookingEntries = { coupon: '', description: '' };

/** The rules of the typed fields; `isOther` says whether the service is a catch-all one. */
export function bookingSchema(isOther: () => boolean) {
  return schema<BookingEntries>((entry) => {
    // Not trimmed: blanks alone count as a code, and the server says what it makes of them.
    required(entry.coupon, { message: COUPON_REQUIRED });
    const describe = { message: DESCRIPTION_TOO_SHORT, when: isOther };
    required(entry.description, describe);
    minLength(entry.description, MIN_DESCRIPTION_LENGTH, describe);
  });
}

/**
 * Says what the first broken rule of a field is, in a toast: as its header or as its message,
 * as each check of the booking has always shown it. True when there was one.
 */
export async function refuseEntry(
  notices: Notices,
  field: FieldTree<string>,
  as: 'header' | 'message',
): Promise<boolean> {
  const text = field().errors()[0]?.message;
  if (text === undefined) return false;
  if (as === 'header') await notices.showToast(text, null);
  else await notices.showToast('', text, 3000, 'top');
  return true;
}
