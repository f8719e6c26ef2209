import { type Signal, computed, inject } from '@angular/core';
import { Notices } from '../core/notices';
import type { Reply } from '../core/reply';
import { screenLoad } from '../core/screen-load';
import { CATALOGUE } from '../core/seams';
import type { EnumsDefinitions } from '../shared/enums';

interface EnumsReply extends Reply {
  Enums: EnumsDefinitions;
}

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
 * or the network coming back. They come from the stored catalogue when there is one, so the
 * load runs offline too; "Try again" offline says so instead.
 */
export function injectCatalogueEnums(): CatalogueEnums {
  const catalogue = inject(CATALOGUE);
  const notices = inject(Notices);
  const load = screenLoad<EnumsReply>({ needsNetwork: false });
  void load.run(async () => ({ Success: true, Enums: await catalogue.getEnumDefs() }));
  return {
    enums: computed(() => load.reply()?.Enums),
    failed: computed(() => load.state() === 'failed'),
    retry: () => {
      if (!notices.refuseOffline()) void load.retry();
    },
  };
}
