import { registerLocaleData } from '@angular/common';
import {
  DestroyRef,
  type EnvironmentProviders,
  Injectable,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  computed,
  signal,
} from '@angular/core';
import {
  TRANSLOCO_LOADER,
  TRANSLOCO_MISSING_HANDLER,
  type Translation,
  type TranslocoLoader,
  type TranslocoMissingHandler,
  TranslocoService,
  provideTransloco,
} from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { readStored } from '../stored-values';
import { INTL_LOCALES, type Language, isLanguage, phoneLanguage } from './languages';

/** The params of a text: `{name}` takes `name`. */
export type HashMap = Record<string, unknown>;

/** Where the chosen language is kept. */
export const LANGUAGE_KEY = 'language';

/**
 * The dictionary of a language comes in one file per area of the app (public/i18n/<lang>/), so
 * that each area keeps its own texts; they are fetched together and merged.
 */
export const DICTIONARY_PARTS = ['core', 'explore', 'cases', 'account', 'plus'] as const;

/**
 * `{name}` in a text takes the param `name`, in English as in the dictionary. (Single braces:
 * a text is often written inside a template's `{{ }}`.)
 */
export const INTERPOLATION: [string, string] = ['{', '}'];

export function interpolate(text: string, params?: HashMap): string {
  if (!params) return text;
  return text.replace(/\{\s*(\w+)\s*\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

let translator: ((key: string, params?: HashMap) => string) | undefined;

/**
 * An app text in the chosen language. The English text is its own key; a text the dictionary
 * lacks (and everything in English) reads as written, with its params filled in. Texts built in
 * code (alerts, toasts, loaders, labels) go through this; templates use the `transloco` pipe.
 */
export function t(key: string, params?: HashMap): string {
  return translator ? translator(key, params) : interpolate(key, params);
}

/**
 * Marks an English text as an app text where it is written down ahead of being shown (a
 * constant, a screen's loader or failure text): `Notices` and the screens translate it when they
 * show it, and the texts check finds it here. Gives the text back as it is.
 */
export function i18nKey(text: string): string {
  return text;
}

/**
 * English needs no file: the texts are their own keys. Others come from the app's own assets,
 * fetched once; a fetch that failed is tried again on the next ask (Transloco itself would keep
 * the failure), so `I18n` fetches through this first and hands Transloco only a dictionary it has.
 */
@Injectable({ providedIn: 'root' })
export class DictionaryLoader implements TranslocoLoader {
  private readonly fetched = new Map<string, Promise<Translation>>();

  getTranslation(lang: string): Promise<Translation> {
    let dictionary = this.fetched.get(lang);
    if (!dictionary) {
      dictionary = fetchDictionary(lang);
      this.fetched.set(lang, dictionary);
      dictionary.catch(() => this.fetched.delete(lang));
    }
    return dictionary;
  }
}

async function fetchDictionary(lang: string): Promise<Translation> {
  if (lang === 'en') return {};
  const parts = await Promise.all(
    DICTIONARY_PARTS.map(async (part) => {
      const url = new URL(`i18n/${lang}/${part}.json`, document.baseURI);
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url.pathname} answered ${response.status}`);
      return (await response.json()) as Translation;
    }),
  );
  return Object.assign({}, ...parts) as Translation;
}

/**
 * A text the dictionary lacks is shown as it came rather than as a blank: English (the check in
 * `npm run lint` keeps the app's own texts translated), and the server's texts, which are often
 * passed through the same notices.
 */
@Injectable({ providedIn: 'root' })
export class SourceTextFallback implements TranslocoMissingHandler {
  handle(key: string, _data: unknown, params?: HashMap): string {
    return interpolate(key, params);
  }
}

/**
 * The app's language: chosen on the account or sign-in screen and kept in the store; on a first
 * start, the phone's when that is Hindi. Everything that depends on it (texts, dates, the
 * `Accept-Language` of requests) reads `language()`.
 */
@Injectable({ providedIn: 'root' })
export class I18n {
  private readonly transloco = inject(TranslocoService);
  private readonly dictionaries = inject(DictionaryLoader);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly current = signal<Language>('en');
  readonly language = this.current.asReadonly();
  /** The `Intl` locale of the language, for `ion-datetime`'s `locale` and number formats. */
  readonly locale = computed(() => INTL_LOCALES[this.current()]);

  constructor() {
    // Reads the language signal, so that a computed text (a label, a summary) follows a switch.
    const translate = (key: string, params?: HashMap) => {
      this.current();
      return this.transloco.translate(key, params);
    };
    translator = translate;
    // An app torn down (a test's) leaves `t` to the next one, or to plain English.
    inject(DestroyRef).onDestroy(() => {
      if (translator === translate) translator = undefined;
    });
  }

  /**
   * Before the first screen: the stored language, or the phone's. English costs a microtask (its
   * empty dictionary is settled, so no text starts out blank); another language is fetched first (from the service worker's cache when offline), so that no screen
   * shows in English and then changes. When that fails the app starts in English.
   */
  async start(): Promise<void> {
    let stored: Language | null = null;
    try {
      stored = await readStored(this.store, LANGUAGE_KEY, isLanguage);
    } catch (error) {
      console.warn('The chosen language could not be read.', error);
    }
    const language = stored ?? phoneLanguage(navigator.languages);
    try {
      await this.apply(language);
    } catch (error) {
      console.warn(`The ${language} texts could not be loaded; starting in English.`, error);
      await this.apply('en');
    }
  }

  /**
   * Switches every screen to `language` at once, without a reload, and keeps the choice.
   * Rejects, with nothing changed, when its texts cannot be loaded.
   */
  async choose(language: Language): Promise<void> {
    await this.apply(language);
    await this.store.set(LANGUAGE_KEY, language).catch((error: unknown) => {
      console.warn('The chosen language could not be stored.', error);
    });
  }

  private async apply(language: Language): Promise<void> {
    await Promise.all([this.dictionaries.getTranslation(language), loadLocaleData(language)]);
    await firstValueFrom(this.transloco.load(language));
    this.transloco.setActiveLang(language);
    this.current.set(language);
    document.documentElement.lang = language === 'hi' ? 'hi' : 'en';
  }
}

/** Angular's date names of a language, fetched with its texts; English's are in the bundle. */
async function loadLocaleData(language: Language): Promise<void> {
  if (language === 'hi') registerLocaleData((await import('@angular/common/locales/hi')).default);
}

export function provideI18n(): EnvironmentProviders {
  return makeEnvironmentProviders([
    ...provideTransloco({
      config: {
        availableLangs: ['en', 'hi'],
        defaultLang: 'en',
        reRenderOnLangChange: true,
        prodMode: !isDevMode(),
        failedRetries: 1,
        interpolation: INTERPOLATION,
        missingHandler: { logMissingKey: false, useFallbackTranslation: false },
      },
    }),
    // One loader for Transloco and `I18n`, so a dictionary is fetched once.
    { provide: TRANSLOCO_LOADER, useExisting: DictionaryLoader },
    { provide: TRANSLOCO_MISSING_HANDLER, useClass: SourceTextFallback },
    provideAppInitializer(() => inject(I18n).start()),
  ]);
}
