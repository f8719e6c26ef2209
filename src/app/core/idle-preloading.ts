import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, defer, finalize, from, switchMap } from 'rxjs';
import { afterPageLoad, whenIdle } from './idle';

/** How long after the page has loaded the other screens' code starts to come in. */
const AFTER_LOAD_MS = 3000;

function idle(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, AFTER_LOAD_MS, 50));
}

/**
 * Fetches the other screens' code once the first screen is up, one screen at a time in idle
 * moments, so that it never competes with what the customer sees or does, and later screens
 * still open without a wait.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private queue: Promise<unknown> = new Promise<void>((resolve) =>
    afterPageLoad(() => setTimeout(resolve, AFTER_LOAD_MS)),
  );

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return defer(() => {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const turn = this.queue.then(idle);
      this.queue = turn.then(() => released);
      return from(turn).pipe(
        switchMap(() => load()),
        finalize(() => release()),
      );
    });
  }
}
