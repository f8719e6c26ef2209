// Usage, in a screen: inject `Notices` and keep only a `saving` signal of your own.
//   const reply = await this.notices.run(() => this.account.addAddress(address), {
//     loader: i18nKey('Saving address...'), busy: this.saving,
//     toast: { header: i18nKey('Address saved.'), message: null },
//     failed: { message: i18nKey('Seems like an error occurred while saving your address.') },
//   }); // `Success` false: "Uh oh!" + `Message` unless `refused` says otherwise; undefined = failed
// Texts are marked with `i18nKey` and shown in the chosen language when they appear.
import { type DestroyRef, Injectable, Injector, type WritableSignal, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { type HashMap, i18nKey, t } from './i18n/i18n';
import { whenIdle } from './idle';
import { NETWORK_STATUS, OFFLINE_MESSAGE } from './platform/network-status';
import type { Reply } from './reply';

/** A loader made by `showLoader`; dismissing it when it is already gone does nothing. */
export interface Loader {
  readonly element: HTMLIonLoadingElement;
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

export interface ToastText {
  header: string | null;
  message: string | null;
  duration?: number;
  position?: 'top' | 'bottom';
}

export interface AlertText {
  /** "Uh oh!" when left out; null shows the message alone. */
  header?: string | null;
  message: string;
  /** Runs when the customer presses "Ok". */
  then?: () => void;
}

/**
 * An alert text with params (the support address, say), written down when a screen is made and
 * put into words each time it is shown: a screen kept in a tab's stack outlives a change of
 * language. `key` is marked with `i18nKey` where it is written.
 */
export function alertText(key: string, params: HashMap, header?: string | null): AlertText {
  return {
    header,
    get message() {
      return t(key, params);
    },
  };
}

/** What `run` shows around one request. */
export interface RunNotices<R extends Reply> {
  /** Loader message; "Loading..." when left out. */
  loader?: string;
  /** How long the loader may stay up, in ms; 15000 when left out. */
  loaderDuration?: number;
  /** Shows no loader, for quiet reloads. */
  quiet?: boolean;
  /**
   * The screen the request belongs to: when it has gone by the time the answer comes, nothing
   * more is shown or run, and `run` resolves undefined.
   */
  screen?: DestroyRef;
  /** Set while the request runs, so the screen can keep its button from a second tap. */
  busy?: WritableSignal<boolean>;
  /** Toast shown when the reply has `Success` true. */
  toast?: ToastText | ((reply: R) => ToastText | undefined);
  /** Runs after the toast when the reply has `Success` true; awaited. */
  onSuccess?: (reply: R) => unknown;
  /** Alert for `Success` false; by default "Uh oh!" with the reply's `Message`. */
  refused?: AlertText | ((reply: R) => AlertText);
  /** Alert for a request that failed (an error status, a dropped or timed-out connection). */
  failed: AlertText;
  /** Rejects with the request's error after the failure alert, instead of resolving undefined. */
  rethrow?: boolean;
  /**
   * Runs on "Ok" of the offline alert; `failed.then` when left out. A write passes null: nothing
   * was sent, so its screen stays open with everything entered for the next try.
   */
  offlineThen?: (() => void) | null;
}

export const UH_OH = i18nKey('Uh oh!');
export const OFFLINE_HEADER = i18nKey("You're offline");

/** Work that answers sooner than this shows no loader at all. */
export const LOADER_DELAY_MS = 400;

/**
 * Toasts, alerts and loaders, and the one way screens wrap a request in them. Every text they
 * are given is shown in the chosen language (app texts marked with `i18nKey`; a server's text
 * that no dictionary holds is shown as it came).
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  // The overlays' code is loaded on first use, so the first screen does not wait for it.
  private readonly injector = inject(Injector);
  private readonly network = inject(NETWORK_STATUS);
  private toastController?: Promise<ToastController>;
  private alertController?: Promise<AlertController>;
  private loadingController?: Promise<LoadingController>;

  constructor() {
    // Fetched soon after start all the same, so that a notice can still be shown when the
    // connection drops before the first one.
    const warmUp = () =>
      void Promise.all([this.toasts, this.alerts, this.loaders]).catch(() => {
        // Tried again on first use.
        this.toastController = this.alertController = this.loadingController = undefined;
      });
    whenIdle(warmUp, 4000, 2000);
  }

  private get toasts(): Promise<ToastController> {
    return (this.toastController ??= import('@ionic/angular/toast-controller').then((m) =>
      this.injector.get(m.ToastController),
    ));
  }
  private get alerts(): Promise<AlertController> {
    return (this.alertController ??= import('@ionic/angular/alert-controller').then((m) =>
      this.injector.get(m.AlertController),
    ));
  }
  private get loaders(): Promise<LoadingController> {
    return (this.loadingController ??= import('@ionic/angular/loading-controller').then((m) =>
      this.injector.get(m.LoadingController),
    ));
  }

  async showToast(
    header: string | null | undefined,
    message: string | null | undefined,
    duration = 3000,
    position: 'top' | 'bottom' = 'top',
  ): Promise<void> {
    const toast = await (
      await this.toasts
    ).create({
      header: header ? t(header) : undefined,
      message: message ? t(message) : undefined,
      duration,
      position,
      buttons: [{ text: t('Ok'), role: 'cancel' }],
    });
    await toast.present();
  }

  /** Completes once the alert is shown, not when it is closed. */
  async showAlert(
    header: string | null | undefined,
    message: string,
    callback?: () => void,
  ): Promise<void> {
    const alert = await (
      await this.alerts
    ).create({
      header: header ? t(header) : undefined,
      message: t(message),
      backdropDismiss: false,
      buttons: [{ text: t('Ok'), handler: () => void callback?.() }],
    });
    await alert.present();
  }

  /** A blocking spinner; with `present` false it is made but not shown. */
  async showLoader(
    message = i18nKey('Loading...'),
    duration = 15000,
    present = true,
  ): Promise<Loader> {
    const element = await (await this.loaders).create({ message: t(message), duration });
    let shown = false;
    const loader: Loader = {
      element,
      present: async () => {
        if (shown || !element.isConnected) return;
        shown = true;
        await element.present();
      },
      // Resolves once the spinner starts to fade, so callers show their result under it
      // instead of waiting for the animation.
      dismiss: async () => {
        if (shown) void element.dismiss().catch(() => false);
        else element.remove();
      },
    };
    if (present) await loader.present();
    return loader;
  }

  /**
   * A loader for work that has already started: it is made only when the work is still running
   * after `delay` ms, so quick answers never flash one and the work never waits for the
   * loader's code or its entry animation. `dismiss` also takes away a loader that is still
   * being made or shown at that moment.
   */
  loaderWhile(
    message = i18nKey('Loading...'),
    duration = 15000,
    delay = LOADER_DELAY_MS,
  ): { dismiss(): void } {
    let done = false;
    let loader: Loader | undefined;
    const timer = setTimeout(() => {
      this.showLoader(message, duration, false).then(
        async (made) => {
          if (done) return made.dismiss();
          loader = made;
          await made.present();
          // Dismissed while its entry animation ran: an overlay not yet presented ignores
          // that, so it is dismissed again now that it is up.
          if (done) await made.dismiss();
        },
        (error: unknown) => console.warn('The loader could not be shown.', error),
      );
    }, delay);
    return {
      dismiss: () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        void loader?.dismiss();
      },
    };
  }

  /**
   * Request, with a loader beside it once it takes longer than a moment, then: `Success` true
   * shows the toast and runs `onSuccess`; `Success` false shows the refusal alert; a failed
   * request shows the failure alert. Resolves with the reply once these are under way, or
   * undefined when the request failed.
   */
  async run<R extends Reply>(
    request: () => Promise<R>,
    notices: RunNotices<R>,
  ): Promise<R | undefined> {
    const offlineThen =
      notices.offlineThen === undefined ? notices.failed.then : notices.offlineThen;
    if (this.refuseOffline(offlineThen ?? undefined)) {
      if (notices.rethrow) throw new Error(OFFLINE_MESSAGE);
      return undefined;
    }
    notices.busy?.set(true);
    try {
      // Sent first: the loader's code and animation must not hold the request up.
      let sent: Promise<R>;
      try {
        sent = request();
      } catch (error) {
        sent = Promise.reject(error);
      }
      const loader = notices.quiet
        ? undefined
        : this.loaderWhile(notices.loader, notices.loaderDuration);
      let reply: R;
      try {
        reply = await sent;
      } catch (error) {
        loader?.dismiss();
        if (notices.screen?.destroyed) return undefined;
        this.alert(notices.failed);
        if (notices.rethrow) throw error;
        return undefined;
      }
      loader?.dismiss();
      if (notices.screen?.destroyed) return undefined;
      if (reply.Success) {
        const toast = typeof notices.toast === 'function' ? notices.toast(reply) : notices.toast;
        if (toast) void this.showToast(toast.header, toast.message, toast.duration, toast.position);
        await notices.onSuccess?.(reply);
      } else {
        const refused =
          typeof notices.refused === 'function' ? notices.refused(reply) : notices.refused;
        this.alert(refused ?? { message: reply.Message ?? '' });
      }
      return reply;
    } finally {
      notices.busy?.set(false);
    }
  }

  /**
   * For an action that needs the network and does not go through `run` (a payment page, an
   * upload, a code box): while offline, says so in the same words as `run` and answers true, and
   * the caller sends nothing and keeps what the customer entered.
   */
  refuseOffline(then?: () => void): boolean {
    if (this.network.online()) return false;
    this.alert({ header: OFFLINE_HEADER, message: OFFLINE_MESSAGE, then });
    return true;
  }

  private alert({ header, message, then }: AlertText): void {
    void this.showAlert(header === undefined ? UH_OH : header, message, then);
  }
}
