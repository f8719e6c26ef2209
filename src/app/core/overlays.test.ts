/*
 * Checks that `Overlays` opens one sheet, question or modal screen at a time and opens nothing
 * after its screen is destroyed. Fake controllers record what they create under `made`, and a
 * recorded overlay stays open until the test calls its `close`. Tests start overlapping calls,
 * then close an overlay, deliver a component or destroy the screen, and compare the results with
 * the recorded overlays.
 */
import { Component, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Overlays } from './overlays';

/** An overlay that is dismissed when the test says, with the role it gives. */
function heldOverlay(options: Record<string, unknown>) {
  let close!: (detail: { role?: string }) => void;
  const closed = new Promise<{ role?: string }>((resolve) => (close = resolve));
  return {
    options,
    present: vi.fn(async () => undefined),
    // Both hooks share one promise, so a single `close` call settles whichever of them is awaited.
    onWillDismiss: () => closed,
    onDidDismiss: () => closed,
    close,
  };
}

function setUp() {
  const made: Record<'sheet' | 'alert' | 'modal', ReturnType<typeof heldOverlay>[]> = {
    sheet: [],
    alert: [],
    modal: [],
  };
  const controller = (kind: keyof typeof made) => ({
    create: vi.fn(async (options: Record<string, unknown>) => {
      const overlay = heldOverlay(options);
      // Recorded on creation, before `present`, so the counts include an overlay that was made but
      // never shown.
      made[kind].push(overlay);
      return overlay;
    }),
  });
  // Provided on the component, so the instance belongs to this screen and is destroyed with the
  // fixture; `leave` relies on that.
  @Component({ template: '', providers: [Overlays] })
  class Screen {}
  TestBed.configureTestingModule({
    providers: [
      { provide: ActionSheetController, useValue: controller('sheet') },
      { provide: AlertController, useValue: controller('alert') },
      { provide: ModalController, useValue: controller('modal') },
    ],
  });
  const fixture = TestBed.createComponent(Screen);
  const overlays = fixture.debugElement.injector.get(Overlays);
  return { overlays, made, leave: () => fixture.destroy() };
}

/**
 * Waits for a timer turn, by which time promise callbacks that were already due have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const Other = class {} as Type<unknown>;

describe('Overlays', () => {
  it('stacks no second sheet while one is shown, and allows one again once it is closed', async () => {
    const { overlays, made } = setUp();
    // Both calls start before either is awaited, so the second arrives while the first sheet is
    // still being made.
    await Promise.all([
      overlays.openSheet({ header: 'A', buttons: [] }),
      overlays.openSheet({ header: 'B', buttons: [] }),
    ]);
    expect(made.sheet.map((s) => s.options['header'])).toEqual(['A']);
    made.sheet[0]!.close({});
    await settle();
    await overlays.openSheet({ header: 'C', buttons: [] });
    expect(made.sheet.map((s) => s.options['header'])).toEqual(['A', 'C']);
  });

  it('asks one question at a time; a second tap meanwhile counts as "No"', async () => {
    const { overlays, made } = setUp();
    const first = overlays.confirm('Sure?', 'Really', 'Yes');
    // Awaited while the first question is open: the second call must answer by itself, or the test
    // would hang here.
    expect(await overlays.confirm('Sure?', 'Really', 'Yes')).toBe(false);
    await settle();
    expect(made.alert).toHaveLength(1);
    made.alert[0]!.close({ role: 'confirm' });
    expect(await first).toBe(true);
  });

  it('opens one modal screen while its code is on its way', async () => {
    const { overlays, made } = setUp();
    let arrive!: (component: Type<unknown>) => void;
    const code = new Promise<Type<unknown>>((resolve) => (arrive = resolve));
    const first = overlays.openScreen(() => code, {});
    // This component is available at once, yet the call is turned away: the slot is taken from the
    // first call on, not from when its modal appears.
    expect(await overlays.openScreen(async () => Other, {})).toBeUndefined();
    arrive(Other);
    expect(await first).toBe(made.modal[0]);
    expect(made.modal).toHaveLength(1);
  });

  it('does nothing once the screen has gone', async () => {
    const { overlays, made, leave } = setUp();
    let arrive!: (component: Type<unknown>) => void;
    const opening = overlays.openScreen(() => new Promise((resolve) => (arrive = resolve)), {});
    const asking = overlays.confirm('Sure?', 'Really', 'Yes');
    // Gives both calls time to get under way: `arrive` is assigned when the loader function is
    // called, and the alert must exist for `close` below.
    await settle();
    leave();
    arrive(Other);
    expect(await opening).toBeUndefined();
    // Even a "confirm" role counts as "No" once the screen has gone, so the caller does not go on
    // with the action.
    made.alert[0]!.close({ role: 'confirm' });
    expect(await asking).toBe(false);
    await overlays.openSheet({ header: 'Late', buttons: [] });
    expect(await overlays.confirm('Late?', 'Late', 'Yes')).toBe(false);
    expect(made.modal).toHaveLength(0);
    expect(made.sheet).toHaveLength(0);
    // The one alert is the question asked before leaving; the late one added none.
    expect(made.alert).toHaveLength(1);
  });
});
