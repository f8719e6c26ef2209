/*
 * Checks how the session is restored, signed in, changed, refreshed and logged out, through
 * `GlobalService` and `SessionStore` together. The tests write raw strings to `localStorage`, let
 * the store read them, then compare signals, stored keys and requests caught by the HTTP testing
 * controller. In the restore tests `init()` starts the read and `sessionRestored()` must be
 * awaited before anything is asserted. `setUp` comes first in a test, because it empties the
 * storage and configures `TestBed` before the first injection.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';
import { baseUrlInterceptor } from './base-url.interceptor';
import { DeviceRegistrar } from './device-registration';
import { EventService } from './event.service';
import { GlobalService } from './global.service';
import { ANALYTICS } from './platform/analytics';
import { KEY_VALUE_STORE, WebKeyValueStore } from './platform/key-value-store';
import { PUSH_MESSAGING } from './platform/push-messaging';
import { SessionStore } from './session';
import { setSession } from './session.testing';
import type { User } from './session-records';
import { SETTINGS, resolveSettings } from './settings';

/**
 * `stored` goes into `localStorage` as it stands, so callers pass JSON text: `'"old"'` is the
 * token `old`, while `'{not json'` cannot be parsed. Seeding happens before any service is
 * injected, so a restore finds the values in place.
 */
function setUp(stored: Record<string, string> = {}) {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const analytics = { enableCollection: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([baseUrlInterceptor])),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: resolveSettings({ url: 'https://api.test' }, undefined) },
      { provide: KEY_VALUE_STORE, useValue: new WebKeyValueStore(localStorage) },
      { provide: ANALYTICS, useValue: analytics },
      // Device registration has tests of its own; here the push service hands out no token.
      {
        provide: PUSH_MESSAGING,
        useValue: { getToken: () => new Promise(() => {}), tokenRefreshes: () => EMPTY },
      },
    ],
  });
  // The services come from the same injector as the code under test, so a spy placed on one of
  // them after `setUp` also catches the calls made by the session.
  return {
    global: TestBed.inject(GlobalService),
    session: TestBed.inject(SessionStore),
    http: TestBed.inject(HttpTestingController),
    events: TestBed.inject(EventService),
    analytics,
  };
}

/**
 * Has no `MobileNumber` or `EmailAddress`, yet passes `isUser`: those fields may be absent, and
 * only a finite numeric `Id` is required. Changing `Id` or `UniqueToken` also changes the refresh
 * URLs expected below.
 */
const user = { Id: 7, FirstName: 'Asha', LastName: 'Rao', UniqueToken: 'u-7', Addresses: [] };

describe('session restore and logout', () => {
  it('stays signed out on an empty store, sends nothing, and still switches analytics on', async () => {
    const { global, http, analytics } = setUp();
    global.init();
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
    // The restore sends the refresh before `sessionRestored()` resolves, so the request is already
    // waiting here. `expectOne` also fails if there are two.
    const refresh = http.expectOne(
      'https://api.test/api/v3/account/generatetoken/1?userId=7&uniqueToken=u-7',
    );
    expect(refresh.request.method).toBe('GET');
    // `flush` runs the subscriber at once, so the new token can be checked in the signal and in
    // storage without another await.
    refresh.flush({ Success: true, Token: 'new' });
    expect(global.VLTOKEN).toBe('new');
    expect(localStorage.getItem('VLTOKEN')).toBe('"new"');
    http.verify();
  });

  // The two rows take different paths in `refreshToken`: a refusal arrives as a normal reply with
  // `Success: false`, a network failure through the error callback. Neither path writes the signal
  // or the store.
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

  // In the first row the token is valid, but the restore returns before setting any signal because
  // the record is missing, so `token()` stays undefined too. In the second it returns before the
  // record is even read.
  it.each([
    ['a token without a user record', { VLTOKEN: '"t"' }],
    ['a user record without a token', { VLUSER: JSON.stringify(user) }],
  ])('counts %s as nobody signed in, without a refresh', async (_, stored) => {
    const { global, session, http } = setUp(stored);
    global.init();
    await global.sessionRestored();
    expect([session.signedIn(), session.token(), session.user()]).toEqual([
      false,
      undefined,
      undefined,
    ]);
    expect(global.isLoggedIn).toBe(false);
    http.expectNone(() => true);
  });

  // `DEVICEINFO` and `selectedCity` are seeded to show that logging out removes just the token and
  // user keys instead of clearing the whole storage.
  it('logs out: keys removed, memory cleared, event published, catalogue kept', async () => {
    const { global, events } = setUp({
      VLTOKEN: '"t"',
      VLUSER: JSON.stringify(user),
      DEVICEINFO: '{}',
      selectedCity: '"Noida"',
    });
    global.init();
    await global.sessionRestored();
    const loggedOut = vi.fn();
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
    const forget = vi.spyOn(TestBed.inject(DeviceRegistrar), 'forgetUser');
    global.init();
    await global.sessionRestored();
    expect(forget).not.toHaveBeenCalled();
    await global.logOut();
    expect(forget).toHaveBeenCalledTimes(1);
  });
});

describe('stored session that does not fit', () => {
  // Each row fails `isToken` or cannot be parsed: 42 and the object are not text, the empty string
  // has nothing after trimming, and 100,000 characters exceed the limit of 4096. A valid user
  // record beside the first two does not rescue the session.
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

  // The rows fail `isUser` at different checks: not an object, an `Id` that is not a number, and
  // `Addresses` that is not an array. The token fits in each case, so the record alone decides the
  // outcome.
  it.each([
    ['text', '"Asha"'],
    ['a record without an Id', JSON.stringify({ ...user, Id: 'seven' })],
    ['addresses that are not a list', JSON.stringify({ ...user, Addresses: 'none' })],
  ])('a user record of %s counts as absent and is removed', async (_, record) => {
    const { global, http } = setUp({ VLTOKEN: '"t"', VLUSER: record });
    global.init();
    await global.sessionRestored();
    expect(global.VLUSER).toBeUndefined();
    expect(global.isLoggedIn).toBe(false);
    expect(localStorage.getItem('VLUSER')).toBeNull();
    http.expectNone(() => true); // no refresh without a record to refresh with
  });

  it('a user record that cannot be read leaves the session signed out', async () => {
    const { global, http } = setUp({ VLTOKEN: '"t"', VLUSER: JSON.stringify(user) });
    const store = TestBed.inject(KEY_VALUE_STORE);
    // Keeps the real `get`, bound to its store, before the spy replaces it; calling `store.get`
    // inside the mock would call the mock again without end.
    const read = store.get.bind(store);
    vi.spyOn(store, 'get').mockImplementation((key) =>
      key === 'VLUSER' ? Promise.reject(new Error('disk I/O error')) : read(key),
    );
    global.init();
    await global.sessionRestored();
    expect(global.isLoggedIn).toBe(false);
    expect(global.VLTOKEN).toBeUndefined();
    http.expectNone(() => true);
  });
});

describe('device registration through GlobalService', () => {
  it('hands the registration the user Id only while signed in', async () => {
    const { global } = setUp();
    const register = vi
      .spyOn(TestBed.inject(DeviceRegistrar), 'register')
      .mockImplementation(async () => undefined);
    setSession(user);
    await global.registerFirebaseCloudMessagingToken('t1');
    // The record with `Id` 7 is still held here and only the signed-in flag is off, so the second
    // call shows that the flag, not the presence of a record, decides whether the Id is passed.
    setSession(user, { signedIn: false });
    await global.registerFirebaseCloudMessagingToken('t2');
    expect(register.mock.calls).toEqual([
      ['t1', 7],
      ['t2', undefined],
    ]);
  });
});

describe('SessionStore sign-in and changes', () => {
  // Builds a new object on each call, so a comparison with `record()` is by content and no test
  // can alter another's record.
  const record = (): User => ({
    Id: 7,
    FirstName: 'Asha',
    LastName: 'Rao',
    MobileNumber: '9810000007',
    EmailAddress: 'a@x.in',
    UniqueToken: 'u-7',
    UserCredits: 0,
    Addresses: [],
  });

  it('signs in: the store and the signals at once, then renews the token', async () => {
    const { session, global, http } = setUp();
    await session.signIn('tok', record());
    expect(localStorage.getItem('VLTOKEN')).toBe('"tok"');
    expect(JSON.parse(localStorage.getItem('VLUSER')!)).toEqual(record());
    expect([session.signedIn(), session.token(), session.user()?.Id]).toEqual([true, 'tok', 7]);
    expect([global.isLoggedIn, global.VLTOKEN, global.VLUSER?.Id]).toEqual([true, 'tok', 7]);
    http.expectOne('https://api.test/api/v3/account/generatetoken/1?userId=7&uniqueToken=u-7');
  });

  // The restore is started but not awaited, so it overlaps the sign-in. If the sign-in finishes
  // first, the restore sees the signed-in flag and stops; if the restore does, the sign-in
  // overwrites it. Both records are named Asha, so `EmailAddress` tells them apart: the stored one
  // has none.
  it('a sign-in during the restore is what stays, whichever finishes first', async () => {
    const { session, global, http } = setUp({ VLTOKEN: '"old"', VLUSER: JSON.stringify(user) });
    global.init();
    await session.signIn('tok', record());
    await global.sessionRestored();
    expect([session.token(), session.user()?.FirstName]).toEqual(['tok', 'Asha']);
    expect(session.user()?.EmailAddress).toBe('a@x.in');
    // Takes whatever refreshes are pending, since their number depends on which side finished
    // first. None is answered, so the token stays `tok`.
    http.match(() => true);
  });

  it('replaces the record on a change: a screen holding the old one sees no change', async () => {
    const { session } = setUp();
    await session.signIn('tok', record());
    const held = session.user()!;
    await session.updateUser((u) => ({ ...u, FirstName: 'Ash', Addresses: [] }));
    expect(session.user()).not.toBe(held);
    expect(session.user()?.FirstName).toBe('Ash');
    expect(held.FirstName).toBe('Asha');
    expect(JSON.parse(localStorage.getItem('VLUSER')!).FirstName).toBe('Ash');
  });

  // `updateUser` returns before calling the change function when no record is held, so nothing
  // reaches the signal or the store.
  it('changes nothing while nobody is signed in', async () => {
    const { session } = setUp();
    await session.updateUser((u) => ({ ...u, FirstName: 'Ash' }));
    expect(session.user()).toBeUndefined();
    expect(localStorage.getItem('VLUSER')).toBeNull();
  });

  it('a token renewed after the logout does not sign the customer in again', async () => {
    const { session, http } = setUp();
    await session.signIn('tok', record());
    // The request is caught before the logout and answered after it. The signed-in check in the
    // reply handler drops the new token; without it, `VLTOKEN` would be written back after its
    // removal.
    const refresh = http.expectOne(() => true);
    await session.logOut();
    refresh.flush({ Success: true, Token: 'new' });
    expect([session.signedIn(), session.token()]).toEqual([false, undefined]);
    expect(localStorage.getItem('VLTOKEN')).toBeNull();
  });
});
