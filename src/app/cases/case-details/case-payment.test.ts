/*
 * Checks CasePayment together with the real page watch behind it: a fake browser session feeds
 * page events in, and the tests look at the reloads, closes and alerts that come out. Each test
 * gets its parts from setUp and moves a fake clock forward where a close is due, since the page
 * stays open for PAYMENT_CLOSE_MS after a result.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { type FakeOverlay, provideFakeOverlays } from '../../core/overlays.testing';
import {
  IN_APP_BROWSER,
  type InAppBrowserEvent,
  PAGE_BROWSER_OPTIONS,
} from '../../core/platform/in-app-browser';
import { NETWORK_STATUS } from '../../core/platform/network-status';
import { CasePayment, PAYMENT_FAILED_TEXT, PAYMENT_FAILED_TITLE } from './case-payment';
import { PAYMENT_CLOSE_MS } from './payment-page';

/**
 * Overlays, browser and network are fakes: made collects the overlays that were opened, page plays
 * a browser event, and leave destroys the host component.
 */
function setUp(online = true) {
  const made: FakeOverlay[] = [];
  const events = new Subject<InAppBrowserEvent>();
  const session = { events, close: vi.fn() };
  const browser = { open: vi.fn(() => session) };
  // CasePayment injects the DestroyRef of the component that provides it, so it needs a host whose
  // destruction stands for leaving the screen.
  @Component({ template: '', providers: [CasePayment] })
  class Bill {}
  TestBed.configureTestingModule({
    providers: [
      provideFakeOverlays(made),
      { provide: IN_APP_BROWSER, useValue: browser },
      { provide: NETWORK_STATUS, useValue: { online: signal(online) } },
    ],
  });
  const fixture = TestBed.createComponent(Bill);
  const payment = fixture.debugElement.injector.get(CasePayment);
  const page = (type: 'loadstart' | 'loadstop', url: string) => events.next({ type, url });
  return { payment, browser, session, page, made, leave: () => fixture.destroy() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CasePayment', () => {
  it('opens the payment page; its result reloads the case and closes it, unless a retry starts', () => {
    const { payment, browser, session, page } = setUp();
    const reload = vi.fn();
    payment.open('https://pay.test/pay/case?caseId=7', reload);
    expect(browser.open).toHaveBeenCalledWith(
      'https://pay.test/pay/case?caseId=7',
      PAGE_BROWSER_OPTIONS,
    );
    page('loadstop', 'https://pay.test/pay/failed');
    expect(reload).toHaveBeenCalledOnce();
    // The retry comes before the close is due, so the full wait that follows closes nothing.
    page('loadstart', 'https://pay.test/pay/case?caseId=7&retry=true');
    vi.advanceTimersByTime(PAYMENT_CLOSE_MS);
    expect(session.close).not.toHaveBeenCalled();
    page('loadstop', 'https://pay.test/pay/success');
    vi.advanceTimersByTime(PAYMENT_CLOSE_MS);
    // One reload for the failure and one for the success; the retry itself adds none.
    expect(reload).toHaveBeenCalledTimes(2);
    expect(session.close).toHaveBeenCalledOnce();
  });

  it('says in the app that a payment failed once its page has closed, and where to try again', async () => {
    const { payment, page, made } = setUp();
    payment.open('https://pay.test/pay/case?caseId=7', vi.fn());
    page('loadstop', 'https://pay.test/pay/failed');
    // The failure page is still open at this point, and the alert waits for its close.
    expect(made).toEqual([]);
    vi.advanceTimersByTime(PAYMENT_CLOSE_MS);
    // The service does not wait for showAlert, so the alert may turn up a little after the timer
    // has run.
    await vi.waitFor(() => expect(made.map((o) => o.kind)).toEqual(['alert']));
    expect(made[0].options).toMatchObject({
      header: PAYMENT_FAILED_TITLE,
      message: PAYMENT_FAILED_TEXT,
    });
    expect(PAYMENT_FAILED_TEXT).toContain('Pay Now');
  });

  it('opens no blank page offline, and says why', async () => {
    const { payment, browser, made } = setUp(false);
    payment.open('https://pay.test/pay/case?caseId=7', vi.fn());
    expect(browser.open).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(made.map((o) => o.kind)).toEqual(['alert']));
  });

  it('stops following the page once the screen has gone', () => {
    const { payment, session, page, leave } = setUp();
    const reload = vi.fn();
    payment.open('https://pay.test/pay/case?caseId=7', reload);
    leave();
    // The result arrives after the destroy has unsubscribed the watch, so it neither reloads the
    // case nor starts a close timer.
    page('loadstop', 'https://pay.test/pay/success');
    vi.advanceTimersByTime(PAYMENT_CLOSE_MS);
    expect(reload).not.toHaveBeenCalled();
    expect(session.close).not.toHaveBeenCalled();
  });
});
