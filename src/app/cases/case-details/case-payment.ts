import { DestroyRef, Injectable, inject } from '@angular/core';
import { Notices } from '../../core/notices';
import { IN_APP_BROWSER, PAGE_BROWSER_OPTIONS } from '../../core/platform/in-app-browser';
import { watchPaymentPage } from './payment-page';

/**
 * Paying a bill: its payment page in the in-app browser, whose result pages reload the case
 * behind it. Provided on the part of the screen that offers Pay Now; the watch ends with it.
 */
@Injectable()
export class CasePayment {
  private readonly notices = inject(Notices);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly screen = inject(DestroyRef);

  open(paymentUrl: string, reload: () => void): void {
    // Offline the browser would open on a blank page.
    if (this.screen.destroyed || this.notices.refuseOffline()) return;
    const session = this.browser.open(paymentUrl, PAGE_BROWSER_OPTIONS);
    const watch = watchPaymentPage(session, reload);
    this.screen.onDestroy(() => watch.unsubscribe());
  }
}
