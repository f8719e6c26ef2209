import type { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/**
 * Stand-ins for Ionic's toast, alert and loading controllers that record what was made, so
 * tests can read the options and press alert buttons without a rendered page.
 */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  isConnected = true;
  constructor(
    readonly kind: 'toast' | 'alert' | 'loader',
    readonly options: Record<string, unknown>,
  ) {}
  async present() {
    this.presented = true;
  }
  async dismiss() {
    const wasShown = this.presented && !this.dismissed;
    this.dismissed = true;
    return wasShown;
  }
  remove() {
    this.isConnected = false;
  }
  /** Presses the alert button with this text. */
  press(text: string): void {
    const buttons = (this.options['buttons'] ?? []) as { text: string; handler?: () => void }[];
    const button = buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}" on this ${this.kind}.`);
    button.handler?.();
  }
}

export function fakeOverlayController(kind: FakeOverlay['kind'], made: FakeOverlay[]) {
  return {
    create: async (options: Record<string, unknown>) => {
      const overlay = new FakeOverlay(kind, options);
      made.push(overlay);
      return overlay;
    },
  };
}

/** The three controllers, each recording into `made` in the order the overlays were made. */
export function provideFakeOverlays(made: FakeOverlay[]): Provider[] {
  return [
    { provide: ToastController, useValue: fakeOverlayController('toast', made) },
    { provide: AlertController, useValue: fakeOverlayController('alert', made) },
    { provide: LoadingController, useValue: fakeOverlayController('loader', made) },
  ];
}

/** One line per overlay, for comparing what a flow showed with what it should show. */
export function describeOverlays(made: FakeOverlay[]): string[] {
  return made.map((o) => {
    const { header, message } = o.options as { header?: string; message?: string };
    const state = o.kind === 'loader' && o.dismissed ? ' (dismissed)' : '';
    return `${o.kind}: ${header ?? ''}|${message ?? ''}${state}`;
  });
}
