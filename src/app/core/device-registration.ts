import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { apiUrl } from './api-url';
import { idempotencyHeaders, newIdempotencyKey } from './idempotency';
import { DEVICE_INFO, type DeviceDetails } from './platform/device-info';
import { KEY_VALUE_STORE } from './platform/key-value-store';
import { isNative } from './platform/platform';
import { PUSH_MESSAGING } from './platform/push-messaging';
import type { Reply } from './reply';
import { SETTINGS, type Settings } from './settings';

export const DEVICE_INFO_KEY = 'DEVICEINFO';

/** Waits between tries of the signed-out registration after a logout. */
export const FORGET_RETRY_MS = [2000, 10000, 60000, 300000];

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
  /** The token last registered, and a count of registrations, so a retry knows it is stale. */
  private lastToken?: string;
  private generation = 0;

  /** `userId` is asked at each registration, so a refresh after logout goes without one. */
  handleTokens(userId: () => number | undefined): void {
    // iOS asks before any notification shows; Android asks from 13 on (the plugin answers
    // "granted" on older versions without asking). Without it no push message shows at all.
    if (isNative()) {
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
   * After a logout: the install is registered again without the customer, as a signed-out
   * install is, so that the server stops sending their case messages to this phone. Unlike
   * the other registrations this one is tried again while it gets no answer (offline at
   * logout, a dropped connection), until it does or a later registration takes its place.
   */
  forgetUser(): void {
    const token = this.lastToken;
    // Never registered for anyone in this run: a token still being fetched is registered,
    // once it comes, for whoever is signed in then, that is for nobody.
    if (token === undefined) return;
    const attempt = async (tries: number): Promise<void> => {
      const sent = await this.send(token, undefined);
      if (!sent || (await sent.done) || sent.generation !== this.generation) return;
      const delay = FORGET_RETRY_MS[Math.min(tries, FORGET_RETRY_MS.length - 1)]!;
      setTimeout(() => {
        if (sent.generation === this.generation) void attempt(tries + 1);
      }, delay);
    };
    void attempt(0);
  }

  /**
   * Stores the record under "DEVICEINFO", then sends it whether or not the store took it.
   * Resolves once the request is on its way.
   */
  async register(token: string, userId: number | undefined): Promise<void> {
    await this.send(token, userId);
  }

  /** As `register`; answers which registration this is and whether the server answered it. */
  private async send(
    token: string,
    userId: number | undefined,
  ): Promise<{ generation: number; done: Promise<boolean> } | undefined> {
    const generation = ++this.generation;
    this.lastToken = token;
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
      return undefined;
    }
    await this.store.set(DEVICE_INFO_KEY, record).catch((error: unknown) => {
      console.warn('The device registration could not be stored.', error);
    });
    const url = apiUrl('/api/v3/account/RegisterDevice');
    // A key of its own: a resend of an older registration, arriving after a newer one (another
    // account, or nobody), is answered with its first reply instead of taking the device back.
    const headers = idempotencyHeaders(this.settings, newIdempotencyKey());
    const done = new Promise<boolean>((resolve) => {
      this.http.post<Reply>(url, record, { headers }).subscribe({
        next: (reply) => {
          if (!reply.Success) console.warn('Device registration failed.', reply.Message);
          // A refusal would be the same the next time: only a lost request is tried again.
          resolve(true);
        },
        error: (error: unknown) => {
          console.warn('Device registration failed.', error);
          resolve(false);
        },
      });
    });
    return { generation, done };
  }
}
