import { Pipe, type PipeTransform } from '@angular/core';

const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
];

// Made on first use: building the formatter loads locale data (tens of ms on a slow phone),
// which would otherwise land in the start-up task of any screen importing this file.
let phrase: Intl.RelativeTimeFormat | undefined;
const phrases = () => (phrase ??= new Intl.RelativeTimeFormat('en', { numeric: 'auto' }));

/**
 * A point in time relative to `now`, in words: "3 days ago", "in 2 weeks", "yesterday".
 * Under a minute reads "just now".
 */
export function relativeTime(
  when: string | number | Date | null | undefined,
  now: Date = new Date(),
): string {
  if (when === null || when === undefined || when === '') return '';
  const time = new Date(when).getTime();
  if (Number.isNaN(time)) return '';
  const seconds = (time - now.getTime()) / 1000;
  for (const [unit, size] of UNITS) {
    if (Math.abs(seconds) >= size) return phrases().format(Math.trunc(seconds / size), unit);
  }
  return 'just now';
}

@Pipe({ name: 'relativeTime' })
export class RelativeTimePipe implements PipeTransform {
  transform(when: string | number | Date | null | undefined): string {
    return relativeTime(when);
  }
}
