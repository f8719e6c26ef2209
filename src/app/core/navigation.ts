import { HttpErrorResponse } from '@angular/common/http';
import { Location } from '@angular/common';
import { DestroyRef, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ScreenLoad } from '../core/screen-load';
import type { Reply } from '../core/reply';

/**
 * Back to the screen before, or to `fallback` when the app was opened straight on this one and
 * there is nothing to go back to.
 */
export function goBackOr(nav: NavController, location: Location, fallback: string): void {
  const state = location.getState() as { navigationId?: number } | null;
  if ((state?.navigationId ?? 1) > 1) nav.back();
  else void nav.navigateBack(fallback);
}

/**
 * For a screen that gives up on itself: `goBackOr` for the screen being built, doing nothing once
 * the customer has left it, as going back then would leave the screen they went to.
 */
export function injectLeave(fallback: string): () => void {
  const nav = inject(NavController);
  const location = inject(Location);
  const screen = inject(DestroyRef);
  return () => {
    if (!screen.destroyed) goBackOr(nav, location, fallback);
  };
}

/** A 401 has opened the login screen already; leaving the screen now would take it away. */
export function isUnauthorized(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 401;
}

/**
 * After a detail screen's load that showed nothing: refused, failed or not sent offline, the
 * screen has nothing to offer and goes back; a 401 stays, under the login screen it opened.
 */
export function leaveAfterFailedLoad(load: ScreenLoad<Reply>, leave: () => void): void {
  const state = load.state();
  if (state === 'refused' || state === 'offline') leave();
  else if (state === 'failed' && !isUnauthorized(load.error())) leave();
}
