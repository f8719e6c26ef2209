/*
 * Checks that the booking window runs from two to 31 days after the given day, whatever the hour,
 * and that picker values parse to local midnight.
 */
import { bookingWindow, localDay } from './booking-days';

describe('booking window', () => {
  // January 31 plus 2 is day 33, so February 2; plus 31 is day 62, which passes February's 28 days
  // to March 3.
  it.each([
    // opened at (local time), first day, last day
    [new Date(2021, 2, 10, 0, 1), '2021-03-12', '2021-04-10'],
    [new Date(2021, 2, 10, 23, 59), '2021-03-12', '2021-04-10'],
    [new Date(2023, 0, 31, 12, 0), '2023-02-02', '2023-03-03'],
    [new Date(2024, 1, 28, 9, 0), '2024-03-01', '2024-03-30'],
    [new Date(2024, 11, 20, 18, 0), '2024-12-22', '2025-01-20'],
    [new Date(2024, 11, 30, 8, 0), '2025-01-01', '2025-01-30'],
  ])('opened %s runs from %s to %s', (now, min, max) => {
    const window = bookingWindow(now);
    expect([window.min, window.max]).toEqual([min, max]);
    // Both ends are local midnights of those days.
    expect(window.minDate).toEqual(localDay(min));
    expect(window.maxDate).toEqual(localDay(max));
  });

  it('reads the picker value with or without a time, and refuses anything else', () => {
    expect(localDay('2021-05-12T10:15:00')).toEqual(new Date(2021, 4, 12));
    expect(localDay('2021-05-12')).toEqual(new Date(2021, 4, 12));
    expect(localDay('')).toBeNull();
    expect(localDay('12/05/2021')).toBeNull();
  });
});
