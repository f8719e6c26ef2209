/*
 * Exercises AccountService against Angular's HTTP testing backend, with localStorage behind the
 * key-value store. Each test starts a call without awaiting it, answers the captured request and
 * only then awaits the promise; awaiting first would hang, since nothing would have replied. Where
 * a call changes the customer's session, the record in memory and the stored VLTOKEN and VLUSER
 * entries are checked against each other. The groups cover signing in, a sign-in the store
 * refuses, and account data with its URLs and idempotency headers.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { baseUrlInterceptor } from '../core/base-url.interceptor';
import { DeviceRegistrar } from '../core/device-registration';
import { EventService } from '../core/event.service';
import { KEY_VALUE_STORE, WebKeyValueStore } from '../core/platform/key-value-store';
import { SessionStore } from '../core/session';
import { setSession } from '../core/session.testing';
import { SETTINGS, resolveSettings } from '../core/settings';
import { AccountService } from './account.service';
import type { Address, User } from './records';

/**
 * Expected URLs carry the configured host because interceptors run before the testing backend
 * records a request.
 */
const API = 'https://api.test/api/v3';

/**
 * Builds a new injector setup for one test and returns the service with the collaborators its
 * effects show up in. Device registration is replaced by spies, so a sign-in can be checked for it
 * without a phone.
 */
function setUp() {
  // localStorage outlives the test module, so a session left by an earlier test has to go before
  // any service is created.
  localStorage.clear();
  const config = resolveSettings({ url: 'https://api.test' }, undefined);
  const devices = { handleTokens: vi.fn(), forgetUser: vi.fn(), register: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([baseUrlInterceptor])),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: config },
      { provide: KEY_VALUE_STORE, useValue: new WebKeyValueStore(localStorage) },
      { provide: DeviceRegistrar, useValue: devices },
    ],
  });
  const events = TestBed.inject(EventService);
  const published: unknown[] = [];
  // Subscribed before any account call is made, so each login event lands in the list and an empty
  // list means none was published.
  events.sub_userLoggedIn().subscribe((reply) => published.push(reply));
  return {
    account: TestBed.inject(AccountService),
    http: TestBed.inject(HttpTestingController),
    session: TestBed.inject(SessionStore),
    devices,
    published,
  };
}

/**
 * A function, not a constant: each caller gets its own record and address array, so a change to
 * one cannot leak into another test.
 */
const user = (): User => ({
  Id: 7,
  FirstName: 'Asha',
  LastName: 'Rao',
  MobileNumber: '9810000007',
  PhoneNumber: '',
  EmailAddress: 'asha@example.com',
  UniqueToken: 'u7',
  UserCredits: 0,
  Addresses: [],
});

describe('AccountService sign-in', () => {
  it.each([
    [
      'a known number',
      (a: AccountService) => a.validateOTP('123456', '9810000007'),
      `${API}/otp/validate/1?mobileNumber=9810000007&otpCode=123456`,
      { Success: true, UserExists: true, Token: 'tok', User: user() },
    ],
    [
      'a sign-up',
      (a: AccountService) => a.registerAccount({ MobileNumber: '9810000007' } as never),
      `${API}/account/RegisterNewUser/1`,
      { Success: true, Token: 'tok', User: user() },
    ],
  ])(
    '%s: the session is stored and held before the reply comes back',
    async (_, run, url, reply) => {
      const { account, http, session, devices, published } = setUp();
      const pending = run(account);
      http.expectOne(url).flush(reply);
      // The service awaits its own sign-in step before returning, so once this resolves the checks
      // below need no further waiting.
      expect(await pending).toEqual(reply);
      // The quotes are part of the stored text, because values are kept as JSON.
      expect(localStorage.getItem('VLTOKEN')).toBe('"tok"');
      expect(JSON.parse(localStorage.getItem('VLUSER')!).Id).toBe(7);
      expect([session.signedIn(), session.token(), session.user()?.Id]).toEqual([true, 'tok', 7]);
      expect(published).toEqual([reply]);
      // The new token is renewed at once and the phone is registered for this customer.
      http.expectOne(`${API}/account/generatetoken/1?userId=7&uniqueToken=u7`);
      expect(devices.handleTokens).toHaveBeenCalledTimes(1);
    },
  );

  // Success alone is not enough for validateOTP: the first row succeeds without UserExists and
  // must still skip the sign-in step.
  it.each([
    ['a number the server does not know', { Success: true, UserExists: false }],
    ['a refusal', { Success: false, Message: 'Nope' }],
  ])('%s signs nobody in', async (_, reply) => {
    const { account, http, session, published } = setUp();
    const pending = account.validateOTP('1', '9810000007');
    // The predicate accepts whatever URL was asked for, but expectOne still fails unless exactly
    // one request is open.
    http.expectOne(() => true).flush(reply);
    expect(await pending).toEqual(reply);
    expect(localStorage.length).toBe(0);
    expect(session.signedIn()).toBe(false);
    expect(published).toEqual([]);
  });

  it.each([
    ['generateOTP', (a: AccountService) => a.generateOTP('9810000007')],
    ['validateOTP', (a: AccountService) => a.validateOTP('1', '9810000007')],
    ['registerAccount', (a: AccountService) => a.registerAccount({} as never)],
  ])('%s: a failed request rejects and shows nothing', async (_n, run) => {
    const { account, http } = setUp();
    const failed = run(account);
    // Simulates a network failure rather than an error reply from the server, so the promise
    // rejects instead of resolving with Success false.
    http.expectOne(() => true).error(new ProgressEvent('error'));
    await expect(failed).rejects.toBeTruthy();
    // Notices belong to the screens; the service must leave no Ionic overlay of its own in the
    // page.
    expect(document.querySelector('ion-alert, ion-toast, ion-loading')).toBeNull();
  });
});

describe('AccountService sign-in that cannot be kept', () => {
  const signedIn = { Success: true, UserExists: true, Token: 'tok', User: user() };
  // The first two rows have a complete reply that cannot be written. The last has Success but no
  // Token, and must be rejected as well.
  it.each([
    ['validateOTP', (a: AccountService) => a.validateOTP('1', '9810000007'), signedIn],
    ['registerAccount', (a: AccountService) => a.registerAccount({} as never), signedIn],
    [
      'registerAccount without a token',
      (a: AccountService) => a.registerAccount({} as never),
      { Success: true, User: user() },
    ],
  ])('%s: a session the store refuses is not reported as a success', async (_, run, reply) => {
    const { account, http, session, published } = setUp();
    const store = TestBed.inject(KEY_VALUE_STORE);
    // Spying on the injected instance makes the session's own writes fail, since it gets the same
    // store from the injector.
    vi.spyOn(store, 'set').mockRejectedValue(new Error('quota exceeded'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pending = run(account);
    http.expectOne(() => true).flush(reply);
    await expect(pending).rejects.toBeTruthy();
    // The login event is published only after the session has been kept, so the rejection must
    // stop it from going out.
    expect(published).toEqual([]);
    // Memory must not run ahead of storage: a half-kept sign-in would look valid until the next
    // start.
    expect(session.signedIn()).toBe(false);
    expect(session.token()).toBeUndefined();
    expect(localStorage.length).toBe(0);
    warn.mockRestore();
  });
});

describe('AccountService account data', () => {
  // Has no Id or UserId: addAddress fills in UserId before sending and Id from the reply.
  const address = (name: string): Address => ({
    Name: name,
    StreetAddress1: '1',
    StreetAddress2: 'Sector 18',
    City: 'Noida',
    State: 'Uttar Pradesh',
    Country: 'India',
    Latitude: 1,
    Longitude: 2,
  });

  it('puts each added address first and stores the record', async () => {
    const { account, http, session } = setUp();
    setSession(user());
    // Each save is awaited before the next begins, so the order of the list follows the order of
    // the calls.
    for (const [name, id] of [
      ['Home', 11],
      ['Office', 12],
    ] as const) {
      const added = account.addAddress(address(name));
      const request = http.expectOne(`${API}/account/saveaddress/1`);
      // UserId 7 comes from the session's user, not from the address passed in.
      expect(request.request.body).toMatchObject({ Name: name, UserId: 7 });
      request.flush({ Success: true, AddressId: id });
      await added;
    }
    // New addresses are prepended: Home gives [11], then Office gives [12, 11].
    expect(session.user()!.Addresses.map((a) => [a.Name, a.Id])).toEqual([
      ['Office', 12],
      ['Home', 11],
    ]);
    const storedUser = JSON.parse(localStorage.getItem('VLUSER')!) as User;
    expect(storedUser.Addresses.map((a) => a.Id)).toEqual([12, 11]);
    // Removing 11 filters it out of both the record in memory and the stored one, leaving only 12.
    const removed = account.deleteAddress(11);
    http.expectOne(`${API}/account/removeaddress/1?addressId=11`).flush({ Success: true });
    await removed;
    expect(session.user()!.Addresses.map((a) => a.Id)).toEqual([12]);
    expect((JSON.parse(localStorage.getItem('VLUSER')!) as User).Addresses).toHaveLength(1);
  });

  it('copies a saved profile onto the record, and leaves it alone when refused', async () => {
    const { account, http, session } = setUp();
    setSession(user());
    const profile = {
      FirstName: 'Ash',
      LastName: 'R',
      PhoneNumber: '1',
      EmailAddress: 'x',
      MobileNumber: '9810000007',
    };
    // A copy is passed because updateProfile writes UserId into the object it is given; the shared
    // literal stays as declared for the comparison below.
    const refused = account.updateProfile({ ...profile });
    http
      .expectOne(`${API}/account/updateaccountsettings/1`)
      .flush({ Success: false, Message: 'no' });
    await refused;
    // A refusal resolves normally with Success false, so only the unchanged name shows that
    // nothing was copied.
    expect(session.user()!.FirstName).toBe('Asha');
    const saved = account.updateProfile({ ...profile });
    const request = http.expectOne(`${API}/account/updateaccountsettings/1`);
    expect(request.request.body).toEqual({ ...profile, UserId: 7 });
    request.flush({ Success: true });
    await saved;
    expect(session.user()!).toMatchObject({ FirstName: 'Ash', LastName: 'R', EmailAddress: 'x' });
    expect(JSON.parse(localStorage.getItem('VLUSER')!).FirstName).toBe('Ash');
  });

  it('builds its queries with every value encoded', async () => {
    const { account, http } = setUp();
    setSession(user());
    void account.loadUserCreditHistory();
    // Called without arguments, so the defaults skip 0 and take 15 must appear in the query.
    http
      .expectOne(`${API}/account/getusercredithistory/1?userId=7&skip=0&take=15`)
      .flush({ Success: true });
    // The message holds characters that would break a raw query: & would start a new parameter, #
    // would cut the URL off, and an unencoded + in the address may be read as a space. They must
    // arrive as %26, %23 and %2B.
    void account.sendFeedback({ message: 'a & b\nc #1 100%', email: 'a+b@x.in' });
    const feedback = http.expectOne(() => true);
    expect(feedback.request.method).toBe('POST');
    // The feedback travels wholly in the query, so the POST has no body.
    expect(feedback.request.body).toBeNull();
    expect(feedback.request.url).toBe(
      `${API}/account/SendFeedback/1?userId=7&message=a%20%26%20b%0Ac%20%231%20100%25&email=a%2Bb%40x.in`,
    );
    feedback.flush({ Success: true });
  });

  // One row for each write that takes a key. The path fragment picks out the request, so the host
  // and query do not matter here.
  it.each([
    ['an OTP sent', (a: AccountService) => a.generateOTP('9810245671', 'k'), '/otp/generate/1'],
    [
      'an OTP checked',
      (a: AccountService) => a.validateOTP('1', '9810245671', 'k'),
      '/otp/validate/1',
    ],
    [
      'a sign-up',
      (a: AccountService) => a.registerAccount({ MobileNumber: '9810245671' } as never, 'k'),
      '/account/RegisterNewUser/1',
    ],
    [
      'an address saved',
      (a: AccountService) => a.addAddress(address('Home'), 'k'),
      '/saveaddress/1',
    ],
    ['an address removed', (a: AccountService) => a.deleteAddress(3, 'k'), '/removeaddress/1'],
    [
      'a profile',
      (a: AccountService) => a.updateProfile({} as never, 'k'),
      '/updateaccountsettings/1',
    ],
    [
      'feedback',
      (a: AccountService) => a.sendFeedback({ message: 'm', email: 'e' }, 'k'),
      '/SendFeedback/1',
    ],
  ])('%s carries the key of its tap', async (_, send, path) => {
    const { account, http } = setUp();
    setSession(user());
    // The catch keeps a rejection from surfacing as an unhandled one; this test looks only at the
    // request.
    const call = send(account).catch(() => undefined);
    const [sent] = http.match((r) => r.url.includes(path));
    // Comparing the full list of values also shows that the header was set just once.
    expect(sent!.request.headers.getAll('Idempotency-Key')).toEqual(['k']);
    // A refusal ends each call without a sign-in or a change to the record, so no follow-up work
    // starts.
    sent!.flush({ Success: false, Message: 'No' });
    await call;
  });
});
