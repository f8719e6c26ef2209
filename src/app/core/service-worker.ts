import { isDevMode } from '@angular/core';
import { afterPageLoad, whenIdle } from './idle';
import { isNative } from './platform/platform';

/**
 * Registers the web build's service worker (Angular's, built from ngsw-config.json) once the
 * page has loaded and the main thread is idle. The app talks to it only to learn of new
 * versions (`AppUpdates`), through Angular's client loaded apart from the first download. The
 * phones carry the app in their package and need none.
 */
export function registerServiceWorkerWhenIdle(): void {
  if (isDevMode() || isNative() || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register('ngsw-worker.js')
      .catch((error: unknown) => console.warn('The offline copy could not be set up.', error));
  afterPageLoad(() => whenIdle(() => void register(), 5000, 2000));
}
