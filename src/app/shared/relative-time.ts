import { Pipe, type PipeTransform, inject } from '@angular/core';
import { I18n, i18nKey, t } from '../core/i18n/i18n';
import type { Language } from '../core/i18n/languages';

type Unit = 'year' | 'month' | 'week' | 'day' | 'hour' | 'minute';

const UNITS: [Unit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
];

/**
 * The phrases of each unit, as app texts: one and many (Hindi bends the noun: 1 घंटा, 3 घंटे),
 * and the words for one step back or ahead ("yesterday", "next month"). Written out rather
 * than asked of `Intl.RelativeTimeFormat`, whose first use costs a phone well over 100 ms of
 * locale data in the middle of drawing a screen.
 */
const PHRASES: Record<
  Unit,
  { ago: [string, string]; in: [string, string]; last?: string; next?: string }
> = {
  year: {
    ago: [i18nKey('1 year ago'), i18nKey('{n} years ago')],
    in: [i18nKey('in 1 year'), i18nKey('in {n} years')],
    last: i18nKey('last year'),
    next: i18nKey('next year'),
  },
  month: {
    ago: [i18nKey('1 month ago'), i18nKey('{n} months ago')],
    in: [i18nKey('in 1 month'), i18nKey('in {n} months')],
    last: i18nKey('last month'),
    next: i18nKey('next month'),
  },
  week: {
    ago: [i18nKey('1 week ago'), i18nKey('{n} weeks ago')],
    in: [i18nKey('in 1 week'), i18nKey('in {n} weeks')],
    last: i18nKey('last week'),
    next: i18nKey('next week'),
  },
  day: {
    ago: [i18nKey('1 day ago'), i18nKey('{n} days ago')],
    in: [i18nKey('in 1 day'), i18nKey('in {n} days')],
    last: i18nKey('yesterday'),
    next: i18nKey('tomorrow'),
  },
  hour: {
    ago: [i18nKey('1 hour ago'), i18nKey('{n} hours ago')],
    in: [i18nKey('in 1 hour'), i18nKey('in {n} hours')],
  },
  minute: {
    ago: [i18nKey('1 minute ago'), i18nKey('{n} minutes ago')],
    in: [i18nKey('in 1 minute'), i18nKey('in {n} minutes')],
  },
};

function phrase(unit: Unit, steps: number): string {
  const words = PHRASES[unit];
  const n = Math.abs(steps);
  if (n === 1 && steps < 0 && words.last) return t(words.last);
  if (n === 1 && steps > 0 && words.next) return t(words.next);
  const [one, many] = steps < 0 ? words.ago : words.in;
  return n === 1 ? t(one) : t(many, { n });
}

/**
 * A point in time relative to `now`, in words of the chosen language: "3 days ago", "in 2
 * weeks", "yesterday" (in Hindi "3 दिन पहले", "कल"). Under a minute reads "just now".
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
    if (Math.abs(seconds) >= size) return phrase(unit, Math.trunc(seconds / size));
  }
  return t('just now');
}

/** Reads the language, so a switch rewrites the phrase; otherwise as pure as `relativeTime`. */
@Pipe({ name: 'relativeTime', pure: false })
export class RelativeTimePipe implements PipeTransform {
  private readonly i18n = inject(I18n);
  private last?: { when: unknown; language: Language; text: string };

  transform(when: string | number | Date | null | undefined): string {
    const language = this.i18n.language();
    const last = this.last;
    if (last && last.when === when && last.language === language) return last.text;
    const text = relativeTime(when, new Date());
    this.last = { when, language, text };
    return text;
  }
}
