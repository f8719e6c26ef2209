/*
 * Follows the app's language from start-up to the request header, using the real `I18n` service
 * and the app's own Hindi core texts. `start` sets the phone's languages and a stored choice,
 * waits for the app initializers and returns the service with its storage. `serveDictionaries`
 * answers `fetch` from a `state` object that a test can change midway, for example to go offline.
 * The dictionaries come through `fetch` and the request with the header through `HttpClient`, so
 * the two are mocked separately.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import core from '../../../../public/i18n/hi/core.json';
import { relativeTime } from '../../shared/relative-time';
import { WebKeyValueStore } from '../platform/key-value-store';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { acceptLanguageInterceptor } from './accept-language.interceptor';
import { AppDatePipe } from './app-date.pipe';
import { DICTIONARY_PARTS, I18n, LANGUAGE_KEY, provideI18n, t } from './i18n';

/** The app's own Hindi core texts; the other parts empty. A failing fetch when `offline`. */
function serveDictionaries(state: { offline: boolean; fetched: string[] }) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: URL) => {
      // Noted before the offline check, so failed attempts are counted too.
      state.fetched.push(url.pathname);
      // Without a network `fetch` rejects with a `TypeError`, whereas an HTTP error such as the
      // 404 below resolves with a response.
      if (state.offline) throw new TypeError('Failed to fetch');
      const part = DICTIONARY_PARTS.find((p) => url.pathname.endsWith(`/hi/${p}.json`));
      if (!part) return new Response('', { status: 404 });
      // Makes a new `Response` per call, because a body can be read only once.
      return new Response(JSON.stringify(part === 'core' ? core : {}));
    }),
  );
}

async function start(languages: string[], stored?: string) {
  const storage = new Map<string, string>();
  if (stored) storage.set(LANGUAGE_KEY, JSON.stringify(stored));
  const local = {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
    removeItem: (k: string) => void storage.delete(k),
  } as Storage;
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  TestBed.configureTestingModule({
    providers: [
      provideI18n(),
      { provide: KEY_VALUE_STORE, useValue: new WebKeyValueStore(local) },
      provideHttpClient(withInterceptors([acceptLanguageInterceptor])),
      provideHttpClientTesting(),
      AppDatePipe,
    ],
  });
  // Without this wait the language and its texts could still be loading when a test looks.
  await TestBed.inject(ApplicationInitStatus).donePromise;
  return { i18n: TestBed.inject(I18n), storage };
}

describe('the app language', () => {
  const state = { offline: false, fetched: [] as string[] };
  beforeEach(() => {
    state.offline = false;
    state.fetched = [];
    serveDictionaries(state);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // The document is shared by the tests; a `hi` left on it would let a later check of `lang`
    // pass without the app having set it.
    document.documentElement.lang = '';
  });

  it('an English phone starts in English and fetches nothing', async () => {
    const { i18n } = await start(['en-IN']);
    expect(i18n.language()).toBe('en');
    expect(t('Ok')).toBe('Ok');
    expect(state.fetched).toEqual([]);
  });

  it('a Hindi phone starts in Hindi: texts, dates, relative times and requests', async () => {
    const { i18n } = await start(['hi-IN', 'en-IN']);
    expect(i18n.language()).toBe('hi');
    expect(document.documentElement.lang).toBe('hi');
    expect(t('Ok')).toBe('ठीक है');
    // Each part of the dictionary fetched once, though both Transloco and the app ask for it.
    expect(state.fetched.filter((path) => path.endsWith('/hi/core.json'))).toHaveLength(1);
    // The rating comes last in Hindi: the translation places `{rating}` by name, so word order is
    // free.
    expect(t('Rated {rating} out of 5', { rating: 4 })).toBe('रेटिंग: 5 में से 4');
    // A fixed `now` keeps the answers stable: noon on 9 May to noon on 14 May is 5 days, 09:00 to
    // 12:00 is 3 hours, and a single hour takes the singular घंटा instead of घंटे.
    const now = new Date('2026-05-14T12:00:00Z');
    expect(relativeTime('2026-05-09T12:00:00Z', now)).toBe('5 दिन पहले');
    expect(relativeTime('2026-05-14T09:00:00Z', now)).toBe('3 घंटे पहले');
    expect(relativeTime('2026-05-14T11:00:00Z', now)).toBe('1 घंटा पहले');
    const pipe = TestBed.inject(AppDatePipe);
    // Months count from 0, so 11 is December. The date is built from local parts and is therefore
    // the 26th in whatever time zone the test runs.
    expect(pipe.transform(new Date(2026, 11, 26), 'EEE, MMM dd yyyy')).toBe('शनि, 26 दिस॰ 2026');
    // A server text no dictionary holds is shown as it came.
    expect(t('Invalid OTP entered.')).toBe('Invalid OTP entered.');
    TestBed.inject(HttpClient).get('/api/x').subscribe();
    const request = TestBed.inject(HttpTestingController).expectOne('/api/x').request;
    expect(request.headers.get('Accept-Language')).toBe('hi-IN,hi;q=0.9,en-IN;q=0.8,en;q=0.7');
  });

  it('the stored choice wins over the phone, and a switch back is kept', async () => {
    const { i18n, storage } = await start(['en-IN'], 'hi');
    expect(t('Ok')).toBe('ठीक है');
    await i18n.choose('en');
    expect(t('Ok')).toBe('Ok');
    expect(TestBed.inject(AppDatePipe).transform(new Date(2026, 11, 26), 'EEE, MMM dd yyyy')).toBe(
      'Sat, Dec 26 2026',
    );
    expect(storage.get(LANGUAGE_KEY)).toBe('"en"');
  });

  it('without its texts (offline on a first start) the app starts in English', async () => {
    state.offline = true;
    const { i18n } = await start(['hi-IN']);
    expect(i18n.language()).toBe('en');
    expect(t('Ok')).toBe('Ok');
  });

  it('a switch whose texts cannot be loaded changes nothing and rejects', async () => {
    const { i18n, storage } = await start(['en-IN']);
    state.offline = true;
    await expect(i18n.choose('hi')).rejects.toThrow();
    expect(i18n.language()).toBe('en');
    expect(t('Ok')).toBe('Ok');
    // A choice stored in spite of the failure would make the next start try Hindi, though the
    // customer never saw the switch succeed.
    expect(storage.has(LANGUAGE_KEY)).toBe(false);
    // Back online, the same switch works: the failure was not kept.
    state.offline = false;
    await i18n.choose('hi');
    expect(t('Ok')).toBe('ठीक है');
  });
});
