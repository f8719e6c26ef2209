import { type Signal, inject, signal } from '@angular/core';
import { Notices } from '../core/notices';
import { onReconnect } from '../core/platform/network-status';
import { CATALOGUE } from '../core/seams';
import type { EnumsDefinitions } from '../shared/enums';

/** The catalogue's enum definitions for one screen, and whether they could not be had. */
export interface CatalogueEnums {
  readonly enums: Signal<EnumsDefinitions | undefined>;
  /** The catalogue could not be read or downloaded: the screen says so beside what is missing. */
  readonly failed: Signal<boolean>;
  /** "Try again" beside that line; offline it says so instead. */
  retry(): void;
}

/**
 * Fetches the enum definitions once the screen is made (the names of statuses, types and
 * warranty periods come from them), and again when a failed fetch meets a tap on "Try again"
 * or the network coming back.
 */
export function injectCatalogueEnums(): CatalogueEnums {
  const explore = inject(CATALOGUE);
  const notices = inject(Notices);
  const enums = signal<EnumsDefinitions | undefined>(undefined);
  const failed = signal(false);
  const load = () => {
    failed.set(false);
    explore.getEnumDefs().then(
      (defs) => enums.set(defs),
      () => failed.set(true),
    );
  };
  load();
  onReconnect(() => {
    if (failed()) load();
  });
  return {
    enums: enums.asReadonly(),
    failed: failed.asReadonly(),
    retry: () => {
      if (!notices.refuseOffline()) load();
    },
  };
}
