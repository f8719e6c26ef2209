import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { FEEDBACK_SCREEN, LOGIN_SCREEN, NEW_ADDRESS_SCREEN } from '../core/seams';

/** The account screens that other areas open as modals; each loads on first use. */
export function provideAccount(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: LOGIN_SCREEN, useValue: () => import('./login/login').then((m) => m.LoginPage) },
    {
      provide: NEW_ADDRESS_SCREEN,
      useValue: () => import('./new-address/new-address').then((m) => m.NewAddressPage),
    },
    {
      provide: FEEDBACK_SCREEN,
      useValue: () => import('./feedback/feedback').then((m) => m.FeedbackPage),
    },
  ]);
}
