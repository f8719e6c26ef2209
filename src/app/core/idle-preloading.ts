import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, from, switchMap } from 'rxjs';

/** How long after the page has loaded the other screens' code starts to come in. */
const AFTER_LOAD_MS = 3000;

/**
 * Fetches the other screens' code once the first screen is up and the main thread is idle, so
 * that it does not compete with what the customer sees first, and later screens still open
 * without a wait.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly settled = new Promise<void>((resolve) => {
    const whenIdle = () => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => resolve(), { timeout: AFTER_LOAD_MS });
      } else {
        resolve();
      }
    };
    const afterLoad = () => setTimeout(whenIdle, AFTER_LOAD_MS);
    if (document.readyState === 'complete') afterLoad();
    else addEventListener('load', afterLoad, { once: true });
  });

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.settled).pipe(switchMap(() => load()));
  }
}
