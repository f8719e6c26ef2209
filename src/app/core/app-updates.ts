import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector,
  InjectionToken,
  Injectable,
  Injector,
  createEnvironmentInjector,
  inject,
  isDevMode,
} from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import type { ToastController } from '@ionic/angular/toast-controller';
import { isNative } from './platform/platform';
import { i18nKey, t } from './i18n/i18n';

/** The part of Angular's service worker client that the update checks use. */
export type UpdateService = Pick<
  SwUpdate,
  'isEnabled' | 'versionUpdates' | 'unrecoverable' | 'checkForUpdate'
>;

/** How often an open app asks whether a new version has been deployed. */
export const CHECK_EVERY_MS = 3 * 60 * 60 * 1000;
/** Back in the foreground after this long, the app asks at once instead of waiting. */
export const CHECK_ON_RETURN_AFTER_MS = 30 * 60 * 1000;
/** How long the customer may read why the app reloads by itself. */
export const UNRECOVERABLE_RELOAD_MS = 4000;

export const UPDATE_READY_MESSAGE = i18nKey('A new version of Velkin is ready.');
export const UNRECOVERABLE_MESSAGE = i18nKey(
  'This version of Velkin can no longer be loaded from the server, so the app is reloading.',
);

/**
 * Angular's client for the service worker, or null where there is none (development builds,
 * the phones, browsers without service workers). Loaded when first asked, so the first screen
 * does not carry it. The worker itself is registered by `registerServiceWorkerWhenIdle`: the
 * registration step of `provideServiceWorker` runs only at bootstrap, never in this injector.
 */
export const SW_UPDATE = new InjectionToken<() => Promise<UpdateService | null>>('sw update', {
  providedIn: 'root',
  factory: () => {
    const parent = inject(EnvironmentInjector);
    return async () => {
      if (isDevMode() || isNative() || !('serviceWorker' in navigator)) return null;
      const { SwUpdate, provideServiceWorker } = await import('@angular/service-worker');
      const injector = createEnvironmentInjector([provideServiceWorker('ngsw-worker.js')], parent);
      return injector.get(SwUpdate);
    };
  },
});

/** Reloads the page; a test hands in its own. */
export const RELOAD_PAGE = new InjectionToken<() => void>('reload page', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.location.reload();
  },
});

/**
 * Keeps an open web app up to date: asks the service worker for a new version at start, every
 * few hours and when the app comes back to the foreground after a while. A version that is
 * ready is offered with "Reload", which the customer chooses when it suits them; the app never
 * reloads by itself, except when the version it runs can no longer be served at all.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly load = inject(SW_UPDATE);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly reload = inject(RELOAD_PAGE);
  private started = false;
  private lastCheck = 0;
  private offered?: string;
  private offer?: HTMLIonToastElement;

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let updates: UpdateService | null;
    try {
      updates = await this.load();
    } catch (error) {
      console.warn('Updates of the app cannot be checked.', error);
      return;
    }
    if (!updates?.isEnabled) return;
    updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.offerReload(event.latestVersion.hash);
      else if (event.type === 'VERSION_INSTALLATION_FAILED') {
        console.warn('A new version could not be installed.', event.error);
      }
    });
    updates.unrecoverable.subscribe((event) => void this.reloadUnrecoverable(event.reason));

    const check = () => {
      this.lastCheck = Date.now();
      updates.checkForUpdate().catch((error: unknown) => {
        console.debug('The check for a new version failed.', error);
      });
    };
    check();
    setInterval(check, CHECK_EVERY_MS);
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState !== 'visible') return;
      if (Date.now() - this.lastCheck >= CHECK_ON_RETURN_AFTER_MS) check();
    });
  }

  private async toasts(): Promise<ToastController> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }

  /** One offer at a time; a still newer version replaces the one on screen. */
  private async offerReload(hash: string): Promise<void> {
    if (this.offered === hash) return;
    this.offered = hash;
    const previous = this.offer;
    const toast = await (
      await this.toasts()
    ).create({
      message: t(UPDATE_READY_MESSAGE),
      position: 'bottom',
      positionAnchor: this.tabBar(),
      cssClass: 'velkin-update-offer',
      buttons: [
        { text: t('Reload'), handler: () => this.reload() },
        { text: t('Later'), role: 'cancel' },
      ],
    });
    this.offer = toast;
    await previous?.dismiss().catch(() => false);
    await toast.present();
  }

  private async reloadUnrecoverable(reason: string): Promise<void> {
    console.warn('The app cannot go on with this version.', reason);
    try {
      const toast = await (
        await this.toasts()
      ).create({ message: t(UNRECOVERABLE_MESSAGE), position: 'bottom', duration: 0 });
      await toast.present();
    } catch {
      // Reloaded all the same: this version cannot load what the customer opens next.
    }
    setTimeout(() => this.reload(), UNRECOVERABLE_RELOAD_MS);
  }

  /** The tab bar, while it is on screen, so the offer sits above it. */
  private tabBar(): HTMLElement | undefined {
    const bar = this.document.querySelector<HTMLElement>('ion-tab-bar');
    return bar && bar.offsetParent !== null ? bar : undefined;
  }
}
