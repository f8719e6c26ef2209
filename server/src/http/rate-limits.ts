import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { ServerContext } from '../context.ts';
import type { App } from './app-type.ts';
import { Refusal } from './envelope.ts';

// Limits per client (its address) on operations that answer whether a guess was right or that
// cost something to answer. A route takes one with `config: { rateLimit: COUPON_CHECKS }`.

/** Coupon checks: a person types a few codes; a script guessing codes types thousands. */
export const COUPON_CHECKS = { max: 20, timeWindow: 60_000 } satisfies RateLimitOptions;

/** OTP sends over all numbers; each number has its own, stricter limit besides. */
export const OTP_SENDS = { max: 10, timeWindow: 15 * 60_000 } satisfies RateLimitOptions;

export function installRateLimits(app: App, ctx: ServerContext): void {
  // A sandbox reset starts every client afresh: counting under a new generation leaves the old
  // counts to run out on their own.
  let generation = 0;
  ctx.onReset(() => void (generation += 1));
  void app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => `${generation} ${request.ip}`,
    errorResponseBuilder: (_request, context) =>
      new Refusal(`You have tried too often. Please try again in ${context.after}.`, 429),
  });
}
