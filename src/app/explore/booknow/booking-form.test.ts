/*
 * Builds the booking form from its schema over plain signals, without a component, and reads the
 * errors of a field. Validity is computed from those signals, so a change shows on the next read
 * with no tick in between.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type FieldTree, form } from '@angular/forms/signals';
import {
  type BookingEntries,
  COUPON_REQUIRED,
  DESCRIPTION_TOO_SHORT,
  NO_ENTRIES,
  bookingSchema,
} from './booking-form';

/**
 * `form` injects, hence the context.
 */
function bookingForm(entries: Partial<BookingEntries>, isOther = false) {
  return TestBed.runInInjectionContext(() =>
    form(
      signal({ ...NO_ENTRIES, ...entries }),
      bookingSchema(() => isOther),
    ),
  );
}

const messages = (field: FieldTree<string>) =>
  field()
    .errors()
    .map((error) => error.message);

describe('the booking form', () => {
  it.each([
    ['', [COUPON_REQUIRED]],
    ['   ', []],
    ['FLAT100', []],
  ])('coupon %j', (coupon, errors) => {
    expect(messages(bookingForm({ coupon }).coupon)).toEqual(errors);
  });

  // 'No power!' has 9 characters and 'No power!!' has 10, the minimum. The empty description gives
  // one message and not two, as the length rule passes over an empty value.
  it.each([
    [true, '', [DESCRIPTION_TOO_SHORT]],
    [true, 'No power!', [DESCRIPTION_TOO_SHORT]],
    [true, 'No power!!', []],
    [false, '', []],
    [false, 'short', []],
  ])('a catch-all service %s with the description %j', (isOther, description, errors) => {
    expect(messages(bookingForm({ description }, isOther).description)).toEqual(errors);
  });

  it('follows the service as it changes', () => {
    const other = signal(false);
    const booking = TestBed.runInInjectionContext(() =>
      form(signal({ ...NO_ENTRIES }), bookingSchema(other)),
    );
    expect(booking.description().valid()).toBe(true);
    other.set(true);
    expect(booking.description().valid()).toBe(false);
  });
});
