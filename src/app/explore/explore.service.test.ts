/*
 * Tests the price helpers and `ExploreService` against a real web store on `localStorage`, with
 * faked HTTP and overlay controllers. `setUp` fills the store, configures the injector and
 * subscribes spies to the two events, so a test calls it before anything else. A typical test then
 * starts a service call, lets `settle` run the promise steps up to the request, answers that
 * request by hand, and checks the result, the store and the events. After each service test the
 * HTTP fake is verified, so every request a test causes must be matched in it.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { baseUrlInterceptor } from '../core/base-url.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { EventService } from '../core/event.service';
import { KEY_VALUE_STORE, WebKeyValueStore } from '../core/platform/key-value-store';
import { SETTINGS, resolveSettings } from '../core/settings';
import { ExploreService, getMinSTW } from './explore.service';
import { markedDownPrice, roundedMarkedDownPrice, workDescription } from './pricing';
import type { ExploreData, ServiceTypeWork } from './records';

const BASE = 'https://api.test';
const CATALOGUE = `${BASE}/api/v3/explore/getservicesbycity/1`;

/**
 * Collects every overlay the fake controllers create. `setUp` empties it in place, because
 * `overlays.create` goes on pushing to this same array.
 */
const loaders: { dismissed: boolean }[] = [];
/**
 * One fake stands in for the toast, alert and loading controllers; a dismissal is only recorded as
 * a flag on the overlay.
 */
const overlays = {
  create: async () => {
    const loader = {
      dismissed: false,
      isConnected: true,
      present: async () => undefined,
      dismiss: async () => void (loader.dismissed = true),
      remove: () => undefined,
    };
    loaders.push(loader);
    return loader;
  },
};

/**
 * Clears what the test before left, then writes each value as JSON, the form the store reads:
 * `Mumbai` is kept with its quotes. Text that is not valid JSON can therefore not be passed in
 * here.
 */
function setUp(stored: Record<string, unknown> = {}) {
  localStorage.clear();
  loaders.length = 0;
  for (const [key, value] of Object.entries(stored)) {
    localStorage.setItem(key, JSON.stringify(value));
  }
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([baseUrlInterceptor])),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: resolveSettings({ url: BASE }, undefined) },
      { provide: KEY_VALUE_STORE, useValue: new WebKeyValueStore(localStorage) },
      { provide: ToastController, useValue: overlays },
      { provide: AlertController, useValue: overlays },
      { provide: LoadingController, useValue: overlays },
    ],
  });
  // Subscribed before the test acts, so the spies see each event from the first one on.
  const events = TestBed.inject(EventService);
  const loaded = vi.fn();
  const cityChanged = vi.fn();
  events.sub_exploreDataLoaded().subscribe(loaded);
  events.sub_cityChanged().subscribe(cityChanged);
  return {
    explore: TestBed.inject(ExploreService),
    http: TestBed.inject(HttpTestingController),
    loaded,
    cityChanged,
  };
}

/** Lets the store reads and the request start (they are promise hops apart). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The name follows from the price, so `work(300)` is `w300`, unless `extra` overrides it; equal
 * prices can be told apart that way.
 */
const work = (Price: number, extra: Partial<ServiceTypeWork> = {}): ServiceTypeWork => ({
  Name: `w${Price}`,
  Price,
  From: Price,
  ...extra,
});

/**
 * Builds a new object on each call, so a test may change its copy freely. It has the stored form,
 * without `Success`; tests add that member to make it a server reply. The first service has two
 * works at 300 to test ties, the second has no works at all.
 */
function catalogue(): ExploreData {
  return {
    Services: [
      {
        Id: 1,
        Name: 'AC Repair',
        IconUrl: '/a.svg',
        ImageUrl: '',
        IsAvailable: true,
        ServiceTypeOptions: [
          {
            Id: 10,
            Name: 'AC Service',
            IsAvailable: true,
            Category: 3,
            ServiceTypeWorks: [work(500), work(300), work(300, { Name: 'second' })],
          },
        ],
      },
      {
        Id: 2,
        Name: 'Plumber',
        IconUrl: '/p.svg',
        ImageUrl: '',
        IsAvailable: false,
        ServiceTypeOptions: [
          { Id: 20, Name: 'Tap repair', IsAvailable: false, ServiceTypeWorks: [] },
        ],
      },
    ],
    Offers: [],
    Deals: [],
    Trending: [],
    EnumsDefinitions: { STOCategory: { '3': { Name: 'Service', Description: 'Service' } } },
  };
}

describe('getMinSTW', () => {
  it.each([
    ['no list', undefined, null],
    ['an empty list', [], null],
    ['500, 300, 300', [work(500), work(300, { Name: 'first 300' }), work(300)], 'first 300'],
    ['one work', [work(700)], 'w700'],
    ['falling prices', [work(3), work(2), work(1)], 'w1'],
  ])('of %s', (_, works, name) => {
    // Compares names, since prices could not show which of two equal works won. For 500, 300, 300
    // the first 300 replaces 500, and the second does not replace it because 300 < 300 is false.
    expect(getMinSTW(works as ServiceTypeWork[] | undefined)?.Name ?? null).toBe(name);
  });
});

describe('work prices', () => {
  // `MarkDown` is a percentage: 1999 less 10% is 1799.1, shown as 1799, and 999 less 50% is 499.5,
  // shown as 500. Zero, negative or absent markdowns leave the price as it is.
  it.each([
    [work(1999, { MarkDown: 10 }), 1799.1, 1799],
    [work(500, { MarkDown: 20 }), 400, 400],
    [work(999, { MarkDown: 50 }), 499.5, 500],
    [work(500, { MarkDown: 0 }), 500, 500],
    [work(500, { MarkDown: -5 }), 500, 500],
    [work(500), 500, 500],
  ])('%o costs %s, shown rounded as %s', (w, exact, rounded) => {
    // Compared to six decimals, as the percentage arithmetic may leave a floating-point remainder.
    expect(markedDownPrice(w)).toBeCloseTo(exact, 6);
    expect(roundedMarkedDownPrice(w)).toBe(rounded);
  });

  // The text `null` counts as no description, just like an empty or absent one.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['null', null],
    ['indoor unit', 'indoor unit'],
  ])('description %j reads %j', (Description, shown) => {
    expect(workDescription(work(1, { Description }))).toBe(shown);
  });
});

describe('ExploreService', () => {
  afterEach(async () => {
    // Lets a catalogue write still queued finish before the next test fills the store.
    await settle();
    // Fails the test if a request was made that it never matched. This includes downloads the
    // service starts by itself, as after a city change.
    TestBed.inject(HttpTestingController).verify();
  });

  it('downloads the catalogue of the stored city, blanks included, and stores it processed', async () => {
    const { explore, http, loaded } = setUp({ selectedCity: 'New Delhi' });
    const reply = explore.loadExploreData();
    await settle();
    const request = http.expectOne(`${CATALOGUE}?city=New%20Delhi`);
    request.flush({ Success: true, ...catalogue() });
    const data = await reply;
    expect('Success' in data).toBe(false);
    expect(data.Services[0]!.ServiceTypeOptions[0]!.MinSTW?.Price).toBe(300);
    // No works gives null rather than undefined, so the member also survives being written as
    // JSON.
    expect(data.Services[1]!.ServiceTypeOptions[0]!.MinSTW).toBeNull();
    // The reply is handed out before its text is stored, so the write needs a turn before the
    // store is read.
    await settle();
    const stored = JSON.parse(localStorage.getItem('exploreData')!) as ExploreData;
    expect('Success' in stored).toBe(false);
    expect(stored.Services[0]!.ServiceTypeOptions[0]!.MinSTW?.Price).toBe(300);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('hands a download started at launch to the first screen that asks, and only to it', async () => {
    const { explore, http } = setUp();
    explore.prefetchExploreData();
    await settle();
    http.expectOne(`${CATALOGUE}?city=Noida`).flush({ Success: true, ...catalogue() });
    // The download ends here, so it is no longer shared as one under way; only the prefetched
    // entry still holds its reply.
    await settle();
    // Finished before the home screen asked: still no second download for it.
    const first = await explore.loadExploreData();
    expect(first.Services).toHaveLength(2);
    http.expectNone(`${CATALOGUE}?city=Noida`);
    // A later request (a pull to refresh) downloads afresh.
    const again = explore.loadExploreData();
    await settle();
    http.expectOne(`${CATALOGUE}?city=Noida`).flush({ Success: true, ...catalogue() });
    await again;
  });

  it('asks for Noida when no city is stored', async () => {
    const { explore, http } = setUp();
    const reply = explore.loadExploreData();
    await settle();
    http.expectOne(`${CATALOGUE}?city=Noida`).flush({ Success: true, ...catalogue() });
    await reply;
  });

  it('keeps the stored catalogue after a refusal or a failed request, without an event', async () => {
    // The changed name marks the stored copy, so it cannot be mistaken for a downloaded one.
    const before = catalogue();
    before.Services[0]!.Name = 'Stored';
    const { explore, http, loaded } = setUp({ exploreData: before });

    const refused = explore.loadExploreData();
    await settle();
    http.expectOne(`${CATALOGUE}?city=Noida`).flush({ Success: false, Message: 'Not now' });
    // A refusal resolves with the reply as received; only a failed request, as below, rejects.
    expect(await refused).toEqual({ Success: false, Message: 'Not now' });

    const failed = explore.loadExploreData();
    await settle();
    http.expectOne(`${CATALOGUE}?city=Noida`).error(new ProgressEvent('error'));
    await expect(failed).rejects.toBeTruthy();

    // Read from the store: a download here would leave the promise waiting for an answer.
    expect((await explore.getExploreData()).Services[0]!.Name).toBe('Stored');
    expect(loaded).not.toHaveBeenCalled();
  });

  it('downloads once for a lookup with nothing stored, and fails with its text', async () => {
    const { explore, http } = setUp();
    const first = explore.getCategoryById('2');
    await settle();
    http.expectOne(`${CATALOGUE}?city=Noida`).flush({ Success: true, ...catalogue() });
    // The text `2` finds the category whose `Id` is the number 2.
    expect((await first)?.Name).toBe('Plumber');

    // Emptied so that the next lookup has to download again.
    localStorage.clear();
    const refused = explore.getEnumDefs();
    await settle();
    http.expectOne(`${CATALOGUE}?city=Noida`).flush({ Success: false, Message: 'No' });
    // A refusal keeps its `Success` member, and `getExploreData` takes the presence of that member
    // as failure.
    await expect(refused).rejects.toThrow('Could not load explore data');
  });

  it('finds a service by id as number or text, with its parent in place of its category code', async () => {
    const { explore } = setUp({ exploreData: catalogue() });
    // Ids are compared as numbers, and `Number` ignores the blanks around ` 10 `.
    for (const id of [10, '10', ' 10 ']) {
      const service = await explore.getServiceById(id);
      expect(service.Name).toBe('AC Service');
      // The seeded service has the code 3 here; the lookup puts the whole parent category in its
      // place.
      expect(service.Category.Name).toBe('AC Repair');
      expect(service.MinSTW?.Name).toBe('w300');
    }
    // `x` becomes NaN and matches nothing. Empty text would become 0, so `sameId` turns it into
    // NaN as well. `1` is the id of a category, not of a service.
    for (const id of [99, 'x', '', '1']) {
      await expect(explore.getServiceById(id)).rejects.toThrow('Service not found');
    }
    // A missing category is answered with undefined, where a missing service throws.
    expect(await explore.getCategoryById(7)).toBeUndefined();
  });

  it('hands every lookup its own copy; the store is never changed by one', async () => {
    const { explore } = setUp({ exploreData: catalogue() });
    const before = localStorage.getItem('exploreData');
    const first = await explore.getServiceById(10);
    first.Name = 'changed';
    const again = await explore.getServiceById(10);
    expect(again.Name).toBe('AC Service');
    expect(again).not.toBe(first);
    expect(localStorage.getItem('exploreData')).toBe(before);
    const category = await explore.getCategoryById(1);
    // `getServiceById` has replaced this member twice by now, but on its own copies, so the code
    // is still 3.
    expect(category?.ServiceTypeOptions[0]!.Category).toBe(3);
  });

  it('fails getEnumDefs when the catalogue has no enumerations', async () => {
    const data = catalogue();
    // The catalogue still counts as valid without this member; otherwise the lookup would start a
    // download instead of failing at once.
    delete data.EnumsDefinitions;
    const { explore } = setUp({ exploreData: data });
    await expect(explore.getEnumDefs()).rejects.toThrow('Enum definations not found');
  });

  it('downloads the city list once ever and closes its loader', async () => {
    const { explore, http } = setUp();
    const cities = explore.getCities();
    await settle();
    http
      .expectOne(`${BASE}/api/v3/explore/getallcities/1`)
      .flush({ Success: true, Results: [{ Name: 'Noida' }] });
    expect(await cities).toEqual([{ Name: 'Noida' }]);
    await settle();
    expect(loaders.every((l) => l.dismissed)).toBe(true);
    // `loadCities` waits for its write before it returns, so the second call already finds the
    // list stored.
    expect(await explore.getCities()).toEqual([{ Name: 'Noida' }]);
    http.expectNone(`${BASE}/api/v3/explore/getallcities/1`);
  });

  it('fails getCities on a refusal or an error, storing nothing', async () => {
    const { explore, http } = setUp();
    const refused = explore.getCities();
    await settle();
    http.expectOne(`${BASE}/api/v3/explore/getallcities/1`).flush({ Success: false, Message: 'x' });
    // A refusal and a server error end in the same text, so callers need not tell them apart.
    await expect(refused).rejects.toThrow('Could not load cities');
    const failed = explore.getCities();
    await settle();
    http
      .expectOne(`${BASE}/api/v3/explore/getallcities/1`)
      .flush('', { status: 500, statusText: 'x' });
    await expect(failed).rejects.toThrow('Could not load cities');
    expect(localStorage.getItem('cities')).toBeNull();
    await settle();
    expect(loaders.every((l) => l.dismissed)).toBe(true);
  });

  it('publishes cityChanged once stored, also for the city already selected', async () => {
    const { explore, http, cityChanged } = setUp({ selectedCity: 'Mumbai' });
    await explore.changeSelectedCity('Mumbai');
    expect(cityChanged).toHaveBeenCalledWith('Mumbai');
    expect(await explore.getSelectedCity()).toBe('Mumbai');
    // An empty name is stored like any other, but reads back as the default city.
    await explore.changeSelectedCity('');
    expect(await explore.getSelectedCity()).toBe('Noida');
    await settle();
    // Each city change starts a download nobody here waits for; all are answered so that the check
    // after the test finds none open.
    for (const request of http.match(() => true)) request.flush({ Success: false });
  });

  describe('stored values that do not fit', () => {
    it.each([
      ['a number', 42, {}],
      ['an empty name', '', {}],
      [
        'a city the list does not have',
        'Atlantis',
        { cities: [{ Name: 'Noida' }, { Name: 'Pune' }] },
      ],
    ])('a selected city of %s means Noida, and is removed', async (_, city, more) => {
      const { explore } = setUp({ selectedCity: city, ...more });
      expect(await explore.getSelectedCity()).toBe('Noida');
      // The number and the empty name are dropped while being read; the unlisted city is removed
      // by `getSelectedCity` after it has looked in the stored list.
      expect(localStorage.getItem('selectedCity')).toBeNull();
    });

    it('keeps a selected city the list has, or any when no list is stored', async () => {
      const { explore } = setUp({ selectedCity: 'Pune', cities: [{ Name: 'Pune' }] });
      expect(await explore.getSelectedCity()).toBe('Pune');
      // Without a list there is nothing to check the name against, so it stands.
      localStorage.removeItem('cities');
      expect(await explore.getSelectedCity()).toBe('Pune');
    });

    it.each([
      ['a list', [catalogue()]],
      ['categories without ids', { ...catalogue(), Services: [{ Name: 'AC' }] }],
      ['services that are not a list', { ...catalogue(), Services: 'AC' }],
      ['offers that are not a list', { ...catalogue(), Offers: {} }],
    ])('a stored catalogue of %s is removed and downloaded afresh', async (_, stored) => {
      const { explore, http } = setUp({ exploreData: stored });
      const category = explore.getCategoryById('2');
      await settle();
      // The expected request is the proof that the stored value was rejected: with the wrong
      // offers, the stored categories alone would also have given Plumber.
      http.expectOne(`${CATALOGUE}?city=Noida`).flush({ Success: true, ...catalogue() });
      expect((await category)?.Name).toBe('Plumber');
    });

    it('a stored city list of the wrong shape is downloaded afresh', async () => {
      const { explore, http } = setUp({ cities: { Name: 'Noida' } });
      const cities = explore.getCities();
      await settle();
      http
        .expectOne(`${BASE}/api/v3/explore/getallcities/1`)
        .flush({ Success: true, Results: [{ Name: 'Pune' }] });
      expect(await cities).toEqual([{ Name: 'Pune' }]);
    });

    it('an unparsable stored value is removed as it is read', async () => {
      const { explore } = setUp();
      // Written directly, since `setUp` would encode the broken text into a valid JSON string.
      localStorage.setItem('selectedCity', '{"Pu');
      expect(await explore.getSelectedCity()).toBe('Noida');
      expect(localStorage.getItem('selectedCity')).toBeNull();
    });
  });

  describe('after a city change', () => {
    it.each([
      ['with no screen asking for it', false],
      ['shared with a home screen that asks during the event', true],
    ])('downloads the new city catalogue once, %s', async (_, homeScreen) => {
      const { explore, http, loaded } = setUp({ selectedCity: 'Noida', exploreData: catalogue() });
      const shown: unknown[] = [];
      if (homeScreen) {
        // Plays the home screen: it asks while the event is being published. The service has
        // raised its city revision by then, so this download carries the new number and the
        // service's own call right after the event joins it.
        TestBed.inject(EventService)
          .sub_cityChanged()
          .subscribe(() => void explore.loadExploreData().then((data) => shown.push(data)));
      }
      await explore.changeSelectedCity('Pune');
      await settle();
      const [request, ...more] = http.match(() => true);
      // The first request is taken out above; an empty rest means there was exactly one.
      expect(more).toEqual([]);
      expect(request!.request.urlWithParams).toBe(`${CATALOGUE}?city=Pune`);
      const fresh = catalogue();
      fresh.Services[0]!.Name = 'Pune plumbing';
      request!.flush({ Success: true, ...fresh });
      // Parsing, storing and the event follow the answer in asynchronous steps, so they get two
      // turns before the store is read.
      await settle();
      await settle();
      expect(JSON.parse(localStorage.getItem('exploreData')!).Services[0].Name).toBe(
        'Pune plumbing',
      );
      expect(loaded).toHaveBeenCalledTimes(1);
      expect(shown).toHaveLength(homeScreen ? 1 : 0);
    });

    it('does not hand out a download started for the city before', async () => {
      const { explore, http } = setUp({ selectedCity: 'Noida' });
      const before = explore.loadExploreData();
      // Lets the first download read Noida from the store before the city changes; the city is
      // looked up asynchronously after the call.
      await settle();
      await explore.changeSelectedCity('Pune');
      await settle();
      // Both requests are open: the first belongs to the earlier city revision, so the new city
      // does not share it.
      const requests = http.match(() => true);
      expect(requests.map((r) => r.request.urlWithParams)).toEqual([
        `${CATALOGUE}?city=Noida`,
        `${CATALOGUE}?city=Pune`,
      ]);
      for (const request of requests) request.flush({ Success: false });
      await before;
    });
  });

  it('encodes search words and coupon queries', async () => {
    const { explore, http } = setUp();
    // The request exists as soon as `search` returns, as no store read comes before it, so no
    // `settle` is needed. Reserved characters are escaped, a plus as `%2B` so that it is not read
    // as a blank, and `é` as its two UTF-8 bytes.
    void explore.search('a&b #1+2%/é');
    http
      .expectOne(`${BASE}/api/v3/explore/search/1?q=a%26b%20%231%2B2%25%2F%C3%A9`)
      .flush({ Success: true });
    void explore.validateCoupon('FLAT 100', 101);
    const coupon = http.expectOne(
      `${BASE}/api/v3/case/validatecoupon/1?couponcode=FLAT%20100&serviceTypeOptionId=101`,
    );
    expect(coupon.request.method).toBe('POST');
    // The coupon and the service id travel in the query; the POST itself has no body.
    expect(coupon.request.body).toBeNull();
    coupon.flush({ Success: true });
    void explore.getPublicReviews(5);
    http.expectOne(`${BASE}/api/v3/explore/getpublicreviews/1?count=5`).flush({ Success: true });
  });
});
