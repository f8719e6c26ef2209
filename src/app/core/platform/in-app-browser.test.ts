/*
 * Drives `NativeInAppBrowser` through a fake cordova plugin put on `window`: the test fires the
 * plugin's events by hand, then compares the calls to `open` and the events the session passes on.
 */
import { NativeInAppBrowser, PAGE_BROWSER_OPTIONS, type InAppBrowserEvent } from './in-app-browser';

type Listener = (event: { url?: string; data?: unknown }) => void;

/** cordova-plugin-inappbrowser as the phone's web view has it. */
function fakeCordova() {
  // One listener a type is enough, as a session registers a single one for each.
  const listeners = new Map<string, Listener>();
  const ref = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    close: vi.fn(),
  };
  const open = vi.fn((_url: string, _target: string, _options: string) => ref);
  (window as unknown as { cordova: unknown }).cordova = { InAppBrowser: { open } };
  const fire = (type: string, event: { url?: string; data?: unknown } = {}) =>
    listeners.get(type)?.(event);
  return { open, fire };
}

// The plugin is looked up on `window` at each `open`, so a fake left behind would reach later
// tests.
afterEach(() => delete (window as unknown as { cordova?: unknown }).cordova);

describe('the in-app browser on the phones', () => {
  it('hands UPI links to the system, once each, and keeps reporting the page', () => {
    const { open, fire } = fakeCordova();
    const seen: InAppBrowserEvent[] = [];
    const session = new NativeInAppBrowser().open(
      'https://pay.test/pay/case?caseId=7',
      PAGE_BROWSER_OPTIONS,
    );
    // The session does not replay events, so the subscription has to come before the first one is
    // fired.
    session.events.subscribe((event) => seen.push(event));
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://pay.test/pay/case?caseId=7',
      '_blank',
      expect.stringContaining('hardwareback=no'),
    );

    fire('customscheme', { url: 'upi://pay?pa=velkin@bank&am=499.00' });
    fire('customscheme', { url: 'phonepe://pay?pa=velkin@bank' });
    // Without a link there is nothing to hand over, so this adds no call.
    fire('customscheme', {});
    // The first call opened the page itself.
    expect(open.mock.calls.slice(1)).toEqual([
      ['upi://pay?pa=velkin@bank&am=499.00', '_system', ''],
      ['phonepe://pay?pa=velkin@bank', '_system', ''],
    ]);

    // The outcome comes back through the page, as for any payment.
    fire('loadstop', { url: 'https://pay.test/pay/success' });
    fire('exit');
    expect(seen).toEqual([
      { type: 'loadstop', url: 'https://pay.test/pay/success' },
      { type: 'exit' },
    ]);
  });
});
