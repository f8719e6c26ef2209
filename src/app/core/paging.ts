import { type Signal, signal } from '@angular/core';

/** One page request handed out by `PagedList`: send it with its `skip`, then answer it. */
export interface PageLoad {
  readonly skip: number;
  readonly take: number;
}

/**
 * A list loaded a page at a time, where a reload (a push, a pull, a tab change) may start while
 * the next page is still on its way, and replies come back in any order.
 *
 * Only the newest load decides what is shown and where the next page starts: a reload makes
 * every load before it stale, and a stale reply changes nothing. While a load is under way no
 * next page is handed out, so the same page is never asked for twice and appended twice.
 *
 *     const load = this.list.reload();              // or this.list.next(), null: nothing to ask
 *     try { reply = await get(load.skip, load.take) } catch { this.list.failed(load); return }
 *     if (!this.list.accept(load, reply.Items, reply.Count)) return; // stale or refused
 */
export class PagedList<T> {
  private readonly state = signal<readonly T[]>([]);
  private readonly endState = signal(false);
  private readonly loadedState = signal(false);
  /** The newest load that has not been answered yet. */
  private current: PageLoad | null = null;
  /** Where the page after the shown entries starts. */
  private skip = 0;

  /** What is shown, in the order the pages came. */
  readonly entries: Signal<readonly T[]> = this.state.asReadonly();
  /** No further page: the last one came short, or the total has been reached. */
  readonly atEnd: Signal<boolean> = this.endState.asReadonly();
  /** A first page has been shown: before that an empty list says nothing about the entries. */
  readonly loaded: Signal<boolean> = this.loadedState.asReadonly();

  /**
   * @param take the page size
   * @param identity when given, an entry already shown is not shown again (the list on the
   *     server moved on between two pages)
   */
  constructor(
    readonly take: number,
    private readonly identity?: (entry: T) => unknown,
  ) {}

  /** The first page anew; whatever is still on its way is stale from now on. */
  reload(): PageLoad {
    this.current = { skip: 0, take: this.take };
    // The end is decided afresh by the first page.
    this.endState.set(false);
    return this.current;
  }

  /** The page after the shown entries, or null while a load is under way or at the end. */
  next(): PageLoad | null {
    if (this.current || this.endState() || !this.loadedState()) return null;
    this.current = { skip: this.skip, take: this.take };
    return this.current;
  }

  /** Whether `load` is still the newest one, whose answer will count. */
  isCurrent(load: PageLoad): boolean {
    return this.current === load;
  }

  /**
   * Shows the page of a successful reply, unless a newer load has started since. `total` is the
   * number of entries on the server when the reply says it; without it a short page is the last.
   * Answers whether the page was shown.
   */
  accept(load: PageLoad, page: readonly T[], total?: number | null): boolean {
    if (this.current !== load) return false;
    this.current = null;
    const first = load.skip === 0;
    this.state.update((shown) => (first ? this.unique([], page) : this.unique(shown, page)));
    this.skip = load.skip + load.take;
    this.loadedState.set(true);
    this.endState.set(typeof total === 'number' ? this.skip >= total : page.length < load.take);
    return true;
  }

  /** The load was refused or failed: what is shown and the next page stay as they were. */
  failed(load: PageLoad): void {
    if (this.current === load) this.current = null;
  }

  /** Forgets everything shown, as for another customer; loads under way become stale. */
  clear(): void {
    this.current = null;
    this.skip = 0;
    this.state.set([]);
    this.endState.set(false);
    this.loadedState.set(false);
  }

  private unique(shown: readonly T[], page: readonly T[]): readonly T[] {
    const identity = this.identity;
    if (!identity) return [...shown, ...page];
    const seen = new Set(shown.map(identity));
    const added = page.filter((entry) => {
      const id = identity(entry);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    return [...shown, ...added];
  }
}
