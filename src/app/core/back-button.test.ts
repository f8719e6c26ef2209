/*
 * Simulates presses of the back button and checks where each one leads. setUp starts the service
 * on a fake navigation, router URL and hardware, and pressBack dispatches the event that Ionic's
 * platform hands to its subscribers. A press therefore runs the real handler: a pop first, then
 * the target from backWithNothingToPop, and leaving the app when that is null. setUp has to come
 * before pressBack, so that a handler is there to register.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButton, backWithNothingToPop, SCREEN_BACK_PRIORITY } from './back-button';
import { HARDWARE_BACK } from './platform/hardware-back';

type Handler = (next: () => void) => Promise<unknown> | void;

/** Presses the back button as Ionic does: every handler registers, the highest priority runs. */
async function pressBack(): Promise<{ priorities: number[] }> {
  const handlers: { priority: number; handler: Handler }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Handler) => handlers.push({ priority, handler }),
      },
    }),
  );
  // On equal priorities the >= keeps the handler registered later. There is no initial value, so a
  // press that nothing registered for throws here instead of passing quietly.
  const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
  await top.handler(() => undefined);
  return { priorities: handlers.map((h) => h.priority) };
}

function setUp(url: string, popped: boolean) {
  const nav = { pop: vi.fn(async () => popped), navigateBack: vi.fn(async () => true) };
  const hardware = { listen: vi.fn(async () => undefined), leave: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: { url } },
      { provide: HARDWARE_BACK, useValue: hardware },
    ],
  });
  const button = TestBed.inject(BackButton);
  button.start();
  // The second start must change nothing: another subscription would add a second 1 to the
  // priorities, and listen would be counted twice.
  button.start();
  return { nav, hardware };
}

describe('the back button', () => {
  it('goes back a screen when there is one, and hands the button over once', async () => {
    const { nav, hardware } = setUp('/tabs/mycases/case-details/7', true);
    const { priorities } = await pressBack();
    expect(priorities).toEqual([SCREEN_BACK_PRIORITY]);
    // Overlays (100) and menus (99) close before any screen moves.
    expect(SCREEN_BACK_PRIORITY).toBeLessThan(99);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(hardware.leave).not.toHaveBeenCalled();
    expect(hardware.listen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a screen opened on its own goes to its tab', '/tabs/mycases/case-details/7', '/tabs/mycases'],
    ['a deeper one too', '/tabs/vlplus/sub-details/8101?x=1', '/tabs/vlplus'],
    ['another tab goes home', '/tabs/account', '/tabs/home'],
    ['the sign-in screen with nothing under it goes home', '/login', '/tabs/home'],
  ])('with nothing to pop, %s', async (_, url, target) => {
    // For '/tabs/vlplus/sub-details/8101?x=1' the query is cut first and the tab part is
    // '/tabs/vlplus'; the path is longer than that, so the tab is the target. '/tabs/account' is
    // its own tab and falls through to home.
    const { nav, hardware } = setUp(url, false);
    await pressBack();
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith(target);
    expect(hardware.leave).not.toHaveBeenCalled();
  });

  it('leaves the app from the home tab', async () => {
    const { nav, hardware } = setUp('/tabs/home', false);
    await pressBack();
    expect(hardware.leave).toHaveBeenCalledTimes(1);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it.each(['/tabs/home', '/tabs/home/', '/tabs/home?city=2', '/tabs', ''])(
    'treats %j as the home tab',
    (url) => expect(backWithNothingToPop(url)).toBeNull(),
  );
});
