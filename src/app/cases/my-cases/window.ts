/** One line of the case list: a group's heading or a case. */
export type ListLine<T> =
  | { readonly kind: 'divider'; readonly key: string; readonly label: string }
  | {
      readonly kind: 'case';
      readonly key: string;
      readonly entry: T;
      /** Its place among the cases shown (from 1), for assistive technology. */
      readonly position: number;
    };

/** The lines to draw and the room kept for those left out above and below them. */
export interface ListWindow<T> {
  readonly lines: readonly ListLine<T>[];
  readonly before: number;
  readonly after: number;
}

/**
 * The lines near the visible part of the list, given where it is scrolled to (`top`, in px from
 * the list's start) and how tall the visible part is. Lines not drawn yet are taken to be as tall
 * as the average of those measured (or `estimate`), so the list's full height, which the endless
 * scroll goes by, stays close to the real one. A short list is drawn whole.
 */
export function listWindow<T>(
  lines: readonly ListLine<T>[],
  heights: ReadonlyMap<string, number>,
  top: number,
  visible: number,
  options: { estimate: number; overscan: number; whole: number },
): ListWindow<T> {
  if (lines.length <= options.whole) return { lines, before: 0, after: 0 };
  let measured = 0;
  let sum = 0;
  for (const height of heights.values()) {
    measured++;
    sum += height;
  }
  const guess = measured ? sum / measured : options.estimate;
  const from = top - options.overscan;
  const to = top + visible + options.overscan;
  let offset = 0;
  let first = -1;
  let last = -1;
  let before = 0;
  for (let i = 0; i < lines.length; i++) {
    const height = heights.get(lines[i].key) ?? guess;
    if (offset + height > from && offset < to) {
      if (first < 0) {
        first = i;
        before = offset;
      }
      last = i;
    }
    offset += height;
  }
  if (first < 0) {
    // Scrolled past what is known (the list got shorter): show its end.
    first = Math.max(0, lines.length - 1);
    last = lines.length - 1;
    before = 0;
    for (let i = 0; i < first; i++) before += heights.get(lines[i].key) ?? guess;
  }
  let drawn = 0;
  for (let i = first; i <= last; i++) drawn += heights.get(lines[i].key) ?? guess;
  return {
    lines: lines.slice(first, last + 1),
    before,
    after: Math.max(0, offset - before - drawn),
  };
}
