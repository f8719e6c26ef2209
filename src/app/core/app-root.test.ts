/*
 * Checks what the root component does with push messages: which screen a tap opens, whether it
 * waits for the session restore, and which banners are shown. The component is built in an
 * injection context without being rendered, so `ngOnInit` and the start-up do not run and most
 * platform services can be empty objects. Tests call `handleMessage` or `handlePushNotification`
 * directly and look at the mocks. One test apart from these covers the `webPush` setting.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AppRoot } from './app-root';
import { GlobalService } from './global.service';
import { NEVER } from 'rxjs';
import { PUSH_MESSAGING, type PushMessage } from './platform/push-messaging';
import { BOOKING, CATALOGUE, RATING_SCREEN } from './seams';
import { SYSTEM_BARS } from './platform/system-bars';
import { resolveSettings } from './settings';

/**
 * The session starts signed out and unrestored; `signedIn` is only what `restore` will find, so a
 * test decides when the restore ends and with what result.
 */
function setUp(signedIn: boolean) {
  let finishRestore!: () => void;
  // The promise's resolver is taken out so that `restore` can settle it later.
  const restored = new Promise<void>((resolve) => (finishRestore = resolve));
  const global = { isLoggedIn: false, sessionRestored: () => restored };
  const nav = { navigateForward: vi.fn(async () => true) };
  const modals = { create: vi.fn(async () => ({ present: async () => undefined })) };
  const booking = { openBooking: vi.fn(async () => ({}) as HTMLIonModalElement) };
  class RatingScreen {}
  TestBed.configureTestingModule({
    providers: [
      { provide: GlobalService, useValue: global },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: Platform, useValue: {} },
      { provide: SYSTEM_BARS, useValue: {} },
      { provide: PUSH_MESSAGING, useValue: {} },
      { provide: CATALOGUE, useValue: {} },
      { provide: BOOKING, useValue: booking },
      { provide: RATING_SCREEN, useValue: async () => RatingScreen },
    ],
  });
  const root = TestBed.runInInjectionContext(() => new AppRoot());
  const restore = () => {
    // Set before the promise resolves, because `handleMessage` reads `isLoggedIn` as soon as its
    // wait ends.
    global.isLoggedIn = signedIn;
    finishRestore();
  };
  return { root, nav, modals, booking, RatingScreen, restore };
}

describe('a tapped message during the session restore', () => {
  it('waits for the restore, then opens the case of a signed-in customer', async () => {
    const { root, nav, restore } = setUp(true);
    const handled = root.handleMessage({ tap: true, type: 'CASE_ASSIGNED', caseId: '7' });
    // Gives pending continuations a turn, so the check below would notice a handler that did not
    // wait.
    await Promise.resolve();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    restore();
    await handled;
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/tabs/mycases/case-details/7');
  });

  it('is dropped when the restore finds no session', async () => {
    const { root, nav, modals, restore } = setUp(false);
    const handled = root.handleMessage({ tap: true, type: 'RATE_NOW', caseId: '7' });
    restore();
    // Without a session the handler returns before its switch, so neither navigation nor a modal
    // follows.
    await handled;
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('does not hold up a BOOKNOW message for a category', async () => {
    const { root, nav } = setUp(false);
    // `restore` is never called here: if this message waited for the session, the await would not
    // finish and the test would time out.
    await root.handleMessage({ tap: true, type: 'BOOKNOW', serviceTypeId: '3' });
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/home/services/3');
  });
});

describe('a tapped message opens the screen of the area that owns it', () => {
  it('a BOOKNOW message for a service opens its booking', async () => {
    const { root, booking, modals } = setUp(false);
    await root.handleMessage({ tap: true, type: 'BOOKNOW', serviceTypeOptionId: '101' });
    // The message carries the id as the text '101', and the booking gets the number 101.
    expect(booking.openBooking).toHaveBeenCalledExactlyOnceWith(101);
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('a rating message opens the rating of its case once the session is restored', async () => {
    const { root, modals, RatingScreen, restore } = setUp(true);
    restore();
    await root.handleMessage({ tap: true, type: 'RATE_NOW', caseId: '7' });
    // Unlike the service id, the case id is handed on as text, and it goes to the `caseId` input
    // since no loaded case exists yet.
    expect(modals.create).toHaveBeenCalledExactlyOnceWith({
      component: RatingScreen,
      componentProps: { caseId: '7' },
    });
  });
});

describe('the web push channel', () => {
  it.each([
    ['the sandbox build, serving its own origin', undefined, true],
    ['a build with a backend of its own', { url: 'https://api.velkin.in' }, false],
    ['a build that asks for it', { url: 'https://api.velkin.in', webPush: true }, true],
  ])('%s', (_, overrides, on) => {
    // With no overrides the channel is on, a backend `url` alone turns it off, and an explicit
    // `webPush: true` wins over that `url`.
    expect(resolveSettings(overrides, 'http://localhost:9000').webPush).toBe(on);
  });
});

describe('banners of arriving messages', () => {
  it('are left out for case messages while nobody is signed in, kept for the rest', () => {
    let filter: ((message: PushMessage) => boolean) | undefined;
    const global = { isLoggedIn: false };
    TestBed.configureTestingModule({
      providers: [
        { provide: GlobalService, useValue: global },
        { provide: NavController, useValue: {} },
        { provide: ModalController, useValue: {} },
        { provide: Platform, useValue: {} },
        { provide: SYSTEM_BARS, useValue: {} },
        { provide: BOOKING, useValue: {} },
        { provide: CATALOGUE, useValue: {} },
        { provide: RATING_SCREEN, useValue: async () => class {} },
        {
          provide: PUSH_MESSAGING,
          useValue: {
            subscribeToTopic: async () => undefined,
            // A stream that neither emits nor fails, so no message is handled and the `retry`
            // timer does not start.
            messages: () => NEVER,
            setNotificationFilter: (shows: typeof filter) => (filter = shows),
          },
        },
      ],
    });
    TestBed.runInInjectionContext(() => new AppRoot()).handlePushNotification();
    const bill: PushMessage = { type: 'BILL_CUSTOMER', caseId: '41038' };
    const offer: PushMessage = { type: 'BOOKNOW', serviceTypeId: '3' };
    // Signed out, the bill is held back because it is about a case, while the offer passes.
    expect([filter!(bill), filter!(offer)]).toEqual([false, true]);
    // The filter is not registered again: it reads `isLoggedIn` on each call, so signing in
    // changes its answer for the bill at once.
    global.isLoggedIn = true;
    expect([filter!(bill), filter!(offer)]).toEqual([true, true]);
  });
});
