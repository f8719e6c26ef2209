import { InjectionToken } from '@angular/core';
import { isNative } from './platform';

/** The app records no events of its own; it only switches collection on. */
export interface Analytics {
  enableCollection(): Promise<void>;
}

class NativeAnalytics implements Analytics {
  async enableCollection(): Promise<void> {
    const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
    await FirebaseAnalytics.setEnabled({ enabled: true });
  }
}

/** Browser build: there is no analytics service to reach; the switch is kept on the page. */
class WebAnalytics implements Analytics {
  async enableCollection(): Promise<void> {
    document.documentElement.dataset['analytics'] = 'on';
  }
}

export const ANALYTICS = new InjectionToken<Analytics>('analytics', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeAnalytics() : new WebAnalytics()),
});
