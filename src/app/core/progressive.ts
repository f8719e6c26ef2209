import {
  DestroyRef,
  type Signal,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';

/**
 * The entries of `source`, the first `step` at once and `step` more each frame after, so that a
 * long list (each Ionic item sets itself up as it is attached) is drawn over several short tasks
 * instead of one that freezes the screen. A list that shrinks or is replaced keeps what it has
 * drawn so far; the count only ever grows towards the whole list. Needs the injection context.
 */
export function progressively<T>(source: Signal<readonly T[]>, step = 10): Signal<readonly T[]> {
  const count = signal(step);
  let frame: number | undefined;
  inject(DestroyRef).onDestroy(() => {
    if (frame !== undefined) cancelAnimationFrame(frame);
  });
  effect(() => {
    const total = source().length;
    if (count() >= total || frame !== undefined) return;
    frame = requestAnimationFrame(() => {
      frame = undefined;
      untracked(() => count.update((n) => n + step));
    });
  });
  return computed(() => {
    const all = source();
    const n = count();
    return n >= all.length ? all : all.slice(0, n);
  });
}
