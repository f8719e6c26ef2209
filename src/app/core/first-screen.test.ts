/*
 * Checks what ends the wait for the first screen: the first navigation, the last hold let go, or
 * the time-out. The router is a plain object with a subject, through which a test plays navigation
 * events, and a `navigated` flag that it sets by hand. Real timers run: a short `tick` shows the
 * promise still open, and `vi.waitFor` polls until it has resolved.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationError, type Event, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { FirstScreen } from './first-screen';

function setUp() {
  const events = new Subject<Event>();
  const router = { navigated: false, events };
  TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: router }] });
  const screen = TestBed.inject(FirstScreen);
  const drawn = vi.fn();
  return { screen, events, drawn, router };
}

const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

describe('FirstScreen.drawn', () => {
  it('waits for the first navigation and for every screen that holds the splash', async () => {
    const { screen, events, drawn } = setUp();
    const releaseHome = screen.hold();
    const releaseStrip = screen.hold();
    void screen.drawn(10_000).then(drawn);
    // Has to come after the call to `drawn`, which subscribes at once: the subject would not
    // replay an earlier event.
    events.next(new NavigationEnd(1, '/', '/tabs/home'));
    releaseHome();
    // A repeated release must not count, or two holds minus two would give 0 with the strip still
    // holding.
    releaseHome();
    await tick(50);
    expect(drawn).not.toHaveBeenCalled();
    releaseStrip();
    await vi.waitFor(() => expect(drawn).toHaveBeenCalled());
  });

  it.each([
    ['ended', new NavigationEnd(1, '/', '/tabs/account')],
    ['failed', new NavigationError(1, '/', new Error('chunk'))],
  ])('with no hold, comes once the navigation has %s', async (_, event) => {
    const { screen, events, drawn } = setUp();
    void screen.drawn(10_000).then(drawn);
    await tick(50);
    expect(drawn).not.toHaveBeenCalled();
    events.next(event);
    await vi.waitFor(() => expect(drawn).toHaveBeenCalled());
  });

  it('gives up after the time-out, and later screens hold nothing', async () => {
    const { screen, events, drawn, router } = setUp();
    screen.hold();
    events.next(new NavigationEnd(1, '/', '/tabs/home'));
    // Makes `drawn` skip the wait for a navigation, so only the unreleased hold keeps it open
    // until the 100 ms are over.
    router.navigated = true;
    void screen.drawn(100).then(drawn);
    await tick(50);
    expect(drawn).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(drawn).toHaveBeenCalled());
    screen.hold();
    const again = vi.fn();
    void screen.drawn(10_000).then(again);
    await vi.waitFor(() => expect(again).toHaveBeenCalled());
  });
});
