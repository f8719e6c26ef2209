import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { DEVICE_INFO_KEY, GlobalService } from './global.service';
import { ANALYTICS } from './platform/analytics';
import { DEVICE_INFO } from './platform/device-info';
import { KEY_VALUE_STORE, WebKeyValueStore } from './platform/key-value-store';
import { PUSH_MESSAGING } from './platform/push-messaging';
import { SETTINGS, resolveSettings } from './settings';

const REGISTER = 'https://api.test/api/v3/account/RegisterDevice/1';
const device = {
  uuid: 'uuid-1',
  manufacturer: 'Google',
  model: 'Pixel 7',
  platform: 'android' as const,
  osVersion: '15',
  serial: '',
};

function setUp() {
  localStorage.clear();
  const refreshes = new Subject<string>();
  const push = {
    getToken: vi.fn(async () => 'token-1'),
    tokenRefreshes: vi.fn(() => refreshes.asObservable()),
    requestPermission: vi.fn(async () => 'granted'),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: resolveSettings({ url: 'https://api.test' }, undefined) },
      { provide: KEY_VALUE_STORE, useValue: new WebKeyValueStore(localStorage) },
      { provide: ANALYTICS, useValue: { enableCollection: async () => undefined } },
      { provide: DEVICE_INFO, useValue: { getDetails: async () => device } },
      { provide: PUSH_MESSAGING, useValue: push },
      { provide: ToastController, useValue: {} },
      { provide: AlertController, useValue: {} },
      { provide: LoadingController, useValue: {} },
    ],
  });
  return {
    global: TestBed.inject(GlobalService),
    http: TestBed.inject(HttpTestingController),
    push,
    refreshes,
  };
}

const storedRecord = () => JSON.parse(localStorage.getItem(DEVICE_INFO_KEY) ?? 'null');

describe('device registration', () => {
  it('stores the record before sending it, with UserId only while signed in', async () => {
    const { global, http } = setUp();
    global.isLoggedIn = true;
    global.VLUSER = { Id: 42 } as never;
    await global.registerFirebaseCloudMessagingToken('token-1');
    const request = http.expectOne(REGISTER);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({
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
    expect(storedRecord()).toEqual(request.request.body);

    global.isLoggedIn = false;
    await global.registerFirebaseCloudMessagingToken('token-2');
    const signedOut = http.expectOne(REGISTER);
    expect(signedOut.request.body).not.toHaveProperty('UserId');
    expect(storedRecord().DeviceRegistrationId).toBe('token-2');
  });

  it('only logs a refused or failed registration, and keeps the stored record', async () => {
    const { global, http } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await global.registerFirebaseCloudMessagingToken('token-1');
    http.expectOne(REGISTER).flush({ Success: false, Message: 'no' });
    expect(warn).toHaveBeenCalledWith('Device registration failed.', 'no');
    await global.registerFirebaseCloudMessagingToken('token-1');
    http.expectOne(REGISTER).error(new ProgressEvent('error'));
    expect(storedRecord().DeviceRegistrationId).toBe('token-1');
    warn.mockRestore();
  });

  it('registers with the current token and again with each refresh, listening once', async () => {
    const { global, http, push, refreshes } = setUp();
    global.handleFCMToken();
    global.handleFCMToken();
    await vi.waitFor(() => expect(http.match(REGISTER)).toHaveLength(2));
    expect(push.tokenRefreshes).toHaveBeenCalledTimes(1);
    refreshes.next('token-refreshed');
    await vi.waitFor(() => {
      const [again] = http.match(REGISTER);
      expect(again?.request.body.DeviceRegistrationId).toBe('token-refreshed');
    });
    http.verify();
  });
});
