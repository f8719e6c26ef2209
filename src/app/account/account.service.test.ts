import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { EventService } from '../core/event.service';
import { GlobalService } from '../core/global.service';
import { KEY_VALUE_STORE, WebKeyValueStore } from '../core/platform/key-value-store';
import { SETTINGS, resolveSettings } from '../core/settings';
import { AccountService } from './account.service';
import type { Address, User } from './records';

const API = 'https://api.test/api/v3';

function setUp() {
  localStorage.clear();
  const notices: string[] = [];
  // Overlays record themselves as they are shown, in the order a customer would see them.
  const overlays = (kind: 'toast' | 'alert' | 'loader') => ({
    create: async (o: { header?: string; message?: string }) => ({
      isConnected: true,
      present: async () =>
        void notices.push(
          kind === 'loader' ? `loader: ${o.message}` : `${kind}: ${o.header ?? ''}|${o.message}`,
        ),
      dismiss: async () => notices.push('loader dismissed') > 0,
      remove: () => undefined,
    }),
  });
  const global = {
    url: 'https://api.test',
    config: resolveSettings({ url: 'https://api.test' }, undefined),
    isLoggedIn: false,
    VLTOKEN: undefined as string | undefined,
    VLUSER: undefined as User | undefined,
    init: vi.fn(() => notices.push('init')),
    refreshScreens: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: global.config },
      { provide: KEY_VALUE_STORE, useValue: new WebKeyValueStore(localStorage) },
      { provide: GlobalService, useValue: global },
      { provide: ToastController, useValue: overlays('toast') },
      { provide: AlertController, useValue: overlays('alert') },
      { provide: LoadingController, useValue: overlays('loader') },
    ],
  });
  const events = TestBed.inject(EventService);
  const published: unknown[] = [];
  events.sub_userLoggedIn().subscribe((reply) => {
    published.push(reply);
    notices.push('userLoggedIn');
  });
  return {
    account: TestBed.inject(AccountService),
    http: TestBed.inject(HttpTestingController),
    global,
    notices,
    published,
  };
}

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
  it('signs a known customer in: stored, init, memory, event, then the welcome', async () => {
    const { account, http, global, notices, published } = setUp();
    const pending = account.validateOTP('123456', '9810000007');
    const request = await vi.waitFor(() =>
      http.expectOne(`${API}/otp/validate/1?mobileNumber=9810000007&otpCode=123456`),
    );
    const reply = { Success: true, UserExists: true, Token: 'tok', User: user() };
    request.flush(reply);
    expect(await pending).toEqual(reply);
    await vi.waitFor(() => expect(notices).toContain('toast: Welcome back!|Asha Rao :)'));
    // A quick answer shows no loader at all.
    expect(notices).toEqual(['init', 'userLoggedIn', 'toast: Welcome back!|Asha Rao :)']);
    expect(localStorage.getItem('VLTOKEN')).toBe('"tok"');
    expect(JSON.parse(localStorage.getItem('VLUSER')!).Id).toBe(7);
    expect(global.isLoggedIn).toBe(true);
    expect(global.VLTOKEN).toBe('tok');
    expect(published).toEqual([reply]);
  });

  it('does nothing for a number the server does not know', async () => {
    const { account, http, notices, published } = setUp();
    const pending = account.validateOTP('1', '9810000007');
    await vi.waitFor(() => http.expectOne(() => true).flush({ Success: true, UserExists: false }));
    await pending;
    await new Promise((r) => setTimeout(r, 0));
    expect(localStorage.length).toBe(0);
    expect(published).toEqual([]);
    expect(notices.filter((n) => n.startsWith('toast'))).toEqual([]);
  });

  it.each([
    [
      'generateOTP',
      (a: AccountService) => a.generateOTP('9810000007'),
      'Uh Oh!|Sorry, we were unable to send you an OTP',
    ],
    [
      'validateOTP',
      (a: AccountService) => a.validateOTP('1', '9810000007'),
      'Uh Oh!|Sorry, we were unable to validate your OTP at this time. You can email us at support@velkin.in',
    ],
    [
      'registerAccount',
      (a: AccountService) => a.registerAccount({} as never),
      'Uh Oh!|Sorry, we were unable to create your account. You can email us at support@velkin.in',
    ],
  ])(
    '%s: a failed request alerts and rejects; a refusal shows the Message',
    async (_n, run, failure) => {
      const { account, http, notices } = setUp();
      const failed = run(account);
      await vi.waitFor(() => http.expectOne(() => true).error(new ProgressEvent('error')));
      await expect(failed).rejects.toBeTruthy();
      await vi.waitFor(() => expect(notices.at(-1)).toContain(`alert: ${failure}`));
      const refused = run(account);
      await vi.waitFor(() =>
        http.expectOne(() => true).flush({ Success: false, Message: 'Nope & no' }),
      );
      expect((await refused).Success).toBe(false);
      await vi.waitFor(() => expect(notices.at(-1)).toBe('alert: Uh oh!|Nope & no'));
      expect(localStorage.length).toBe(0);
    },
  );
});

describe('AccountService sign-in that cannot be kept', () => {
  const signedIn = { Success: true, UserExists: true, Token: 'tok', User: user() };
  it.each([
    [
      'validateOTP',
      (a: AccountService) => a.validateOTP('1', '9810000007'),
      signedIn,
      'Sorry, we were unable to validate your OTP at this time. You can email us at support@velkin.in',
    ],
    [
      'registerAccount',
      (a: AccountService) => a.registerAccount({} as never),
      signedIn,
      'Sorry, we were unable to create your account. You can email us at support@velkin.in',
    ],
    [
      'registerAccount without a token',
      (a: AccountService) => a.registerAccount({} as never),
      { Success: true, User: user() },
      'Sorry, we were unable to create your account. You can email us at support@velkin.in',
    ],
  ])(
    '%s: a session the store refuses is not reported as a success',
    async (_, run, reply, text) => {
      const { account, http, global, notices, published } = setUp();
      const store = TestBed.inject(KEY_VALUE_STORE);
      vi.spyOn(store, 'set').mockRejectedValue(new Error('quota exceeded'));
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const pending = run(account);
      await vi.waitFor(() => http.expectOne(() => true).flush(reply));
      await expect(pending).rejects.toBeTruthy();
      await vi.waitFor(() => expect(notices.at(-1)).toBe(`alert: Uh Oh!|${text}`));
      expect(notices.some((n) => n.startsWith('toast'))).toBe(false);
      expect(notices).not.toContain('init');
      expect(published).toEqual([]);
      expect(global.isLoggedIn).toBe(false);
      expect(localStorage.length).toBe(0);
      warn.mockRestore();
    },
  );
});

describe('AccountService account data', () => {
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
    const { account, http, global } = setUp();
    global.VLUSER = user();
    for (const [name, id] of [
      ['Home', 11],
      ['Office', 12],
    ] as const) {
      const added = account.addAddress(address(name));
      const request = http.expectOne(`${API}/account/saveaddress/1`);
      expect(request.request.body).toMatchObject({ Name: name, UserId: 7 });
      request.flush({ Success: true, AddressId: id });
      await added;
    }
    expect(global.VLUSER.Addresses.map((a) => [a.Name, a.Id])).toEqual([
      ['Office', 12],
      ['Home', 11],
    ]);
    const storedUser = JSON.parse(localStorage.getItem('VLUSER')!) as User;
    expect(storedUser.Addresses.map((a) => a.Id)).toEqual([12, 11]);
  });

  it('copies a saved profile onto the record, and leaves it alone when refused', async () => {
    const { account, http, global } = setUp();
    global.VLUSER = user();
    const profile = {
      FirstName: 'Ash',
      LastName: 'R',
      PhoneNumber: '1',
      EmailAddress: 'x',
      MobileNumber: '9810000007',
    };
    const refused = account.updateProfile({ ...profile });
    http
      .expectOne(`${API}/account/updateaccountsettings/1`)
      .flush({ Success: false, Message: 'no' });
    await refused;
    expect(global.VLUSER.FirstName).toBe('Asha');
    const saved = account.updateProfile({ ...profile });
    const request = http.expectOne(`${API}/account/updateaccountsettings/1`);
    expect(request.request.body).toEqual({ ...profile, UserId: 7 });
    request.flush({ Success: true });
    await saved;
    expect(global.VLUSER).toMatchObject({ FirstName: 'Ash', LastName: 'R', EmailAddress: 'x' });
    expect(JSON.parse(localStorage.getItem('VLUSER')!).FirstName).toBe('Ash');
  });

  it('builds its queries with every value encoded', async () => {
    const { account, http, global } = setUp();
    global.VLUSER = user();
    void account.loadUserCreditHistory();
    http
      .expectOne(`${API}/account/getusercredithistory/1?userId=7&skip=0&take=15`)
      .flush({ Success: true });
    void account.sendFeedback({ message: 'a & b\nc #1 100%', email: 'a+b@x.in' });
    const feedback = http.expectOne(() => true);
    expect(feedback.request.method).toBe('POST');
    expect(feedback.request.body).toBeNull();
    expect(feedback.request.url).toBe(
      `${API}/account/SendFeedback/1?userId=7&message=a%20%26%20b%0Ac%20%231%20100%25&email=a%2Bb%40x.in`,
    );
    feedback.flush({ Success: true });
  });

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
    const { account, http, global } = setUp();
    global.VLUSER = user();
    const call = send(account).catch(() => undefined);
    // The sign-in steps put up their loader before they send.
    let sent: TestRequest | undefined;
    await vi.waitFor(() => {
      sent ??= http.match((r) => r.url.includes(path))[0];
      expect(sent).toBeDefined();
    });
    expect(sent!.request.headers.getAll('Idempotency-Key')).toEqual(['k']);
    sent!.flush({ Success: false, Message: 'No' });
    await call;
    // Its notices are shown before the test's injector goes.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
});
