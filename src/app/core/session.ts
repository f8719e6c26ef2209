import { HttpClient } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { apiUrl } from './api-url';
import { DeviceRegistrar } from './device-registration';
import { EventService } from './event.service';
import { KEY_VALUE_STORE } from './platform/key-value-store';
import type { TokenReply } from './reply';
import type { User } from './session-records';
import { isToken, isUser, readStored } from './stored-values';

export const TOKEN_KEY = 'VLTOKEN';
export const USER_KEY = 'VLUSER';

/**
 * The one owner of the session: the token, the customer's record and whether someone is signed
 * in. Every change writes the key-value store and the signals together, so what a screen shows
 * is what the next start restores. The record is replaced on every change, never edited, so a
 * screen holding an older record keeps what it had until it reads `user()` again.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly events = inject(EventService);
  private readonly devices = inject(DeviceRegistrar);

  private readonly tokenValue = signal<string | undefined>(undefined);
  private readonly userValue = signal<Readonly<User> | undefined>(undefined);
  private readonly signedInValue = signal(false);

  readonly token = this.tokenValue.asReadonly();
  readonly user = this.userValue.asReadonly();
  readonly signedIn = this.signedInValue.asReadonly();
  /** The signed-in customer's id, or undefined while nobody is signed in. */
  readonly userId = computed(() => (this.signedInValue() ? this.userValue()?.Id : undefined));

  private restoreDone!: () => void;
  private readonly firstRestore = new Promise<void>((resolve) => (this.restoreDone = resolve));
  private restoring?: Promise<void>;

  /**
   * Resolves once the first restore after start-up has finished (or failed). Route guards wait
   * for it so that a reload of a personal page keeps a signed-in customer there.
   */
  restored(): Promise<void> {
    return this.firstRestore;
  }

  /** Reads the session kept from the last run; runs once, later calls share the first. */
  restore(): Promise<void> {
    this.restoring ??= this.readSession().finally(() => this.restoreDone());
    return this.restoring;
  }

  private async readSession(): Promise<void> {
    let token: string | null;
    try {
      token = await readStored(this.store, TOKEN_KEY, isToken);
    } catch (error) {
      console.warn('Session could not be restored.', error);
      return;
    }
    if (!token) return;
    let user: User | null;
    try {
      user = await readStored(this.store, USER_KEY, isUser);
    } catch (error) {
      console.warn('Session could not be restored.', error);
      return;
    }
    // Half a session is none: without the record the screens have no customer to ask for.
    if (!user) return;
    // A sign-in while the store was read wins over the older session.
    if (this.signedInValue()) return;
    this.tokenValue.set(token);
    this.userValue.set(user);
    this.signedInValue.set(true);
    this.refreshToken();
    this.devices.handleTokens(() => this.userId());
  }

  /**
   * Keeps a new session (sign-in or registration): stored first, then held and announced by the
   * caller. A session that cannot be stored is not kept: both keys are removed again and the
   * caller gets the error.
   */
  async signIn(token: string | undefined, user: User | undefined): Promise<void> {
    try {
      if (!token || !user) throw new Error('Sign-in reply without a token or user record.');
      await Promise.all([this.store.set(TOKEN_KEY, token), this.store.set(USER_KEY, user)]);
    } catch (error) {
      console.warn('The new session could not be stored.', error);
      await Promise.all([this.store.remove(TOKEN_KEY), this.store.remove(USER_KEY)]).catch(
        () => undefined,
      );
      throw error;
    }
    this.tokenValue.set(token);
    this.userValue.set(user);
    this.signedInValue.set(true);
    this.refreshToken();
    this.devices.handleTokens(() => this.userId());
  }

  /**
   * Replaces the customer's record with `change(current)` and stores it; nothing happens while
   * nobody is signed in. A failed write is only logged: the record on screen is still right.
   */
  async updateUser(change: (user: Readonly<User>) => User): Promise<void> {
    const current = this.userValue();
    if (!current) return;
    const next = change(current);
    this.userValue.set(next);
    await this.store.set(USER_KEY, next).catch((error: unknown) => {
      console.warn('The user record could not be stored.', error);
    });
  }

  /** Exchanges the access token for a fresh one; any failure keeps the old token. */
  refreshToken(): void {
    const user = this.userValue();
    if (!user) return;
    const url = apiUrl('/api/v3/account/generatetoken', 1, {
      userId: user.Id,
      uniqueToken: user.UniqueToken,
    });
    this.http.get<TokenReply>(url).subscribe({
      next: (reply) => {
        if (reply.Success && reply.Token) {
          // A logout while the request was out leaves nothing to refresh.
          if (!this.signedInValue()) return;
          this.tokenValue.set(reply.Token);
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

  async logOut(): Promise<void> {
    await Promise.all([
      this.store.remove(TOKEN_KEY).catch(() => undefined),
      this.store.remove(USER_KEY).catch(() => undefined),
    ]);
    this.tokenValue.set(undefined);
    this.userValue.set(undefined);
    this.signedInValue.set(false);
    // The phone may pass to someone else: it stops being addressed as this customer's.
    this.devices.forgetUser();
    this.events.pub_userLoggedOut();
  }
}
