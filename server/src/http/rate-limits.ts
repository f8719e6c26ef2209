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
