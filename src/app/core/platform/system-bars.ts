import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './platform';

/** Status bar and splash screen of the phone. */
export interface SystemBars {
  useLightStatusBarContent(): Promise<void>;
  showStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
}

class NativeSystemBars implements SystemBars {
  async useLightStatusBarContent(): Promise<void> {
    // Capacitor names the style after the background: "Dark" gives light text.
    await StatusBar.setStyle({ style: Style.Dark });
  }
  async showStatusBar(): Promise<void> {
    await StatusBar.show();
  }
  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** Browser build: no status bar; the splash is the static one in index.html. */
class WebSystemBars implements SystemBars {
  async useLightStatusBarContent(): Promise<void> {}
  async showStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {
    document.getElementById('splash')?.remove();
  }
}

export const SYSTEM_BARS = new InjectionToken<SystemBars>('status bar and splash', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeSystemBars() : new WebSystemBars()),
});
