/*
 * Drives the global service with the real session code, Angular's HTTP testing backend and a
 * key-value store over `localStorage`. `setUp` writes the stored session first and builds the
 * services after it. A test then calls `init`, which starts the restore without waiting for it,
 * and awaits `sessionRestored` before it looks at memory, the store or the requests. Stored values
 * are JSON text, so a token is planted with its own quotes inside the string. Requests are
 * answered by hand or shown not to have been sent.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DeviceRegistrar } from './device-registration';
import { EventService } from './event.service';
import { GlobalService } from './global.service';
import { ANALYTICS } from './platform/analytics';
import { KEY_VALUE_STORE, WebKeyValueStore } from './platform/key-value-store';
import { PUSH_MESSAGING } from './platform/push-messaging';
import { SETTINGS, resolveSettings } from './settings';

/**
 * Records what is done to an overlay, so that a test can check its options and state without
 * anything being drawn.
 */
class FakeOverlay {
  presented = false;
  dismissed = false;
  isConnected = true;
  constructor(readonly options: Record<string, unknown>) {}
  async present() {
    this.presented = true;
  }
  /**
   * Answers whether this call closed a shown overlay: true the first time after `present`, false
   * for a repeat or for one never presented. It leaves `isConnected` as it is; only `remove`
   * changes that.
   */
  async dismiss() {
    const wasShown = this.presented && !this.dismissed;
    this.dismissed = true;
    return wasShown;
  }
  remove() {
    this.isConnected = false;
  }
}

/**
 * Makes a controller whose `create` also puts the overlay into the caller's list. `setUp` passes
 * the same list to the toast, alert and loading controllers, so an index into it is the order of
 * creation across the three kinds.
 */
function controller(made: FakeOverlay[]) {
  return {
    create: async (options: Record<string, unknown>) => {
      const overlay = new FakeOverlay(options);
      made.push(overlay);
      return overlay;
    },
  };
}

function setUp(stored: Record<string, string> = {}) {
  // `localStorage` outlives the injector, so entries of an earlier test would otherwise be
  // restored as this one's session. The new values are written exactly as given, which lets a test
  // plant text that is not valid JSON.
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const overlays: FakeOverlay[] = [];
  // Has to return a promise, because `init` calls `then` on the result.
  const analytics = { enableCollection: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: resolveSettings({ url: 'https://api.test' }, undefined) },
      { provide: KEY_VALUE_STORE, useValue: new WebKeyValueStore(localStorage) },
      { provide: ANALYTICS, useValue: analytics },
      // Device registration has tests of its own; here the push service hands out no token.
      {
        provide: PUSH_MESSAGING,
        useValue: { getToken: () => new Promise(() => {}), tokenRefreshes: () => EMPTY },
      },
      { provide: ToastController, useValue: controller(overlays) },
      { provide: AlertController, useValue: controller(overlays) },
      { provide: LoadingController, useValue: controller(overlays) },
    ],
  });
  // The first `inject` creates the injector, and the test module cannot be configured after that,
  // so the providers and the stored values have to be complete by now.
  return {
    global: TestBed.inject(GlobalService),
    http: TestBed.inject(HttpTestingController),
    events: TestBed.inject(EventService),
    overlays,
    analytics,
  };
}

/**
 * `Id` and `UniqueToken` come back in the refresh request as `userId=7&uniqueToken=u-7`.
 * `Addresses` has to be a list: with text in its place the record counts as absent.
 */
const user = { Id: 7, FirstName: 'Asha', LastName: 'Rao', UniqueToken: 'u-7', Addresses: [] };

describe('GlobalService session', () => {
  it('stays signed out on an empty store, sends nothing, and still switches analytics on', async () => {
    const { global, http, analytics } = setUp();
    global.init();
    // `init` returns while the restore is still running; without this wait the checks could pass
    // simply because nothing had been read yet.
    await global.sessionRestored();
    expect(global.isLoggedIn).toBe(false);
    expect(global.VLTOKEN).toBeUndefined();
    http.expectNone(() => true);
    expect(analytics.enableCollection).toHaveBeenCalledTimes(1);
  });

  it('restores a stored session and exchanges the token once', async () => {
    const { global, http } = setUp({ VLTOKEN: '"old"', VLUSER: JSON.stringify(user) });
    global.init();
    await global.sessionRestored();
    expect(global.isLoggedIn).toBe(true);
    expect(global.VLUSER?.FirstName).toBe('Asha');
    // `expectOne` fails on no match as well as on two, which is what proves that the token is
    // exchanged once.
    const refresh = http.expectOne(
      'https://api.test/api/v3/account/generatetoken/1?userId=7&uniqueToken=u-7',
    );
    expect(refresh.request.method).toBe('GET');
    // The checks after this do not wait, so the new token must be both in memory and in the store
    // by the time the reply has been handled.
    refresh.flush({ Success: true, Token: 'new' });
    expect(global.VLTOKEN).toBe('new');
    expect(localStorage.getItem('VLTOKEN')).toBe('"new"');
    // Fails if storing the new token has led to another request.
    http.verify();
  });

  // The two rows reach the caller by different paths: a refusal is a successful HTTP reply whose
  // body says `Success: false`, while a network failure arrives as an error. Handling only one of
  // them would lose the token in the other case or leave an error uncaught.
  it.each([
    [
      'a refusal',
      (r: { flush: (b: unknown) => void }) => r.flush({ Success: false, Message: 'no' }),
    ],
    [
      'a network failure',
      (r: { error: (e: ProgressEvent) => void }) => r.error(new ProgressEvent('error')),
    ],
  ])('keeps the old token after %s', async (_name, answer) => {
    const { global, http } = setUp({ VLTOKEN: '"old"', VLUSER: JSON.stringify(user) });
    global.init();
    await global.sessionRestored();
    // `as never` fits whatever parameter the row's function declares, so one call serves both
    // rows.
    answer(http.expectOne(() => true) as never);
    expect(global.VLTOKEN).toBe('old');
    expect(localStorage.getItem('VLTOKEN')).toBe('"old"');
  });

  it('treats an unreadable stored token as signed out', async () => {
    const { global, http } = setUp({ VLTOKEN: '{not json' });
    global.init();
    await global.sessionRestored();
    expect(global.isLoggedIn).toBe(false);
    http.expectNone(() => true);
  });

  it('counts a token without a user record as signed in, without a refresh', async () => {
    const { global, http } = setUp({ VLTOKEN: '"t"' });
    global.init();
    await global.sessionRestored();
    expect(global.isLoggedIn).toBe(true);
    http.expectNone(() => true);
  });

  it('logs out: keys removed, memory cleared, event published, catalogue kept', async () => {
    // The last two entries do not belong to the session. They are planted so that a logout which
    // cleared the whole store would fail.
    const { global, events } = setUp({
      VLTOKEN: '"t"',
      VLUSER: JSON.stringify(user),
      DEVICEINFO: '{}',
      selectedCity: '"Noida"',
    });
    global.init();
    await global.sessionRestored();
    const loggedOut = vi.fn();
    // Attached before `logOut`, since events are not replayed and a later handler would count 0
    // calls.
    events.sub_userLoggedOut().subscribe(loggedOut);
    await global.logOut();
    expect(global.isLoggedIn).toBe(false);
    expect(global.VLTOKEN).toBeUndefined();
    expect(global.VLUSER).toBeUndefined();
    expect(localStorage.getItem('VLTOKEN')).toBeNull();
    expect(localStorage.getItem('VLUSER')).toBeNull();
    expect(localStorage.getItem('DEVICEINFO')).toBe('{}');
    expect(localStorage.getItem('selectedCity')).toBe('"Noida"');
    expect(loggedOut).toHaveBeenCalledTimes(1);
  });

  it('logging out has the device registered without the customer', async () => {
    const { global } = setUp({ VLTOKEN: '"t"', VLUSER: JSON.stringify(user) });
    // The spy is set before `init`, so a call made during the restore would be counted too; the
    // first check below rules that out.
    const forget = vi.spyOn(TestBed.inject(DeviceRegistrar), 'forgetUser');
    global.init();
    await global.sessionRestored();
    expect(forget).not.toHaveBeenCalled();
    await global.logOut();
    expect(forget).toHaveBeenCalledTimes(1);
  });
});

describe('GlobalService stored session that does not fit', () => {
  // 42 and {"a":[1]} are valid JSON, so parsing lets them through and the type has to be checked
  // as well. The huge token is proper text and can be refused only for its length. The first two
  // rows add a good user record, which must not make up for the bad token; `removed` does not list
  // that record, so its fate is left open.
  it.each([
    ['a number as token', { VLTOKEN: '42', VLUSER: JSON.stringify(user) }, ['VLTOKEN']],
    ['an object as token', { VLTOKEN: '{"a":[1]}', VLUSER: JSON.stringify(user) }, ['VLTOKEN']],
    ['an empty token', { VLTOKEN: '""' }, ['VLTOKEN']],
    ['a huge token', { VLTOKEN: JSON.stringify('x'.repeat(100_000)) }, ['VLTOKEN']],
    ['an unparsable token', { VLTOKEN: '{not json' }, ['VLTOKEN']],
  ])('%s: signed out, no request, the value removed', async (_, stored, removed) => {
    const { global, http } = setUp(stored);
    global.init();
    await global.sessionRestored();
    expect(global.isLoggedIn).toBe(false);
    expect(global.VLTOKEN).toBeUndefined();
    http.expectNone(() => true);
    for (const key of removed) expect(localStorage.getItem(key)).toBeNull();
  });

  // The token is good in these rows, so the outcome depends on the record alone. The spread keeps
  // the other fields valid and spoils just one, such as `Id`, which turns from 7 into 'seven'.
  it.each([
    ['text', '"Asha"'],
    ['a record without an Id', JSON.stringify({ ...user, Id: 'seven' })],
    ['addresses that are not a list', JSON.stringify({ ...user, Addresses: 'none' })],
  ])('a user record of %s counts as absent and is removed', async (_, record) => {
    const { global, http } = setUp({ VLTOKEN: '"t"', VLUSER: record });
    global.init();
    await global.sessionRestored();
    expect(global.VLUSER).toBeUndefined();
    expect(localStorage.getItem('VLUSER')).toBeNull();
    http.expectNone(() => true); // no refresh without a record to refresh with
  });

  it('a user record that cannot be read leaves the session signed out', async () => {
    const { global, http } = setUp({ VLTOKEN: '"t"', VLUSER: JSON.stringify(user) });
    const store = TestBed.inject(KEY_VALUE_STORE);
    // Takes hold of the real method before the spy replaces it. Calling `store.get` inside the
    // mock would call the mock again without end.
    const read = store.get.bind(store);
    vi.spyOn(store, 'get').mockImplementation((key) =>
      key === 'VLUSER' ? Promise.reject(new Error('disk I/O error')) : read(key),
    );
    // The failing read has to be in place before this starts the restore. A record that is missing
    // or does not fit still leaves a session with the token alone, but a read that rejects ends
    // signed out, although the token itself could be read.
    global.init();
    await global.sessionRestored();
    expect(global.isLoggedIn).toBe(false);
    expect(global.VLTOKEN).toBeUndefined();
    http.expectNone(() => true);
  });
});

describe('GlobalService device registration', () => {
  it('hands the registration the user Id only while signed in', async () => {
    const { global } = setUp();
    const register = vi
      .spyOn(TestBed.inject(DeviceRegistrar), 'register')
      .mockImplementation(async () => undefined);
    global.VLUSER = user as never;
    global.isLoggedIn = true;
    await global.registerFirebaseCloudMessagingToken('t1');
    global.isLoggedIn = false;
    await global.registerFirebaseCloudMessagingToken('t2');
    expect(register.mock.calls).toEqual([
      ['t1', 7],
      ['t2', undefined],
    ]);
  });
});

describe('GlobalService notices', () => {
  it('shows a toast with its defaults and an "Ok" cancel button', async () => {
    const { global, overlays } = setUp();
    await global.showToast(null, 'Hello');
    expect(overlays[0]!.presented).toBe(true);
    expect(overlays[0]!.options).toEqual({
      header: undefined,
      message: 'Hello',
      duration: 3000,
      position: 'top',
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
  });

  it('shows an alert that a tap outside does not close, calling back on "Ok"', async () => {
    const { global, overlays } = setUp();
    const callback = vi.fn();
    await global.showAlert(null, 'Something went wrong', callback);
    const options = overlays[0]!.options as {
      header?: string;
      backdropDismiss: boolean;
      buttons: { text: string; handler: () => void }[];
    };
    expect(overlays[0]!.presented).toBe(true);
    expect(options.header).toBeUndefined();
    expect(options.backdropDismiss).toBe(false);
    expect(options.buttons.map((b) => b.text)).toEqual(['Ok']);
    expect(callback).not.toHaveBeenCalled();
    options.buttons[0]!.handler();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('makes a loader with its defaults, optionally without showing it', async () => {
    const { global, overlays } = setUp();
    const shown = await global.showLoader();
    expect(overlays[0]!.options).toEqual({ message: 'Loading...', duration: 15000 });
    expect(overlays[0]!.presented).toBe(true);

    const quiet = await global.showLoader('Refreshing', 500, false);
    expect(overlays[1]!.presented).toBe(false);
    await quiet.dismiss();
    expect(overlays[1]!.isConnected).toBe(false);

    await shown.dismiss();
    await expect(shown.dismiss()).resolves.toBeUndefined();
  });
});
