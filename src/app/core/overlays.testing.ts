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
    private readonly gates: OverlayGates = {},
  ) {}
  async present() {
    await this.gates.present?.();
    this.presented = true;
  }
  /** Like Ionic's: an overlay whose entry has not finished is not dismissed, and says so. */
  async dismiss() {
    if (!this.presented) return false;
    const wasShown = !this.dismissed;
    this.dismissed = true;
    return wasShown;
  }
  /** Still on screen, or made and never shown nor removed. */
  get leftBehind(): boolean {
    return this.isConnected && !this.dismissed;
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

/**
 * Points where a test holds the overlays up, to play out what happens when an answer comes
 * while one is still being made (`create`) or is still coming in (`present`).
 */
export interface OverlayGates {
  create?: () => Promise<void>;
  present?: () => Promise<void>;
}

export function fakeOverlayController(
  kind: FakeOverlay['kind'],
  made: FakeOverlay[],
  gates: OverlayGates = {},
) {
  return {
    create: async (options: Record<string, unknown>) => {
      await gates.create?.();
      const overlay = new FakeOverlay(kind, options, gates);
      made.push(overlay);
      return overlay;
    },
  };
}

/**
 * The three controllers, each recording into `made` in the order the overlays were made;
 * `loaderGates` hold the loaders up where a test says.
 */
export function provideFakeOverlays(made: FakeOverlay[], loaderGates?: OverlayGates): Provider[] {
  return [
    { provide: ToastController, useValue: fakeOverlayController('toast', made) },
    { provide: AlertController, useValue: fakeOverlayController('alert', made) },
    { provide: LoadingController, useValue: fakeOverlayController('loader', made, loaderGates) },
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
