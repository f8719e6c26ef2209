import type { EnvironmentProviders, Provider } from '@angular/core';
import { TRANSLOCO_LOADER, TRANSLOCO_MISSING_HANDLER, provideTransloco } from '@jsverse/transloco';
import { DictionaryLoader, INTERPOLATION, SourceTextFallback } from './i18n';

/**
 * The app's Transloco set-up without its start-up step: screens under test read English, the
 * texts' params filled in as the app fills them.
 */
export function provideTexts(): (Provider | EnvironmentProviders)[] {
  return [
    ...provideTransloco({
      config: {
        availableLangs: ['en', 'hi'],
        defaultLang: 'en',
        interpolation: INTERPOLATION,
        missingHandler: { logMissingKey: false, useFallbackTranslation: false },
      },
    }),
    // One loader for Transloco and `I18n`, so a dictionary is fetched once.
    { provide: TRANSLOCO_LOADER, useExisting: DictionaryLoader },
    { provide: TRANSLOCO_MISSING_HANDLER, useClass: SourceTextFallback },
  ];
}
