import { formatDate } from '@angular/common';
import { Pipe, type PipeTransform, inject } from '@angular/core';
import { I18n } from './i18n';
import { DATE_LOCALES, datePattern } from './languages';

/**
 * Angular's `date` in the chosen language: the English patterns as written, Hindi with its own
 * month and day names and the day before the month. Impure only in that it reads the language;
 * the last answer is kept, so an unchanged row costs a comparison.
 */
@Pipe({ name: 'appDate', pure: false })
export class AppDatePipe implements PipeTransform {
  private readonly i18n = inject(I18n);
  private last?: { value: unknown; pattern: string; language: string; text: string | null };

  transform(
    value: string | number | Date | null | undefined,
    pattern = 'mediumDate',
  ): string | null {
    const language = this.i18n.language();
    const last = this.last;
    if (last && last.value === value && last.pattern === pattern && last.language === language)
      return last.text;
    const text =
      value === null || value === undefined || value === ''
        ? null
        : formatDate(value, datePattern(pattern, language), DATE_LOCALES[language]);
    this.last = { value, pattern, language, text };
    return text;
  }
}
