import type { Router } from '@angular/router';

/**
 * True while the login route is on screen. A 401 opens it over the screen that asked; a screen
 * that would go back after its failure notice stays put then, or it would take login away.
 */
export function loginShown(router: Router): boolean {
  return router.url.split(/[?#]/, 1)[0] === '/login';
}
