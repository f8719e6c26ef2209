import type { WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SessionStore } from './session';
import type { User } from './session-records';

interface SessionSignals {
  tokenValue: WritableSignal<string | undefined>;
  userValue: WritableSignal<User | undefined>;
  signedInValue: WritableSignal<boolean>;
}

/**
 * For screen and service tests: puts the session in the given state at once, as a finished
 * sign-in or restore would leave it, without the store, the token refresh or the device
 * registration those start. A `user` of undefined is nobody signed in.
 */
export function setSession(
  user: Partial<User> | undefined,
  { token = 'test-token', signedIn = user !== undefined } = {},
): void {
  const session = TestBed.inject(SessionStore) as unknown as SessionSignals;
  session.userValue.set(user as User | undefined);
  session.tokenValue.set(user === undefined && !signedIn ? undefined : token);
  session.signedInValue.set(signedIn);
}
