import { InjectionToken } from '@angular/core';
import { isNative } from './platform';

/** The phone's dialler and links handed to the system (store pages, mail). */
export interface SystemLinks {
  dial(phoneNumber: string): void;
  openExternal(url: string): void;
}

function telUrl(phoneNumber: string): string {
  return 'tel:' + phoneNumber.replace(/[^\d+]/g, '');
}

class NativeSystemLinks implements SystemLinks {
  // Capacitor hands URLs of schemes it does not serve (tel:, market:, itms-apps:) to the system.
  dial(phoneNumber: string): void {
    window.open(telUrl(phoneNumber), '_system');
  }
  openExternal(url: string): void {
    window.open(url, '_system');
  }
}

class WebSystemLinks implements SystemLinks {
  dial(phoneNumber: string): void {
    window.location.href = telUrl(phoneNumber);
  }
  openExternal(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}

export const SYSTEM_LINKS = new InjectionToken<SystemLinks>('dialler and system links', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeSystemLinks() : new WebSystemLinks()),
});
