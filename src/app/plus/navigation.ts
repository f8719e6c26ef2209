import { HttpErrorResponse } from '@angular/common/http';
import type { Location } from '@angular/common';
import type { NavController } from '@ionic/angular/nav-controller';

/**
 * Back to the screen before, or to `fallback` when the app was opened straight on this one and
 * there is nothing to go back to.
 */
export function goBackOr(nav: NavController, location: Location, fallback: string): void {
  const state = location.getState() as { navigationId?: number } | null;
  if ((state?.navigationId ?? 1) > 1) nav.back();
  else void nav.navigateBack(fallback);
}

/** A 401 has opened the login screen already; leaving the screen now would take it away. */
export function isUnauthorized(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 401;
}
