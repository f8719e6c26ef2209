import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import type { User } from './session-records';
import { apiUrl } from './api-url';
import { DeviceRegistrar } from './device-registration';
import { EventService } from './event.service';
import { ANALYTICS } from './platform/analytics';
import { type Loader, Notices } from './notices';
import { KEY_VALUE_STORE } from './platform/key-value-store';
import type { TokenReply } from './reply';
import { SETTINGS } from './settings';
import { isToken, isUser, readStored } from './stored-values';

export type { Loader } from './notices';

export const TOKEN_KEY = 'VLTOKEN';
export const USER_KEY = 'VLUSER';

/** Configuration, the session, and the notices every screen uses. */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly events = inject(EventService);
  private readonly analytics = inject(ANALYTICS);
  private readonly notices = inject(Notices);
  private readonly devices = inject(DeviceRegistrar);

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
    let token: string | null;
    try {
      token = await readStored(this.store, TOKEN_KEY, isToken);
    } catch (error) {
      console.warn('Session could not be restored.', error);
      return;
    }
    if (!token) return;
    this.VLTOKEN = token;
    this.isLoggedIn = true;
    let user: User | null;
    try {
      user = await readStored(this.store, USER_KEY, isUser);
    } catch (error) {
      // Half a session is none: without the record the screens have no customer to ask for.
      console.warn('Session could not be restored.', error);
      this.VLTOKEN = undefined;
      this.isLoggedIn = false;
      return;
    }
    if (user) {
      this.VLUSER = user;
      this.refreshAccessToken();
    }
    this.handleFCMToken();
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
    this.devices.handleTokens(() => this.signedInUserId());
  }

  /** Stores the registration record under "DEVICEINFO" and sends it; the outcome is only logged. */
  registerFirebaseCloudMessagingToken(token: string): Promise<void> {
    return this.devices.register(token, this.signedInUserId());
  }

  private signedInUserId(): number | undefined {
    return this.isLoggedIn ? this.VLUSER?.Id : undefined;
  }

  async logOut(): Promise<void> {
    await Promise.all([
      this.store.remove(TOKEN_KEY).catch(() => undefined),
      this.store.remove(USER_KEY).catch(() => undefined),
    ]);
    this.VLTOKEN = undefined;
    this.VLUSER = undefined;
    this.isLoggedIn = false;
    // The phone may pass to someone else: it stops being addressed as this customer's.
    this.devices.forgetUser();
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
