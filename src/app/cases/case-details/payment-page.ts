import type { Subscription } from 'rxjs';
import type { InAppBrowserSession } from '../../core/platform/in-app-browser';

export const PAYMENT_CLOSE_MS = 4000;

/**
 * Watches one payment browser session: a success or failure page reloads the case and closes
 * the browser 4 s later, unless a retry starts first. The timer is this session's own, and a
 * later result page replaces it, so another session or a page shown twice never closes the
 * browser in the middle of a retry.
 *
 * A browser that closes on a failure page (by the timer or by the customer) calls `failed`
 * once: the page may have gone before anyone read it, so the app must say it itself.
 */
export function watchPaymentPage(
  session: InAppBrowserSession,
  reload: () => void,
  failed: () => void = () => undefined,
): Subscription {
  let closing: ReturnType<typeof setTimeout> | undefined;
  let onFailurePage = false;
  const stop = () => {
    clearTimeout(closing);
    closing = undefined;
  };
  const closedAfterFailure = () => {
    if (!onFailurePage) return;
    onFailurePage = false;
    failed();
  };
  const watch = session.events.subscribe((event) => {
    if (event.type === 'exit') {
      stop();
      return closedAfterFailure();
    }
    if (event.type !== 'loadstart' && event.type !== 'loadstop') return;
    const url = event.url.toLowerCase();
    if (event.type === 'loadstart' && url.includes('&retry=true')) {
      onFailurePage = false;
      return stop();
    }
    if (event.type === 'loadstop' && (url.includes('pay/success') || url.includes('pay/failed'))) {
      onFailurePage = url.includes('pay/failed');
      reload();
      stop();
      closing = setTimeout(() => {
        session.close();
        closedAfterFailure();
      }, PAYMENT_CLOSE_MS);
    }
  });
  watch.add(stop);
  return watch;
}
