import { InjectionToken } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { isNative } from './platform';
import { WebInAppBrowser } from './web-in-app-browser';
import { i18nKey, t } from '../i18n/i18n';

export interface InAppBrowserOptions {
  /** "_blank" opens a browser window over the app; "_system" hands the page to the system. */
  target?: '_blank' | '_self' | '_system';
  /** Address bar shown. */
  location?: boolean;
  clearCache?: boolean;
  clearSessionCache?: boolean;
  /** false: the phone's back button closes the browser instead of going back a page. */
  hardwareBack?: boolean;
  toolbarColor?: string;
  closeButtonCaption?: string;
  closeButtonColor?: string;
}

export type InAppBrowserEvent =
  | { type: 'loadstart'; url: string }
  | { type: 'loadstop'; url: string }
  | { type: 'message'; data: unknown }
  | { type: 'exit' };

export interface InAppBrowserSession {
  readonly events: Observable<InAppBrowserEvent>;
  close(): void;
}

export interface InAppBrowser {
  open(url: string, options?: InAppBrowserOptions): InAppBrowserSession;
}

/** The settings the payment and terms pages are opened with. */
export const PAGE_BROWSER_OPTIONS: InAppBrowserOptions = {
  target: '_blank',
  location: true,
  clearCache: true,
  clearSessionCache: true,
  hardwareBack: false,
  toolbarColor: '#222428',
  closeButtonCaption: i18nKey('Close'),
  closeButtonColor: '#ffffff',
};

/** Option text of the cordova in-app browser plugin. */
export function cordovaOptionText(options: InAppBrowserOptions): string {
  const yesNo = (value: boolean | undefined) => (value ? 'yes' : 'no');
  const parts: string[] = [];
  if (options.location !== undefined) parts.push(`location=${yesNo(options.location)}`);
  if (options.clearCache !== undefined) parts.push(`clearcache=${yesNo(options.clearCache)}`);
  if (options.clearSessionCache !== undefined)
    parts.push(`clearsessioncache=${yesNo(options.clearSessionCache)}`);
  if (options.hardwareBack !== undefined) parts.push(`hardwareback=${yesNo(options.hardwareBack)}`);
  if (options.toolbarColor) parts.push(`toolbarcolor=${options.toolbarColor}`);
  if (options.closeButtonCaption) parts.push(`closebuttoncaption=${t(options.closeButtonCaption)}`);
  if (options.closeButtonColor) parts.push(`closebuttoncolor=${options.closeButtonColor}`);
  return parts.join(',');
}

interface CordovaBrowserRef {
  addEventListener(type: string, listener: (event: { url?: string; data?: unknown }) => void): void;
  close(): void;
}
interface CordovaWindow {
  cordova?: {
    InAppBrowser?: { open(url: string, target: string, options: string): CordovaBrowserRef };
  };
}

export class NativeInAppBrowser implements InAppBrowser {
  open(url: string, options: InAppBrowserOptions = {}): InAppBrowserSession {
    const events = new Subject<InAppBrowserEvent>();
    const plugin = (window as unknown as CordovaWindow).cordova?.InAppBrowser;
    if (!plugin) {
      window.open(url, '_system');
      return { events: events.asObservable(), close: () => undefined };
    }
    const ref = plugin.open(url, options.target ?? '_blank', cordovaOptionText(options));
    ref.addEventListener('loadstart', (e) => events.next({ type: 'loadstart', url: e.url ?? '' }));
    ref.addEventListener('loadstop', (e) => events.next({ type: 'loadstop', url: e.url ?? '' }));
    ref.addEventListener('message', (e) => events.next({ type: 'message', data: e.data }));
    // A payment page hands the payment to a UPI app through a link the browser cannot open
    // itself (upi://pay…, the apps' own schemes). The browser passes the schemes allowed in
    // capacitor.config.ts (AllowedSchemes) back as "customscheme"; the system opens the app,
    // and the page stays open to show the outcome as it does after any payment.
    ref.addEventListener('customscheme', (e) => {
      if (e.url) plugin.open(e.url, '_system', '');
    });
    ref.addEventListener('exit', () => {
      events.next({ type: 'exit' });
      events.complete();
    });
    return { events: events.asObservable(), close: () => ref.close() };
  }
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('in-app browser', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeInAppBrowser() : new WebInAppBrowser()),
});
