import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { apiUrl } from './api-url';
import { idempotencyHeaders, newIdempotencyKey } from './idempotency';
import { DEVICE_INFO, type DeviceDetails } from './platform/device-info';
import { KEY_VALUE_STORE } from './platform/key-value-store';
import { platformName } from './platform/platform';
import { PUSH_MESSAGING } from './platform/push-messaging';
import type { Reply } from './reply';
import { SETTINGS, type Settings } from './settings';

export const DEVICE_INFO_KEY = 'DEVICEINFO';

/** What the backend keeps about an install to address push messages to it. */
export interface DeviceRegistration {
  UUId: string;
  Manufacturer: string;
  Model: string;
  DeviceType: string;
  PlatformVersion: string;
  Serial: string;
  AppVersion: string;
  DeviceRegistrationId: string;
  PackageName: string;
  MobileAppType: string;
  IsFCMEnabled: boolean;
  UserId?: number;
}

/** The registration record for one push token; `userId` only while someone is signed in. */
export function buildDeviceRegistration(
  device: DeviceDetails,
  token: string,
  settings: Pick<Settings, 'appVersion' | 'packageName'>,
  userId?: number,
): DeviceRegistration {
  const record: DeviceRegistration = {
    UUId: device.uuid,
    Manufacturer: device.manufacturer,
    Model: device.model,
    DeviceType: device.platform === 'android' ? 'Android' : device.platform === 'ios' ? 'iOS' : '',
    PlatformVersion: device.osVersion,
    Serial: device.serial,
    AppVersion: settings.appVersion,
    DeviceRegistrationId: token,
    PackageName: settings.packageName,
    MobileAppType: 'Customer',
    IsFCMEnabled: true,
  };
  if (userId !== undefined) record.UserId = userId;
  return record;
}

/**
 * Registers this install for push messages: with the current token, and again with every new
 * one the push service hands out. Outcomes go to the debug log only.
 */
@Injectable({ providedIn: 'root' })
export class DeviceRegistrar {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly settings = inject(SETTINGS);
  private listeningForTokens = false;

  /** `userId` is asked at each registration, so a refresh after logout goes without one. */
  handleTokens(userId: () => number | undefined): void {
    if (platformName() === 'ios') {
      this.push.requestPermission().then(
        (answer) => console.debug('Notification permission:', answer),
        (error: unknown) => console.warn('Notification permission could not be asked.', error),
      );
    }
    this.push.getToken().then(
      (token) => void this.register(token, userId()),
      (error: unknown) => console.warn('No push token could be had.', error),
    );
    if (this.listeningForTokens) return;
    this.listeningForTokens = true;
    this.push.tokenRefreshes().subscribe({
      next: (token) => void this.register(token, userId()),
      error: (error: unknown) => console.warn('Push token refreshes stopped.', error),
    });
  }

  /**
   * Stores the record under "DEVICEINFO", then sends it whether or not the store took it.
   * Resolves once the request is on its way.
   */
  async register(token: string, userId: number | undefined): Promise<void> {
    let record: DeviceRegistration;
    try {
      record = buildDeviceRegistration(
        await this.deviceInfo.getDetails(),
        token,
        this.settings,
        userId,
      );
    } catch (error) {
      console.warn('Device registration could not be prepared.', error);
      return;
    }
    await this.store.set(DEVICE_INFO_KEY, record).catch((error: unknown) => {
      console.warn('The device registration could not be stored.', error);
    });
    const url = apiUrl(this.settings.url, '/api/v3/account/RegisterDevice');
    // A key of its own: a resend of an older registration, arriving after a newer one (another
    // account, or nobody), is answered with its first reply instead of taking the device back.
    const headers = idempotencyHeaders(this.settings, newIdempotencyKey());
    this.http.post<Reply>(url, record, { headers }).subscribe({
      next: (reply) => {
        if (!reply.Success) console.warn('Device registration failed.', reply.Message);
      },
      error: (error: unknown) => console.warn('Device registration failed.', error),
    });
  }
}
