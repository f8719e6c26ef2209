// Idempotency-Key: an operation that creates something answers a repeated key with its first
// reply and creates nothing more. Browsers resend a POST by themselves when a connection drops
// before the reply, and customers tap again when a reply is slow; the app sends one key per tap.
//
// To make an operation idempotent, name it in the route's config:
//
//   app.post(path, { schema: { body: Body }, config: { idempotency: 'AddComment' } }, handler)
//
// Keys are kept per customer and operation. A request without the header, or without a valid
// session (the handler answers 401 then), runs as usual. Operations that run without a session
// (OTP sign-in, sign-up, device registration) name whom a key belongs to instead:
//
//   config: { idempotency: 'SendOtp', idempotencyScope: (request) => mobileNumberOf(request) }
//
// and their keys are kept per operation and that value (a mobile number, a device token), so a
// client that does not hold another's key can neither read that one's first reply nor plant one
// of its own for it, and a request for another number is a request of its own. A key that is still being answered makes
// the repeat wait for that first reply. Replies with status 500 and above are not kept, so a retry
// after a server failure runs again. Reusing a key for a different request is refused with 422.

import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { findSession } from './auth.ts';
import { refuse } from './envelope.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The operation's name; a repeated `Idempotency-Key` for it gets the first reply. */
    idempotency?: string;
    /**
     * For an operation that runs without a session: whom its keys belong to, read from the
     * validated request. Nothing (no such value) runs the request without a key.
     */
    idempotencyScope?: (request: FastifyRequest) => string | undefined;
  }
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on a reply that repeats an earlier one. */
export const REPLAYED_HEADER = 'idempotent-replayed';

const MAX_KEY_LENGTH = 200;
const KEEP_MS = 24 * 60 * 60 * 1000;
const MAX_ENTRIES = 10_000;

interface StoredReply {
  status: number;
  contentType: string | undefined;
  payload: string;
}

interface Entry {
  fingerprint: string;
  at: number;
  reply: StoredReply | null;
  /** Settles when the first request has answered: its reply, or null when it is not kept. */
  settled: Promise<StoredReply | null>;
  settle(reply: StoredReply | null): void;
}

export function installIdempotency(app: FastifyInstance, ctx: ServerContext): void {
  const entries = new Map<string, Entry>();
  const owned = new WeakMap<FastifyRequest, { key: string; entry: Entry }>();
  ctx.onReset(() => entries.clear());

  function forget(key: string, entry: Entry): void {
    if (entries.get(key) === entry) entries.delete(key);
    entry.settle(null);
  }

  function prune(now: number): void {
    // Insertion order is age order: stop at the first entry that may stay.
    for (const [key, entry] of entries) {
      if (entry.at > now - KEEP_MS && entries.size < MAX_ENTRIES) break;
      entries.delete(key);
    }
  }

  app.addHook('preHandler', async (request, reply) => {
    const operation = request.routeOptions.config.idempotency;
    if (!operation) return;
    const header = request.headers[IDEMPOTENCY_HEADER];
    const value = (Array.isArray(header) ? header[0] : header)?.trim();
    if (!value) return;
    if (value.length > MAX_KEY_LENGTH) {
      return reply.code(400).send(refuse('The Idempotency-Key header is too long.'));
    }
    const owner = ownerOf(request);
    if (owner === undefined) return;

    const key = `${owner}\u0000${operation}\u0000${value}`;
    const fingerprint = createHash('sha256')
      .update(`${request.url}\u0000${JSON.stringify(request.body ?? null)}`)
      .digest('hex');

    // A repeat of a request still being answered waits for it; should that one fail, the first
    // of the waiting repeats runs in its place.
    for (let entry = entries.get(key); entry; entry = entries.get(key)) {
      if (entry.fingerprint !== fingerprint) {
        return reply
          .code(422)
          .send(refuse('This request was already sent with different details.'));
      }
      const first = entry.reply ?? (await entry.settled);
      if (first) {
        reply.code(first.status).header(REPLAYED_HEADER, 'true');
        if (first.contentType) reply.type(first.contentType);
        return reply.send(first.payload);
      }
    }

    const now = ctx.now();
    prune(now);
    let settle!: (reply: StoredReply | null) => void;
    const settled = new Promise<StoredReply | null>((resolve) => (settle = resolve));
    const entry: Entry = { fingerprint, at: now, reply: null, settled, settle };
    entries.set(key, entry);
    owned.set(request, { key, entry });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = owned.get(request);
    if (!claim) return payload;
    owned.delete(request);
    const { key, entry } = claim;
    // A limit's refusal (it says when to retry) is not kept either: the retry must run then.
    if (reply.statusCode >= 500 || reply.hasHeader('retry-after') || typeof payload !== 'string') {
      forget(key, entry);
      return payload;
    }
    const type = reply.getHeader('content-type');
    entry.reply = {
      status: reply.statusCode,
      contentType: typeof type === 'string' ? type : undefined,
      payload,
    };
    entry.settle(entry.reply);
    return payload;
  });

  // A request that ended without a reply of its own (hijacked, torn down) keeps nothing.
  app.addHook('onResponse', async (request) => {
    const claim = owned.get(request);
    if (!claim) return;
    owned.delete(request);
    forget(claim.key, claim.entry);
  });
}

/** Whom a key belongs to: the route's own scope where it has one, else the session's customer. */
function ownerOf(request: FastifyRequest): string | undefined {
  const scope = request.routeOptions.config.idempotencyScope;
  if (scope) {
    const subject = scope(request)?.trim();
    return subject ? `scope\u0000${subject}` : undefined;
  }
  const session = findSession(request);
  return session ? `user\u0000${session.user.id}` : undefined;
}
