import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { HARDWARE_BACK } from './platform/hardware-back';

/**
 * Below Ionic's overlays (100) and menus (99), which close first, and above its own screen
 * handler (0), which this one replaces: that one does nothing when a stack has nothing to pop.
 */
export const SCREEN_BACK_PRIORITY = 1;

const HOME = '/tabs/home';

/**
 * Where the back button goes once no screen is left to pop: from a screen opened on its own
 * (a push message, a link) to its tab's first screen, from another tab to the home tab, and
 * from the home tab out of the app (null).
 */
export function backWithNothingToPop(url: string): string | null {
  const path = url.replace(/[?#].*$/, '').replace(/\/+$/, '');
  const tab = /^\/tabs\/[^/]+/.exec(path)?.[0];
  if (tab && path !== tab) return tab;
  return path === HOME || path === '' || path === '/tabs' ? null : HOME;
}

/** The phone's back button on every screen: overlays first, then the screens' history. */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly hardware = inject(HARDWARE_BACK);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.hardware.listen().catch((error: unknown) => {
      console.warn('The back button could not be handled.', error);
    });
    this.platform.backButton.subscribeWithPriority(SCREEN_BACK_PRIORITY, async () => {
      if (await this.nav.pop()) return;
      const target = backWithNothingToPop(this.router.url);
      if (target) await this.nav.navigateBack(target);
      else await this.hardware.leave();
    });
  }
}
