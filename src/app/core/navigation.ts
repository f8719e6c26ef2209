import { HttpErrorResponse } from '@angular/common/http';
import { Location } from '@angular/common';
import { DestroyRef, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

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
