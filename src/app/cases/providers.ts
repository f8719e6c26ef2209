import {
  type EnvironmentProviders,
  Injector,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { BOOK_CASE, type BookCase, RATING_SCREEN } from '../core/seams';

/**
 * What cases offers the start-up and the other areas. Everything here loads on first use, so
 * the first download carries none of the cases code.
 */
export function provideCases(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: BOOK_CASE,
      useFactory: (): BookCase => {
        const injector = inject(Injector);
        return async (request, idempotencyKey) => {
          const { CaseService } = await import('./case.service');
          return injector.get(CaseService).bookNewCase(request, idempotencyKey);
        };
      },
    },
    {
      provide: RATING_SCREEN,
      useValue: () => import('./rate-pro/rate-pro').then((m) => m.RateProPage),
    },
  ]);
}
