import { InjectionToken } from '@angular/core';
import { platformName } from './platform';

/** The phone's own back button (Android). */
export interface HardwareBack {
  /**
   * Hands the back button to Ionic (its `ionBackButton` handlers: overlays first, then the
   * screens) instead of the web view's history, which knows nothing of overlays.
   */
  listen(): Promise<void>;
  /** Leaves the app as Android's back does on a first screen: to the background, still running. */
  leave(): Promise<void>;
}

class AndroidHardwareBack implements HardwareBack {
  private readonly plugin = import('@capacitor/app').then((m) => m.App);

  async listen(): Promise<void> {
    // With a listener, Capacitor fires the document's "backbutton" event, which Ionic handles.
    await (await this.plugin).addListener('backButton', () => undefined);
  }

  async leave(): Promise<void> {
    await (await this.plugin).minimizeApp();
  }
}

/** iOS and the browser have no back button of the app's own. */
class NoHardwareBack implements HardwareBack {
  async listen(): Promise<void> {}
  async leave(): Promise<void> {}
}

export const HARDWARE_BACK = new InjectionToken<HardwareBack>('hardware back button', {
  providedIn: 'root',
  factory: () => (platformName() === 'android' ? new AndroidHardwareBack() : new NoHardwareBack()),
});
