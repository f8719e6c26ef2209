import { formatDate } from '@angular/common';
import { i18nKey } from '../core/i18n/i18n';

// The days and time slots a case may be booked or rescheduled to: the booking screen and the
// case screen's reschedule offer the same ones.

// The values are what the server takes; screens show them through `| transloco`.
export const TIMESLOT_OPTIONS = [
  i18nKey('Morning (9AM to 12PM)'),
  i18nKey('Afternoon (12PM to 3PM)'),
  i18nKey('Evening (3PM to 6PM)'),
  i18nKey('Night (6PM to 9PM)'),
];

/** The days that can be booked, from the day after tomorrow to 31 days ahead. */
export interface BookingWindow {
  /** Local midnight of the first and the last day. */
  minDate: Date;
  maxDate: Date;
  /** The same two days as calendar dates ("2021-05-12"), as the date picker takes them. */
  min: string;
  max: string;
}

/** The window as seen on the device's own calendar on the day of `now`. */
export function bookingWindow(now: Date): BookingWindow {
  // Date rolls day 32 of a month (or of December) over into the next month or year.
  const minDate = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  const maxDate = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 31);
  return { minDate, maxDate, min: calendarDate(minDate), max: calendarDate(maxDate) };
}

/** A local date as "yyyy-MM-dd". */
export function calendarDate(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd', 'en-US');
}

/**
 * The date picker's value ("2021-05-12", possibly with a time after it) as local midnight of
 * that day, or null when it is no date.
 */
export function localDay(value: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  if (!match) return null;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  return new Date(year, month - 1, day);
}
