import { DestroyRef, Injectable, inject } from '@angular/core';
import { i18nKey } from '../../core/i18n/i18n';
import { Notices } from '../../core/notices';
import { IN_APP_BROWSER, PAGE_BROWSER_OPTIONS } from '../../core/platform/in-app-browser';
import { watchPaymentPage } from './payment-page';

export const PAYMENT_FAILED_TITLE = i18nKey('Payment not completed');
export const PAYMENT_FAILED_TEXT = i18nKey(
  'Your payment did not go through and no money was taken for it. Tap Pay Now to try again.',
);

/**
 * Paying a bill: its payment page in the in-app browser, whose result pages reload the case
 * behind it. Provided on the case screen, whose bill offers Pay Now; the watch ends with it.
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
    const watch = watchPaymentPage(session, reload, () => this.tellFailed());
    this.screen.onDestroy(() => watch.unsubscribe());
  }

  /** An alert, not a toast: the failure page may have closed before it could be read. */
  private tellFailed(): void {
    if (this.screen.destroyed) return;
    void this.notices.showAlert(PAYMENT_FAILED_TITLE, PAYMENT_FAILED_TEXT);
  }
}
