/*
 * Checks which lines are drawn for a scroll position and how much room is kept for the rest, using
 * plain numbers as entries and no page.
 */
import { type ListLine, listWindow } from './window';

const lines: ListLine<number>[] = [
  { kind: 'divider', key: 'OPEN CASES', label: 'OPEN CASES' },
  ...Array.from({ length: 99 }, (_, i) => ({
    kind: 'case' as const,
    key: `case-${i}`,
    entry: i,
    position: i + 1,
  })),
];
const options = { estimate: 100, overscan: 200, whole: 20 };
const keys = (window: { lines: readonly ListLine<number>[] }) => window.lines.map((l) => l.key);

describe('listWindow', () => {
  // Twenty lines is exactly the limit, which still counts as short, so the scroll position is
  // ignored.
  it('draws a short list whole', () => {
    const short = lines.slice(0, 20);
    expect(listWindow(short, new Map(), 5000, 800, options)).toEqual({
      lines: short,
      before: 0,
      after: 0,
    });
  });

  it.each([
    // scrolled to, first and last line drawn, room before
    [0, 'OPEN CASES', 'case-8', 0],
    [2000, 'case-17', 'case-28', 1800],
    [9600, 'case-93', 'case-98', 9400],
  ])('at %i px draws %s to %s with %i px before', (top, first, last, before) => {
    // At 2000 the drawn range is 1800 to 3000; a line that only touches either edge is left out.
    const window = listWindow(lines, new Map(), top, 800, options);
    expect(keys(window)[0]).toBe(first);
    expect(keys(window).at(-1)).toBe(last);
    expect(window.before).toBe(before);
    // The whole list keeps its height: 100 lines of 100 px.
    expect(window.before + window.lines.length * 100 + window.after).toBe(10_000);
  });

  it('takes measured heights, and their average for lines not measured yet', () => {
    const heights = new Map([
      ['OPEN CASES', 40],
      ['case-0', 80],
      ['case-1', 80],
    ]);
    const window = listWindow(lines, heights, 1000, 400, options);
    // 40 + 80 + 80, then 97 lines of the average, ~66.7 px.
    const guess = 200 / 3;
    expect(window.before + window.after + window.lines.length * guess).toBeCloseTo(
      200 + 97 * guess,
    );
    // Drawing starts at 800: the measured lines fill 200, nine average ones the other 600, so
    // case-11 comes first.
    expect(keys(window)[0]).toBe(`case-${Math.floor((800 - 200) / guess) + 2}`);
  });

  // Thirty lines end at 3000 px, far above the range, so the last line is drawn alone.
  it('scrolled past the end of a list that got shorter, shows its end', () => {
    const window = listWindow(lines.slice(0, 30), new Map(), 50_000, 800, options);
    expect(keys(window)).toEqual(['case-28']);
    expect(window.after).toBe(0);
  });
});
