import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { App } from './app-type.ts';
import { Refusal } from './envelope.ts';

// Limits per client (its address) on operations that answer whether a guess was right or that
// cost something to answer. A route takes one with `config: { rateLimit: COUPON_CHECKS }`.

/** Coupon checks: a person types a few codes; a script guessing codes types thousands. */
export const COUPON_CHECKS = { max: 20, timeWindow: 60_000 } satisfies RateLimitOptions;

/** OTP sends over all numbers; each number has its own, stricter limit besides. */
export const OTP_SENDS = { max: 10, timeWindow: 15 * 60_000 } satisfies RateLimitOptions;

/** Purchase page loads: a customer opens it a few times; a scan of account ids opens hundreds. */
export const PURCHASE_PAGE_LOADS = { max: 10, timeWindow: 60_000 } satisfies RateLimitOptions;

/** "1 minute", "3 minutes", "40 seconds": how long a refused client waits, for its message. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/**
 * Tries counted under several names at once (a client and a customer): a try is refused when
 * any of its names has used up its tries within the window, and a refused try counts for none.
 * Unlike the plugin's route limits, one counter can be shared by several routes and consulted
 * in the middle of a handler (only a booking that carries a coupon checks a coupon). It runs on
 * the server's clock and starts afresh on a sandbox reset.
 */
export class TryCounter {
  readonly #tries = new Map<string, number[]>();
  readonly #max: number;
  readonly #window: number;
  readonly #now: () => number;

  constructor(ctx: ServerContext, limit: { max: number; timeWindow: number }) {
    this.#max = limit.max;
    this.#window = limit.timeWindow;
    this.#now = () => ctx.now();
    ctx.onReset(() => this.#tries.clear());
  }

  /** Counts a try for every name; when one of them has none left, milliseconds to wait instead. */
  take(names: readonly string[]): number {
    const now = this.#now();
    if (this.#tries.size > 50_000) this.#sweep(now);
    let wait = 0;
    const recent = names.map((name) => {
      const times = (this.#tries.get(name) ?? []).filter((at) => at > now - this.#window);
      if (times.length >= this.#max) wait = Math.max(wait, times[0]! + this.#window - now);
      return times;
    });
    names.forEach((name, i) => {
      const times = recent[i]!;
      if (wait === 0) times.push(now);
      this.#tries.set(name, times);
    });
    return wait;
  }

  #sweep(now: number): void {
    for (const [name, times] of this.#tries) {
      if ((times.at(-1) ?? 0) <= now - this.#window) this.#tries.delete(name);
    }
  }
}

/** The names a try counts under: the client's address, and the customer when signed in. */
export function clientAndCustomer(request: FastifyRequest, userId: number | null): string[] {
  return userId === null ? [`client ${request.ip}`] : [`client ${request.ip}`, `user ${userId}`];
}

/**
 * A limit's key for each client, counted under a generation that a sandbox reset moves on, so
 * every client starts afresh and the old counts run out on their own.
 */
export function resettableKey(
  ctx: ServerContext,
  clientOf: (request: FastifyRequest) => string,
): (request: FastifyRequest) => string {
  let generation = 0;
  ctx.onReset(() => void (generation += 1));
  return (request) => `${generation} ${clientOf(request)}`;
}

export function installRateLimits(app: App, ctx: ServerContext): void {
  void app.register(rateLimit, {
    global: false,
    keyGenerator: resettableKey(ctx, (request) => request.ip),
    errorResponseBuilder: (_request, context) =>
      new Refusal(`You have tried too often. Please try again in ${context.after}.`, 429),
  });
}
