import type { EnvironmentProviders, Provider } from '@angular/core';
import { TRANSLOCO_MISSING_HANDLER, provideTransloco } from '@jsverse/transloco';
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
      loader: DictionaryLoader,
    }),
    { provide: TRANSLOCO_MISSING_HANDLER, useClass: SourceTextFallback },
  ];
}
