/*
 * Checks what is sent and stored when an install registers for push messages, when its token
 * changes and when the customer signs out. Records go through a real WebKeyValueStore into
 * localStorage, while device details, push messaging and the HTTP backend are controlled by the
 * tests. A registration builds its record, stores it and then posts it, so tests that start one
 * without awaiting it must wait for the request before they answer it.
 */
import { Capacitor } from '@capacitor/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { baseUrlInterceptor } from './base-url.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { DEVICE_INFO_KEY, DeviceRegistrar, buildDeviceRegistration } from './device-registration';
import { DEVICE_INFO, type DeviceDetails } from './platform/device-info';
import { KEY_VALUE_STORE, WebKeyValueStore } from './platform/key-value-store';
import { PUSH_MESSAGING } from './platform/push-messaging';
import { DEFAULT_SETTINGS, SETTINGS, resolveSettings } from './settings';

/**
 * The service posts a relative path and the interceptor in setUp puts the test origin in front, so
 * the url setting there and this value must stay in step.
 */
const REGISTER = 'https://api.test/api/v3/account/RegisterDevice/1';
const device: DeviceDetails = {
  uuid: 'uuid-1',
  manufacturer: 'Google',
  model: 'Pixel 7',
  platform: 'android',
  osVersion: '15',
  serial: '',
};

describe('the device registration record', () => {
  it('describes the device, the app and the token', () => {
    expect(buildDeviceRegistration(device, 'token-1', DEFAULT_SETTINGS, 42)).toEqual({
      UUId: 'uuid-1',
      Manufacturer: 'Google',
      Model: 'Pixel 7',
      DeviceType: 'Android',
      PlatformVersion: '15',
      Serial: '',
      AppVersion: '3.0.0',
      DeviceRegistrationId: 'token-1',
      PackageName: 'in.velkin.customer',
      MobileAppType: 'Customer',
      IsFCMEnabled: true,
      UserId: 42,
    });
  });

  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['web', ''],
  ] as const)('names the platform %s as "%s", and has no UserId when signed out', (p, type) => {
    // toEqual would let a UserId of undefined pass, so its absence is checked by property: the
    // builder adds the key only when it has an Id.
    const record = buildDeviceRegistration({ ...device, platform: p }, 't', DEFAULT_SETTINGS);
    expect(record.DeviceType).toBe(type);
    expect(record).not.toHaveProperty('UserId');
  });
});

/**
 * Clearing localStorage keeps an earlier test's record out of storedRecord. The refreshes come
 * from a plain Subject, which replays nothing, so a token reaches the service only after
 * handleTokens has subscribed.
 */
function setUp(store = new WebKeyValueStore(localStorage)) {
  localStorage.clear();
  const refreshes = new Subject<string>();
  const push = {
    getToken: vi.fn(async () => 'token-1'),
    tokenRefreshes: vi.fn(() => refreshes.asObservable()),
    requestPermission: vi.fn(async () => 'granted'),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([baseUrlInterceptor])),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: resolveSettings({ url: 'https://api.test' }, undefined) },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DEVICE_INFO, useValue: { getDetails: async () => device } },
      { provide: PUSH_MESSAGING, useValue: push },
    ],
  });
  return {
    registrar: TestBed.inject(DeviceRegistrar),
    http: TestBed.inject(HttpTestingController),
    push,
    refreshes,
  };
}

const storedRecord = () => JSON.parse(localStorage.getItem(DEVICE_INFO_KEY) ?? 'null');

describe('device registration', () => {
  it('stores the record it sends, replacing the one before', async () => {
    const { registrar, http } = setUp();
    await registrar.register('token-1', 42);
    const request = http.expectOne(REGISTER);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toMatchObject({ DeviceRegistrationId: 'token-1', UserId: 42 });
    expect(storedRecord()).toEqual(request.request.body);

    await registrar.register('token-2', undefined);
    const signedOut = http.expectOne(REGISTER);
    expect(signedOut.request.body).not.toHaveProperty('UserId');
    expect(storedRecord()).toEqual(signedOut.request.body);
  });

  it('still sends the registration when the record cannot be stored', async () => {
    const failing = new WebKeyValueStore(localStorage);
    // send catches this rejection and logs it, then goes on to the post; without that catch
    // register would reject and no request would open.
    failing.set = () => Promise.reject(new Error('quota exceeded'));
    const { registrar, http } = setUp(failing);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await registrar.register('token-1', 42);
    expect(http.expectOne(REGISTER).request.body.DeviceRegistrationId).toBe('token-1');
    warn.mockRestore();
  });

  it('only logs a refused or failed registration, and keeps the stored record', async () => {
    const { registrar, http } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await registrar.register('token-1', undefined);
    // flush and error answer synchronously, so the warning can be checked on the next line. The
    // record was written before the post, which is why neither answer changes it.
    http.expectOne(REGISTER).flush({ Success: false, Message: 'no' });
    expect(warn).toHaveBeenCalledWith('Device registration failed.', 'no');
    await registrar.register('token-1', undefined);
    http.expectOne(REGISTER).error(new ProgressEvent('error'));
    expect(storedRecord().DeviceRegistrationId).toBe('token-1');
    warn.mockRestore();
  });

  it('registers with the current token and again with each refresh, listening once', async () => {
    const { registrar, http, push, refreshes } = setUp();
    let userId: number | undefined = 42;
    registrar.handleTokens(() => userId);
    registrar.handleTokens(() => userId);
    // Both calls fetch the token and register it, hence two requests, but the second stops at the
    // listening flag and adds no subscription. match also takes what it returns off the open list,
    // so the later match sees the refreshed token alone.
    await vi.waitFor(() => expect(http.match(REGISTER)).toHaveLength(2));
    expect(push.tokenRefreshes).toHaveBeenCalledTimes(1);
    // Signed out since: the next registration goes without the Id.
    userId = undefined;
    refreshes.next('token-refreshed');
    await vi.waitFor(() => {
      const [again] = http.match(REGISTER);
      expect(again?.request.body.DeviceRegistrationId).toBe('token-refreshed');
      expect(again?.request.body).not.toHaveProperty('UserId');
    });
    http.verify();
  });
});

describe('the notification permission', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ] as const)('on %s is asked for: %s', async (platform, asks) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(platform !== 'web');
    const { registrar, http, push } = setUp();
    registrar.handleTokens(() => undefined);
    // The permission is asked before the token is fetched, so once the registration shows up the
    // count is final, for the zero calls on web as well.
    await vi.waitFor(() => expect(http.match(REGISTER)).toHaveLength(1));
    expect(push.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});

/** The one registration request sent once the record is built and stored. */
async function sent(http: HttpTestingController) {
  // Device details and the store are awaited before the post, so forgetUser returns before the
  // request exists. Promise turns let those awaits finish without moving a fake clock; a longer
  // chain of awaits in send may need more than 20.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return http.expectOne(REGISTER);
}

describe('forgetting the customer after a logout', () => {
  afterEach(() => vi.useRealTimers());

  it('registers the last token again without the UserId', async () => {
    const { registrar, http } = setUp();
    await registrar.register('token-1', 42);
    http.expectOne(REGISTER).flush({ Success: true });
    registrar.forgetUser();
    const again = await sent(http);
    expect(again.request.body).toEqual(
      buildDeviceRegistration(device, 'token-1', DEFAULT_SETTINGS),
    );
    expect(storedRecord()).not.toHaveProperty('UserId');
  });

  it('sends nothing when this run never registered the device', async () => {
    const { registrar, http } = setUp();
    registrar.forgetUser();
    await Promise.resolve();
    http.expectNone(REGISTER);
  });

  it('tries again while the request gets no answer, and stops once a newer one was sent', async () => {
    vi.useFakeTimers();
    const { registrar, http } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await registrar.register('token-1', 42);
    http.expectOne(REGISTER).flush({ Success: true });

    registrar.forgetUser();
    // Offline at logout: the first try and the one after 2 s are lost.
    (await sent(http)).error(new ProgressEvent('error'));
    // The first wait is 2000 ms, so 1999 ms must send nothing and one more millisecond brings the
    // second try. When that is lost too, the next wait is 10000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    http.expectNone(REGISTER);
    await vi.advanceTimersByTimeAsync(1);
    (await sent(http)).error(new ProgressEvent('error'));
    await vi.advanceTimersByTimeAsync(10000);
    const third = await sent(http);
    expect(third.request.body).not.toHaveProperty('UserId');
    third.error(new ProgressEvent('error'));

    // Someone signs in before the next try: theirs is the registration that counts.
    await registrar.register('token-1', 77);
    http.expectOne(REGISTER).flush({ Success: true });
    // The generations run 1 for the first registration, 2 to 4 for the three tries and 5 for this
    // sign-in. The count rises before the third try's failure is taken up, so that try finds 4
    // against 5 and ends without setting its 60000 ms timer.
    await vi.advanceTimersByTimeAsync(600000);
    http.expectNone(REGISTER);
    warn.mockRestore();
  });

  it('does not try a refused registration again', async () => {
    vi.useFakeTimers();
    const { registrar, http } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await registrar.register('token-1', 42);
    http.expectOne(REGISTER).flush({ Success: true });
    registrar.forgetUser();
    (await sent(http)).flush({ Success: false, Message: 'no' });
    // A refusal is still an answer, so no timer is set. 600000 ms is longer than all four waits
    // together (372000 ms), so a retry would show up.
    await vi.advanceTimersByTimeAsync(600000);
    http.expectNone(REGISTER);
    warn.mockRestore();
  });
});
