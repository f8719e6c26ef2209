import { Subject } from 'rxjs';
import type { InAppBrowserEvent } from '../../core/platform/in-app-browser';
import { watchPaymentPage } from './payment-page';

function browserSession() {
  const events = new Subject<InAppBrowserEvent>();
  const session = { events, close: vi.fn() };
  const reload = vi.fn();
  const watch = watchPaymentPage(session, reload);
  const stop = (url: string) => events.next({ type: 'loadstop', url });
  const start = (url: string) => events.next({ type: 'loadstart', url });
  return { session, reload, watch, stop, start };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the payment browser', () => {
  it.each([
    'https://pay.test/pay/success?case=7',
    'https://pay.test/Pay/Failed?case=7',
    'https://pay.test/PAY/SUCCESS',
  ])('closes 4 s after %s, and the case reloads at once', (url) => {
    const { session, reload, stop } = browserSession();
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
    expect(session.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(session.close).toHaveBeenCalledOnce();
  });

  it('a second session keeps its own timer: the first one’s never closes it', () => {
    const first = browserSession();
    const second = browserSession();
    first.stop('https://pay.test/pay/failed');
    vi.advanceTimersByTime(1000);
    second.start('https://pay.test/pay/case?caseId=7&key=k&retry=true');
    vi.advanceTimersByTime(3000);
    expect(first.session.close).toHaveBeenCalledOnce();
    expect(second.session.close).not.toHaveBeenCalled();
  });

  it('leaving the screen drops a pending close', () => {
    const { session, stop, watch } = browserSession();
    stop('https://pay.test/pay/success');
    watch.unsubscribe();
    vi.advanceTimersByTime(5000);
    expect(session.close).not.toHaveBeenCalled();
  });
});
