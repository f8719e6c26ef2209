/*
 * Replays overlapping page loads against a `PagedList`, with no server and no waiting. `run` keeps
 * each load under a name, so a step can answer or fail it in whatever order a case needs. The
 * table compares what is shown right after the steps, then what is shown once scrolling has
 * reached the end. The remaining cases check the offsets asked for, when `next` gives null,
 * entries dropped by identity, and `clear`.
 */
import { type PageLoad, PagedList } from './paging';

const TOTAL = 25;
const TAKE = 10;

/** The page of the server's list that a load asks for. */
function serverPage(load: PageLoad, ids: number[]): number[] {
  // `slice` stops at the end of the list, so the load with skip 20 and take 10 gets only the five
  // entries 21 to 25.
  return ids.slice(load.skip, load.skip + load.take);
}

/**
 * `as` names the load a step starts; `answer` and `fail` settle the load kept under that name.
 */
type Step = { start: 'reload' | 'next'; as: string } | { answer: string } | { fail: string };

/**
 * Runs the steps against a list whose first page is already shown, then scrolls to the end
 * answering each page at once, as a customer who keeps scrolling would.
 */
function run(steps: Step[], ids = Array.from({ length: TOTAL }, (_, i) => i + 1)) {
  const list = new PagedList<number>(TAKE);
  const first = list.reload();
  // Without an accepted first page, `next` would give null in every step. This load's skip of 0 is
  // not recorded in `asked`.
  list.accept(first, serverPage(first, ids), ids.length);
  const loads = new Map<string, PageLoad | null>();
  const asked: number[] = [];
  for (const step of steps) {
    if ('start' in step) {
      const load = step.start === 'reload' ? list.reload() : list.next();
      if (load) asked.push(load.skip);
      // A refused `next` is kept as null, so a later answer under its name is passed over.
      loads.set(step.as, load);
    } else if ('answer' in step) {
      const load = loads.get(step.answer);
      if (load) list.accept(load, serverPage(load, ids), ids.length);
    } else {
      const load = loads.get(step.fail);
      if (load) list.failed(load);
    }
  }
  // Read before the scroll below appends the remaining pages.
  const afterSteps = [...list.entries()];
  // From ten shown entries this asks for skip 10 and 20; then 30 >= 25 sets the end and `next`
  // gives null. A load the steps left unanswered would also stop it at once, leaving the list
  // short.
  for (let load = list.next(); load; load = list.next()) {
    asked.push(load.skip);
    list.accept(load, serverPage(load, ids), ids.length);
  }
  return { list, afterSteps, asked };
}

const all = Array.from({ length: TOTAL }, (_, i) => i + 1);
const firstTen = all.slice(0, 10);

describe('PagedList with overlapping loads', () => {
  it.each<{ name: string; steps: Step[]; shown: number[] }>([
    {
      name: 'a reload starts while the next page loads; the next page answers first',
      steps: [
        { start: 'next', as: 'p2' },
        { start: 'reload', as: 'r' },
        { answer: 'p2' },
        { answer: 'r' },
      ],
      shown: firstTen,
    },
    {
      name: 'a reload starts while the next page loads; the reload answers first',
      steps: [
        { start: 'next', as: 'p2' },
        { start: 'reload', as: 'r' },
        { answer: 'r' },
        { answer: 'p2' },
      ],
      shown: firstTen,
    },
    {
      name: 'two reloads overlap and the older answers last',
      steps: [
        { start: 'reload', as: 'r1' },
        { start: 'reload', as: 'r2' },
        { answer: 'r2' },
        { answer: 'r1' },
      ],
      shown: firstTen,
    },
    {
      name: 'the next page is asked for twice while it loads',
      steps: [
        { start: 'next', as: 'p2' },
        { start: 'next', as: 'again' },
        { answer: 'p2' },
        { answer: 'again' },
      ],
      shown: all.slice(0, 20),
    },
    {
      name: 'the next page fails, then a reload starts and answers',
      steps: [
        { start: 'next', as: 'p2' },
        { fail: 'p2' },
        { start: 'reload', as: 'r' },
        { answer: 'r' },
      ],
      shown: firstTen,
    },
    {
      name: 'an old next page fails after a reload started; the reload still counts',
      steps: [
        { start: 'next', as: 'p2' },
        { start: 'reload', as: 'r' },
        { fail: 'p2' },
        { start: 'next', as: 'during' },
        { answer: 'r' },
      ],
      shown: firstTen,
    },
    {
      name: 'a reload fails: the shown pages and the next page stay',
      steps: [
        { start: 'next', as: 'p2' },
        { answer: 'p2' },
        { start: 'reload', as: 'r' },
        { fail: 'r' },
      ],
      shown: all.slice(0, 20),
    },
  ])('$name: every entry once, in order', ({ steps, shown }) => {
    const { list, afterSteps } = run(steps);
    expect(afterSteps).toEqual(shown);
    // A page appended twice or skipped during the steps shows up here, even if the entries right
    // after them looked right.
    expect(list.entries()).toEqual(all);
    expect(list.atEnd()).toBe(true);
  });

  it('asks skip=10 again after a reload made the page under way stale, and never skip=20 first', () => {
    const { asked } = run([
      { start: 'next', as: 'p2' },
      { start: 'reload', as: 'r' },
      { answer: 'p2' },
      { answer: 'r' },
    ]);
    // The steps ask for 10 and 0. The stale answer to `p2` leaves the next offset alone, the
    // reload sets it to 10, and scrolling then asks for 10 and 20.
    expect(asked).toEqual([10, 0, 10, 20]);
  });

  it('gives no next page before the first has come, nor after the last', () => {
    const list = new PagedList<number>(TAKE);
    expect(list.next()).toBeNull();
    const first = list.reload();
    // Here the reload under way is what holds `next` back; above, nothing had been loaded yet.
    expect(list.next()).toBeNull();
    list.accept(first, [1, 2, 3]);
    // Without a total, a short page is the last.
    expect(list.atEnd()).toBe(true);
    expect(list.next()).toBeNull();
  });

  it('with an identity, an entry that moved to the next page on the server is shown once', () => {
    const list = new PagedList<{ Id: number }>(2, (entry) => entry.Id);
    const first = list.reload();
    list.accept(first, [{ Id: 9 }, { Id: 8 }], 5);
    // A new case came in at the top: the second page starts with the last one already shown.
    const second = list.next()!;
    // Entry 8 is already shown, so only 7 is added.
    list.accept(second, [{ Id: 8 }, { Id: 7 }], 6);
    expect(list.entries().map((e) => e.Id)).toEqual([9, 8, 7]);
  });

  it('clear forgets what is shown and makes the load under way stale', () => {
    const list = new PagedList<number>(TAKE);
    const first = list.reload();
    list.clear();
    // `clear` leaves no current load, so this reply matches nothing and is refused.
    expect(list.accept(first, firstTen, TOTAL)).toBe(false);
    expect(list.entries()).toEqual([]);
    expect(list.loaded()).toBe(false);
  });
});
