import { Pipe, type PipeTransform, inject } from '@angular/core';
import { I18n, t } from '../core/i18n/i18n';
import { INTL_LOCALES, type Language } from '../core/i18n/languages';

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
const phrases = new Map<Language, Intl.RelativeTimeFormat>();
function phrase(language: Language): Intl.RelativeTimeFormat {
  let made = phrases.get(language);
  if (!made) {
    made = new Intl.RelativeTimeFormat(language === 'en' ? 'en' : INTL_LOCALES[language], {
      numeric: 'auto',
    });
    phrases.set(language, made);
  }
  return made;
}

/**
 * A point in time relative to `now`, in words: "3 days ago", "in 2 weeks", "yesterday" (in
 * Hindi "3 दिन पहले", "कल"). Under a minute reads "just now".
 */
export function relativeTime(
  when: string | number | Date | null | undefined,
  now: Date = new Date(),
  language: Language = 'en',
): string {
  if (when === null || when === undefined || when === '') return '';
  const time = new Date(when).getTime();
  if (Number.isNaN(time)) return '';
  const seconds = (time - now.getTime()) / 1000;
  for (const [unit, size] of UNITS) {
    if (Math.abs(seconds) >= size) return phrase(language).format(Math.trunc(seconds / size), unit);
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
    const text = relativeTime(when, new Date(), language);
    this.last = { when, language, text };
    return text;
  }
}
