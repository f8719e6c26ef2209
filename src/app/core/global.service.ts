import { Injectable, inject } from '@angular/core';
import type { User } from './session-records';
import { DeviceRegistrar } from './device-registration';
import { ANALYTICS } from './platform/analytics';
import { SessionStore } from './session';
import { SETTINGS } from './settings';

export { TOKEN_KEY, USER_KEY } from './session';

/**
 * The app's configuration and a read-only view of the session under the names screens have
 * always used. The session itself (sign-in, restore, refresh, logout) belongs to `SessionStore`;
 * notices belong to `Notices`.
 */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly analytics = inject(ANALYTICS);
  private readonly devices = inject(DeviceRegistrar);
  private readonly session = inject(SessionStore);

  readonly config = inject(SETTINGS);
  /** The backend's address, for pictures and pages; API requests get it from the pipeline. */
  readonly url = this.config.url;
  readonly appVersion = this.config.appVersion;

  get VLTOKEN(): string | undefined {
    return this.session.token();
  }

  /** The signed-in customer's record; replaced, never changed, whenever it changes. */
  get VLUSER(): Readonly<User> | undefined {
    return this.session.user();
  }

  get isLoggedIn(): boolean {
    return this.session.signedIn();
  }

  /** Resolves once the first session restore after start-up has finished (or failed). */
  sessionRestored(): Promise<void> {
    return this.session.restored();
  }

  /** Restores the session from the store in the background and switches analytics on. */
  init(): void {
    void this.session.restore();
    this.analytics.enableCollection().then(
      () => console.debug('Analytics collection on.'),
      (error: unknown) => console.warn('Analytics could not be switched on.', error),
    );
  }

  /** Exchanges the access token for a fresh one; any failure keeps the old token. */
  refreshAccessToken(): void {
    this.session.refreshToken();
  }

  /** Registers the device with its push token now and again whenever the token changes. */
  handleFCMToken(): void {
    this.devices.handleTokens(() => this.session.userId());
  }

  /** Stores the registration record under "DEVICEINFO" and sends it; the outcome is only logged. */
  registerFirebaseCloudMessagingToken(token: string): Promise<void> {
    return this.devices.register(token, this.session.userId());
  }

  logOut(): Promise<void> {
    return this.session.logOut();
  }
}
