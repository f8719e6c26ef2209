/*
 * Binds two shared tokens to explore's own services, so other areas can inject them by token.
 */
import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { BOOKING, CATALOGUE } from '../core/seams';
import { BookingOpener } from './booking-opener';
import { ExploreService } from './explore.service';

/** What explore offers the start-up and the other areas. */
export function provideExplore(): EnvironmentProviders {
  // `useExisting` makes each token an alias for the class's one instance, not a second copy.
  return makeEnvironmentProviders([
    { provide: BOOKING, useExisting: BookingOpener },
    { provide: CATALOGUE, useExisting: ExploreService },
  ]);
}
