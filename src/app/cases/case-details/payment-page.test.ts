/*
 * Pins how watchPaymentPage turns browser events into three effects: a reload of the case, a close
 * of the browser and word of a failed payment. Events are pushed through a Subject and time is
 * moved by hand, so a test can stop on either side of the moment a close is due. The 4 s delay is
 * written out in numbers, so changing it means changing these tests too.
 */
import { Subject } from 'rxjs';
import type { InAppBrowserEvent } from '../../core/platform/in-app-browser';
import { watchPaymentPage } from './payment-page';

function browserSession() {
  const events = new Subject<InAppBrowserEvent>();
  // close is a bare mock and sends no exit event; a test that needs the browser's exit plays it
  // through exit().
  const session = { events, close: vi.fn() };
  const reload = vi.fn();
  const failed = vi.fn();
  const watch = watchPaymentPage(session, reload, failed);
  const stop = (url: string) => events.next({ type: 'loadstop', url });
  const start = (url: string) => events.next({ type: 'loadstart', url });
  const exit = () => events.next({ type: 'exit' });
  return { session, reload, failed, watch, stop, start, exit };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the payment browser', () => {
  // The addresses differ in letter case and in having a query, and each must still count as a
  // result page.
  it.each([
    'https://pay.test/pay/success?case=7',
    'https://pay.test/Pay/Failed?case=7',
    'https://pay.test/PAY/SUCCESS',
  ])('closes 4 s after %s, and the case reloads at once', (url) => {
    const { session, reload, stop } = browserSession();
    // The payment page itself is no result, so loading it reloads nothing.
    stop('https://pay.test/pay/case?caseId=7');
    expect(reload).not.toHaveBeenCalled();
    stop(url);
    expect(reload).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(3999);
    expect(session.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(session.close).toHaveBeenCalledOnce();
  });

  it('stays open for a retry started within the 4 s, and a later result starts a new timer', () => {
    const { session, stop, start } = browserSession();
    stop('https://pay.test/pay/failed');
    vi.advanceTimersByTime(2000);
    start('https://pay.test/pay/case?caseId=7&key=k&retry=true');
    // Without the retry the close would have come 2 s into this wait.
    vi.advanceTimersByTime(10_000);
    expect(session.close).not.toHaveBeenCalled();
    stop('https://pay.test/pay/success');
    vi.advanceTimersByTime(4000);
    expect(session.close).toHaveBeenCalledOnce();
  });

  it('a failure page shown twice closes once, 4 s after the second', () => {
    const { session, stop } = browserSession();
    stop('https://pay.test/pay/failed');
    vi.advanceTimersByTime(3000);
    stop('https://pay.test/pay/failed');
    vi.advanceTimersByTime(3000);
    // 6 s after the first failure page but 3 s after the second: the second load has replaced the
    // first timer, and the close is due at 7 s.
    expect(session.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(session.close).toHaveBeenCalledOnce();
  });

  it('a second session keeps its own timer: the first one’s never closes it', () => {
    const first = browserSession();
    const second = browserSession();
    first.stop('https://pay.test/pay/failed');
    vi.advanceTimersByTime(1000);
    // A retry cancels the pending close of its own session. With a timer shared between sessions,
    // this one would keep the first browser open.
    second.start('https://pay.test/pay/case?caseId=7&key=k&retry=true');
    vi.advanceTimersByTime(3000);
    expect(first.session.close).toHaveBeenCalledOnce();
    expect(second.session.close).not.toHaveBeenCalled();
  });

  it('leaving the screen drops a pending close', () => {
    const { session, stop, watch } = browserSession();
    stop('https://pay.test/pay/success');
    // Unsubscribing must clear the timer already running, not just stop listening for further
    // events.
    watch.unsubscribe();
    vi.advanceTimersByTime(5000);
    expect(session.close).not.toHaveBeenCalled();
  });

  // Each step: a page loaded (stop), a retry started (retry), the customer closed it (exit),
  // or time passed (wait ms). The close the watch makes itself is followed by the browser's exit.
  it.each<[string, string[], number]>([
    ['the failure page closed by its timer', ['stop:failed', 'wait:4000', 'exit'], 1],
    ['the failure page closed by the customer', ['stop:failed', 'wait:1000', 'exit'], 1],
    ['a retry, then the customer closes it', ['stop:failed', 'retry', 'exit'], 0],
    ['a retry that fails again', ['stop:failed', 'retry', 'stop:failed', 'wait:4000'], 1],
    [
      'a failure, then a retry that succeeds',
      ['stop:failed', 'retry', 'stop:success', 'wait:4000', 'exit'],
      0,
    ],
    ['the success page closed by its timer', ['stop:success', 'wait:4000', 'exit'], 0],
    ['the payment page closed before any result', ['stop:case', 'exit'], 0],
  ])('tells of a failed payment once its browser has closed: %s', (_, steps, told) => {
    const { failed, stop, start, exit } = browserSession();
    for (const step of steps) {
      // "wait:4000" gives what "wait" and arg "4000"; "exit" has no colon, so its arg is undefined
      // and goes unused.
      const [what, arg] = step.split(':');
      if (what === 'stop') stop(`https://pay.test/pay/${arg}?caseId=7`);
      if (what === 'retry') start('https://pay.test/pay/case?caseId=7&key=k&retry=true');
      if (what === 'exit') exit();
      if (what === 'wait') vi.advanceTimersByTime(Number(arg));
    }
    // The exact count matters: an exit that follows the timer's close must not tell of the same
    // failure twice, and a retry must drop the earlier failure.
    expect(failed).toHaveBeenCalledTimes(told);
  });

  it('says nothing of a failure while its page is still open', () => {
    const { failed, stop } = browserSession();
    stop('https://pay.test/pay/failed');
    // One millisecond before the close is due.
    vi.advanceTimersByTime(3999);
    expect(failed).not.toHaveBeenCalled();
  });
});
