import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { GlobalService } from './global.service';
import { Notices } from './notices';
import { i18nKey } from './i18n/i18n';

/** Keeps signed-out customers out of personal screens: they are sent to login instead. */
export const LoginGuard: CanActivateFn = async () => {
  const global = inject(GlobalService);
  const router = inject(Router);
  const notices = inject(Notices);
  // A reload or link straight to a guarded page arrives while the session is still being read.
  await global.sessionRestored();
  if (global.isLoggedIn) return true;
  void notices.showToast(null, i18nKey('Please login to continue'));
  return router.createUrlTree(['login']);
};
