import {
  DestroyRef,
  type Signal,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';

/** The gap between two frames (ms) that drawing a step may take: the list stays responsive. */
const FRAME_BUDGET = 50;

/**
 * The entries of `source`, the first `step` at once and more each frame after, so that a long
 * list (each Ionic item sets itself up as it is attached) is drawn over several short tasks
 * instead of one that freezes the screen. How many come each frame follows how long the last
 * frame took, so a slow phone gets smaller steps and a fast one larger. A list that shrinks or
 * is replaced keeps what it has drawn so far; the count only ever grows towards the whole list.
 * Needs the injection context.
 */
export function progressively<T>(source: Signal<readonly T[]>, step = 10): Signal<readonly T[]> {
  const count = signal(step);
  let frame: number | undefined;
  let next = step;
  let last: number | undefined;
  inject(DestroyRef).onDestroy(() => {
    if (frame !== undefined) cancelAnimationFrame(frame);
  });
  effect(() => {
    const total = source().length;
    if (count() >= total) {
      last = undefined;
      return;
    }
    if (frame !== undefined) return;
    frame = requestAnimationFrame((now) => {
      frame = undefined;
      // The time since the last step includes drawing it: halve the step when that was too
      // slow, grow it again while there is room.
      if (last !== undefined) {
        const took = now - last;
        if (took > FRAME_BUDGET) next = Math.max(1, Math.floor(next / 2));
        else if (took < FRAME_BUDGET / 2) next = Math.min(step * 4, next * 2);
      }
      last = now;
      untracked(() => count.update((n) => n + next));
    });
  });
  return computed(() => {
    const all = source();
    const n = count();
    return n >= all.length ? all : all.slice(0, n);
  });
}
