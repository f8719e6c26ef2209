import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import type { User } from '../account/records';
import { apiUrl } from './api-url';
import { EventService } from './event.service';
import { ANALYTICS } from './platform/analytics';
import { DEVICE_INFO } from './platform/device-info';
import { type Loader, Notices } from './notices';
import { KEY_VALUE_STORE } from './platform/key-value-store';
import { platformName } from './platform/platform';
import { PUSH_MESSAGING } from './platform/push-messaging';
import type { Reply, TokenReply } from './reply';
import { SETTINGS } from './settings';

export type { Loader } from './notices';

export const TOKEN_KEY = 'VLTOKEN';
export const USER_KEY = 'VLUSER';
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

/** Configuration, the session, and the notices every screen uses. */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly events = inject(EventService);
  private readonly analytics = inject(ANALYTICS);
  private readonly notices = inject(Notices);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private listeningForTokens = false;

  readonly config = inject(SETTINGS);
  readonly url = this.config.url;
  readonly appVersion = this.config.appVersion;

  private readonly token = signal<string | undefined>(undefined);
  private readonly user = signal<User | undefined>(undefined);
  private readonly loggedIn = signal(false);
  /** Bumped when the shared user record was changed in place, so screens show the change. */
  private readonly userRevision = signal(0);

  private restoreDone!: () => void;
  private readonly firstRestore = new Promise<void>((resolve) => (this.restoreDone = resolve));

  get VLTOKEN(): string | undefined {
    return this.token();
  }
  set VLTOKEN(value: string | undefined) {
    this.token.set(value);
  }

  /** The user record, shared by reference: account operations change it in place. */
  get VLUSER(): User | undefined {
    this.userRevision();
    return this.user();
  }
  set VLUSER(value: User | undefined) {
    this.user.set(value);
    this.refreshScreens();
  }

  get isLoggedIn(): boolean {
    return this.loggedIn();
  }
  set isLoggedIn(value: boolean) {
    this.loggedIn.set(value);
  }

  /** Lets screens that show the user record see changes made to it in place. */
  refreshScreens(): void {
    this.userRevision.update((n) => n + 1);
  }

  /**
   * Resolves once the first session restore after start-up has finished (or failed). Route
   * guards wait for it so that a reload of a personal page keeps a signed-in customer there.
   */
  sessionRestored(): Promise<void> {
    return this.firstRestore;
  }

  /** Restores the session from the store in the background and switches analytics on. */
  init(): void {
    void this.restoreSession().finally(() => this.restoreDone());
    this.analytics.enableCollection().then(
      () => console.debug('Analytics collection on.'),
      (error: unknown) => console.warn('Analytics could not be switched on.', error),
    );
  }

  private async restoreSession(): Promise<void> {
    try {
      const token = await this.store.get<string>(TOKEN_KEY);
      if (!token) return;
      this.VLTOKEN = token;
      this.isLoggedIn = true;
      const user = await this.store.get<User>(USER_KEY);
      if (user) {
        this.VLUSER = user;
        this.refreshAccessToken();
      }
      this.handleFCMToken();
    } catch (error) {
      console.warn('Session could not be restored.', error);
    }
  }

  /** Exchanges the access token for a fresh one; any failure keeps the old token. */
  refreshAccessToken(): void {
    const user = this.VLUSER;
    if (!user) return;
    const url = apiUrl(this.url, '/api/v3/account/generatetoken', 1, {
      userId: user.Id,
      uniqueToken: user.UniqueToken,
    });
    this.http.get<TokenReply>(url).subscribe({
      next: (reply) => {
        if (reply.Success && reply.Token) {
          this.VLTOKEN = reply.Token;
          this.store.set(TOKEN_KEY, reply.Token).catch((e: unknown) => {
            console.warn('Refreshed token could not be stored.', e);
          });
        } else {
          console.warn('Token refresh refused.', reply.Message);
        }
      },
      error: (error: unknown) => console.warn('Token refresh failed.', error),
    });
  }

  /** Registers the device with its push token now and again whenever the token changes. */
  handleFCMToken(): void {
    if (platformName() === 'ios') {
      this.push.requestPermission().then(
        (answer) => console.debug('Notification permission:', answer),
        (error: unknown) => console.warn('Notification permission could not be asked.', error),
      );
    }
    this.push.getToken().then(
      (token) => void this.registerFirebaseCloudMessagingToken(token),
      (error: unknown) => console.warn('No push token could be had.', error),
    );
    if (this.listeningForTokens) return;
    this.listeningForTokens = true;
    this.push.tokenRefreshes().subscribe({
      next: (token) => void this.registerFirebaseCloudMessagingToken(token),
      error: (error: unknown) => console.warn('Push token refreshes stopped.', error),
    });
  }

  /** Stores the registration record under "DEVICEINFO" and sends it; the outcome is only logged. */
  async registerFirebaseCloudMessagingToken(token: string): Promise<void> {
    let record: DeviceRegistration;
    try {
      const device = await this.deviceInfo.getDetails();
      record = {
        UUId: device.uuid,
        Manufacturer: device.manufacturer,
        Model: device.model,
        DeviceType:
          device.platform === 'android' ? 'Android' : device.platform === 'ios' ? 'iOS' : '',
        PlatformVersion: device.osVersion,
        Serial: device.serial,
        AppVersion: this.appVersion,
        DeviceRegistrationId: token,
        PackageName: this.config.packageName,
        MobileAppType: 'Customer',
        IsFCMEnabled: true,
      };
      if (this.isLoggedIn && this.VLUSER) record.UserId = this.VLUSER.Id;
      await this.store.set(DEVICE_INFO_KEY, record);
    } catch (error) {
      console.warn('Device registration could not be prepared.', error);
      return;
    }
    this.http.post<Reply>(apiUrl(this.url, '/api/v3/account/RegisterDevice'), record).subscribe({
      next: (reply) => {
        if (!reply.Success) console.warn('Device registration failed.', reply.Message);
      },
      error: (error: unknown) => console.warn('Device registration failed.', error),
    });
  }

  async logOut(): Promise<void> {
    await Promise.all([
      this.store.remove(TOKEN_KEY).catch(() => undefined),
      this.store.remove(USER_KEY).catch(() => undefined),
    ]);
    this.VLTOKEN = undefined;
    this.VLUSER = undefined;
    this.isLoggedIn = false;
    this.events.pub_userLoggedOut();
  }

  showToast(
    header: string | null | undefined,
    message: string | null | undefined,
    duration?: number,
    position?: 'top' | 'bottom',
  ): Promise<void> {
    return this.notices.showToast(header, message, duration, position);
  }

  /** Completes once the alert is shown, not when it is closed. */
  showAlert(
    header: string | null | undefined,
    message: string,
    callback?: () => void,
  ): Promise<void> {
    return this.notices.showAlert(header, message, callback);
  }

  /** A blocking spinner; with `present` false it is made but not shown. */
  showLoader(message?: string, duration?: number, present?: boolean): Promise<Loader> {
    return this.notices.showLoader(message, duration, present);
  }
}
