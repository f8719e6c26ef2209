/**
 * The languages the app speaks. English is the source: every text is written in English in the
 * code and is its own key; a dictionary per language gives the other renderings.
 */
export type Language = 'en' | 'hi';

export const LANGUAGES: readonly { code: Language; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिन्दी' },
];

export function isLanguage(value: unknown): value is Language {
  return LANGUAGES.some((language) => language.code === value);
}

/**
 * The language a first start follows: Hindi when the phone's first choice is Hindi (hi, hi-IN,
 * hi-Latn…), English otherwise, as before.
 */
export function phoneLanguage(preferred: readonly string[] | undefined): Language {
  const first = preferred?.[0]?.toLowerCase() ?? '';
  return first === 'hi' || first.startsWith('hi-') ? 'hi' : 'en';
}

/** Sent with every request, so that a server which has translated its texts can answer in kind. */
export function acceptLanguage(language: Language): string {
  return language === 'hi' ? 'hi-IN,hi;q=0.9,en-IN;q=0.8,en;q=0.7' : 'en-IN,en;q=0.9';
}

/**
 * The locale of dates and times. English keeps the patterns it always had ("03:05 PM", "Sep",
 * "Fri, May 14 2021"); Hindi uses Angular's hi data (शुक्र, 14 मई 2021).
 */
export const DATE_LOCALES: Record<Language, string> = { en: 'en-US', hi: 'hi' };

/** The locale of `Intl` (relative times, the date picker). */
export const INTL_LOCALES: Record<Language, string> = { en: 'en-IN', hi: 'hi-IN' };

/**
 * A date pattern as the language orders it: Hindi puts the day before the month ("26 दिस॰
 * 2026"), where the English patterns read "Dec 26 2026".
 */
export function datePattern(pattern: string, language: Language): string {
  if (language !== 'hi') return pattern;
  return pattern.replace(/(M{3,4}) (d{1,2})/, '$2 $1');
}
