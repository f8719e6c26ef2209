/*
 * Opens a page for the app and reports what happens to it through one event stream per call. A
 * page of the app's origin is put in an iframe under a toolbar, and its handlers push `loadstart`,
 * `loadstop` and `message` into a shared `Subject`, ending with `exit` and completion. Other
 * pages, and calls with target `_system`, go to a separate tab whose session emits no events and
 * merely completes on `close()`. The `Subject` replays nothing, so a caller has to subscribe as
 * soon as `open` returns.
 */
import { Subject } from 'rxjs';
import type {
  InAppBrowser,
  InAppBrowserEvent,
  InAppBrowserOptions,
  InAppBrowserSession,
} from './in-app-browser';
import { t } from '../i18n/i18n';

interface NavigationLike {
  addEventListener(
    type: 'navigate',
    listener: (event: Event & { destination: { url: string } }) => void,
  ): void;
}

/**
 * Browser build: a full-screen overlay with the plugin's toolbar and an iframe. Pages of the
 * app's own origin report their loads and posted messages; any other page gets a browser tab
 * of its own, since a foreign frame can neither be watched nor, often, framed at all.
 */
export class WebInAppBrowser implements InAppBrowser {
  open(url: string, options: InAppBrowserOptions = {}): InAppBrowserSession {
    const events = new Subject<InAppBrowserEvent>();
    const target = new URL(url, location.href);
    if (target.origin !== location.origin || options.target === '_system') {
      window.open(target.href, '_blank', 'noopener');
      return { events: events.asObservable(), close: () => events.complete() };
    }

    const overlay = document.createElement('div');
    overlay.className = 'velkin-browser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', t('In-app browser'));
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#fff;';

    const toolbar = document.createElement('div');
    toolbar.className = 'velkin-browser-toolbar';
    toolbar.style.cssText = `display:flex;align-items:center;gap:8px;min-height:48px;padding:0 12px;padding-top:env(safe-area-inset-top);background:${options.toolbarColor ?? '#f4f5f8'};`;
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'velkin-browser-close';
    close.textContent = t(options.closeButtonCaption ?? 'Close');
    close.style.cssText = `background:none;border:0;font:inherit;font-size:1rem;padding:8px;cursor:pointer;color:${options.closeButtonColor ?? '#3880ff'};`;
    toolbar.append(close);
    if (options.location !== false) {
      const address = document.createElement('span');
      address.className = 'velkin-browser-address';
      address.style.cssText = `flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:0.8125rem;color:${options.closeButtonColor ?? '#222'};opacity:.8;`;
      address.textContent = target.href;
      toolbar.append(address);
    }

    const frame = document.createElement('iframe');
    frame.title = t('Page');
    frame.style.cssText = 'flex:1;border:0;width:100%;';
    overlay.append(toolbar, frame);

    let open = true;
    // Both the Close button and the session's `close()` end up here; the flag lets the second call
    // pass without another `exit`.
    const finish = () => {
      if (!open) return;
      open = false;
      window.removeEventListener('message', onMessage);
      overlay.remove();
      events.next({ type: 'exit' });
      events.complete();
    };
    const onMessage = (event: MessageEvent) => {
      // Other windows post to this one too, and the frame may have moved to another origin, so
      // both sender and origin must match.
      if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
      let data: unknown = event.data;
      if (typeof data === 'string') {
        try {
          // Text holding JSON arrives parsed: `{"paid":true}` becomes an object and `5` a number,
          // while `done` stays a string.
          data = JSON.parse(data);
        } catch {
          // plain text messages are passed on as they are
        }
      }
      events.next({ type: 'message', data });
    };
    frame.addEventListener('load', () => {
      const win = frame.contentWindow;
      let href: string;
      try {
        href = win?.location.href ?? '';
      } catch {
        return; // navigated away to another origin: nothing more can be seen
      }
      // A frame without a `src` holds a blank document, whose load is not one of the page's.
      if (!href || href === 'about:blank') return;
      const navigation = (win as unknown as { navigation?: NavigationLike }).navigation;
      // Each newly loaded document has its own navigation object, so the listener is attached
      // again after every load. Browsers lacking that API skip this step.
      navigation?.addEventListener('navigate', (e) => {
        events.next({ type: 'loadstart', url: e.destination.url });
      });
      const address = overlay.querySelector('.velkin-browser-address');
      if (address) address.textContent = href;
      events.next({ type: 'loadstop', url: href });
    });
    close.addEventListener('click', finish);
    window.addEventListener('message', onMessage);

    document.body.append(overlay);
    // Reported before the frame starts loading so a watcher sees the first start too.
    queueMicrotask(() => {
      // A session closed in the same turn it was opened must neither emit after `exit` nor load
      // the page.
      if (!open) return;
      events.next({ type: 'loadstart', url: target.href });
      frame.src = target.href;
    });
    return { events: events.asObservable(), close: finish };
  }
}
