/*
 * Pins the exact texts and star counts that the shared display helpers give for amounts, dates,
 * relative times and ratings. Each table pairs an input with its expected output, so a change in
 * rounding, grouping or wording shows up as a failing row. The money rows depend on locale data
 * registered before the tests run.
 */
import { formatDate, registerLocaleData } from '@angular/common';
import localeEnIn from '@angular/common/locales/en-IN';
import { DATE_LOCALE } from './locale';
import { BILL_AMOUNT_TEXTS } from '../../../contract/bill-amounts';
import { formatBillAmount, formatInr, formatWhole } from './money';
import { relativeTime } from './relative-time';
import { starsFor } from './star-rating/star-rating';

// Angular ships only en-US data; without this call the en-IN formatting in the money helpers
// throws.
registerLocaleData(localeEnIn);

describe('money displays', () => {
  it.each([
    [0, '₹0'],
    [5, '₹5'],
    [1799, '₹1,799'],
    [123456.5, '₹1,23,456.5'],
    [1234567.891, '₹12,34,567.89'],
    [99.999, '₹100'],
    [0.5, '₹0.5'],
    [-250, '-₹250'],
    [null, ''],
    [undefined, ''],
  ])('INR of %s is %s', (amount, shown) => {
    expect(formatInr(amount)).toBe(shown);
  });

  // The same table the sandbox's push messages and payment pages are tested against.
  it.each(BILL_AMOUNT_TEXTS)('a bill amount of %s reads %s', (amount, shown) => {
    expect(formatBillAmount(amount)).toBe(shown);
  });

  it.each([null, undefined, NaN])('a missing bill amount (%s) shows nothing', (amount) => {
    expect(formatBillAmount(amount)).toBe('');
  });

  // No fraction digits are kept, so 1799.5 rounds up to 1,800 rather than being cut.
  it.each([
    [1999, '1,999'],
    [1799.5, '1,800'],
    [123456, '1,23,456'],
    [0, '0'],
  ])('whole number of %s is %s', (amount, shown) => {
    expect(formatWhole(amount)).toBe(shown);
  });
});

describe('date patterns', () => {
  // Local times: the browser tests run in India time, these in the machine's own zone.
  const afternoon = new Date(2021, 4, 14, 15, 5);
  it.each([
    ['hh:mm a', afternoon, '03:05 PM'],
    ['hh:mm a', new Date(2021, 4, 14, 0, 7), '12:07 AM'],
    ['MMM', new Date(2021, 8, 3), 'Sep'],
    ['MMM dd yyyy', new Date(2021, 8, 3), 'Sep 03 2021'],
    ['EEE, MMM dd yyyy', afternoon, 'Fri, May 14 2021'],
    ['dd MMMM yyyy', new Date(2021, 8, 3), '03 September 2021'],
    ['dd/MMM/yyyy', new Date(2021, 8, 3), '03/Sep/2021'],
    ['dd/MM/yyyy', afternoon, '14/05/2021'],
  ])('%s of %s reads "%s"', (pattern, when, shown) => {
    expect(formatDate(when, pattern, DATE_LOCALE)).toBe(shown);
  });
});

describe('relativeTime', () => {
  // A fixed `now` is passed in, so the expected phrases do not depend on the day the tests run.
  // The largest unit that fits wins and its count is cut, not rounded: April 1 is 43 days back, 43
  // / 30 gives 1, hence "last month". June 13 is exactly 30 days ahead and already counts as a
  // month.
  const now = new Date('2026-05-14T12:00:00Z');
  it.each([
    ['2026-05-14T11:59:30Z', 'just now'],
    ['2026-05-14T11:30:00Z', '30 minutes ago'],
    ['2026-05-14T09:00:00Z', '3 hours ago'],
    ['2026-05-13T12:00:00Z', 'yesterday'],
    ['2026-05-09T12:00:00Z', '5 days ago'],
    ['2026-04-01T12:00:00Z', 'last month'],
    ['2026-05-20T12:00:00Z', 'in 6 days'],
    ['2026-06-13T12:00:00Z', 'next month'],
    ['not a date', ''],
  ])('%s reads "%s"', (when, shown) => {
    expect(relativeTime(when, now)).toBe(shown);
  });
});

describe('star rating', () => {
  // Any fraction earns the half star, so 4.2 gives four and a half; 7 is capped at 5 and null
  // counts as 0.
  it.each([
    [0, 0, false],
    [3, 3, false],
    [3.5, 3, true],
    [4.2, 4, true],
    [5, 5, false],
    [7, 5, false],
    [null, 0, false],
  ])('%s gives %s full stars, half star %s', (rating, full, half) => {
    expect(starsFor(rating)).toEqual({ full, half });
  });
});
