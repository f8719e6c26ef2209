import type { ServerContext } from './context.ts';

const timersOf = new WeakMap<ServerContext, Set<NodeJS.Timeout>>();

/**
 * Runs `work` after `delay` ms, as the demo mode's life-cycle steps do, unless the sandbox is
 * reset first. The timer never keeps the process alive.
 */
export function demoTimeout(ctx: ServerContext, delay: number, work: () => void): void {
  let timers = timersOf.get(ctx);
  if (!timers) {
    const created = new Set<NodeJS.Timeout>();
    ctx.onReset(() => {
      for (const timer of created) clearTimeout(timer);
      created.clear();
    });
    timersOf.set(ctx, created);
    timers = created;
  }
  const owned = timers;
  const timer = setTimeout(() => {
    owned.delete(timer);
    work();
  }, delay);
  timer.unref();
  owned.add(timer);
}
