import type { Subscription } from 'rxjs';
import type { InAppBrowserSession } from '../../core/platform/in-app-browser';

export const PAYMENT_CLOSE_MS = 4000;

/**
 * Watches one payment browser session: a success or failure page reloads the case and closes
 * the browser 4 s later, unless a retry starts first. The timer is this session's own, and a
 * later result page replaces it, so another session or a page shown twice never closes the
 * browser in the middle of a retry.
 */
export function watchPaymentPage(session: InAppBrowserSession, reload: () => void): Subscription {
  let closing: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(closing);
    closing = undefined;
  };
  const watch = session.events.subscribe((event) => {
    if (event.type === 'exit') return stop();
    if (event.type !== 'loadstart' && event.type !== 'loadstop') return;
    const url = event.url.toLowerCase();
    if (event.type === 'loadstart' && url.includes('&retry=true')) return stop();
    if (event.type === 'loadstop' && (url.includes('pay/success') || url.includes('pay/failed'))) {
      reload();
      stop();
      closing = setTimeout(() => session.close(), PAYMENT_CLOSE_MS);
    }
  });
  watch.add(stop);
  return watch;
}
