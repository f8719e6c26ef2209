import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userForToken } from '../areas/account/tokens.ts';
import type { UserRow } from '../areas/account/users.ts';
import type { App } from './app-type.ts';
import { Refusal } from './envelope.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in session; only on routes registered behind `requireSignIn`. */
    readonly session: Session;
    /** The signed-in customer (`session.user`). */
    readonly user: UserRow;
  }
}

export const TOKEN_HEADER = 'vltoken';

export interface Session {
  user: UserRow;
  /** The token the request was signed with (needed to rotate it). */
  token: string;
}

/** The token in the `VLTOKEN` header, if any. */
export function presentedToken(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER];
  const token = Array.isArray(value) ? value[0] : value;
  return token ? token.trim() : undefined;
}

/** The session of the request's token, or null when it has none or one that is not accepted. */
export function findSession(request: FastifyRequest): Session | null {
  const token = presentedToken(request);
  if (!token) return null;
  const { db, now } = request.server.ctx;
  const user = userForToken(db, token, now());
  return user ? { user, token } : null;
}

/**
 * The session of a protected operation. A missing, unknown or expired token throws a Refusal
 * answered with 401, on which the app opens its login screen.
 */
function requireSession(request: FastifyRequest): Session {
  if (!presentedToken(request)) throw new Refusal('Please log in to continue.', 401);
  const session = findSession(request);
  if (!session) throw new Refusal('Your session has expired. Please log in again.', 401);
  return session;
}

// Sessions the sign-in hook accepted, read by the handlers through `request.session`.
const signedIn = new WeakMap<FastifyRequest, Session>();

/** `request.session` and `request.user`, put on the root instance once. */
export function installSessions(app: FastifyInstance): void {
  function sessionOf(request: FastifyRequest): Session {
    const session = signedIn.get(request);
    // A handler outside a signed-in scope has no session to read: a mistake in the routes.
    if (!session) throw new Error(`${request.routeOptions.url} is not behind requireSignIn`);
    return session;
  }
  app.decorateRequest('session', {
    getter(this: FastifyRequest) {
      return sessionOf(this);
    },
  });
  app.decorateRequest('user', {
    getter(this: FastifyRequest) {
      return sessionOf(this).user;
    },
  });
}

/**
 * Makes every route of `scope` (a plugin scope of its own) a signed-in one: a request without an
 * accepted token is answered 401, and handlers read `request.session` and `request.user`.
 *
 * It is the scope's preHandler, so it runs where the handlers used to check the token: after the
 * request log, planned faults and rate limits, after body validation (a malformed request is
 * still a 400), and after the root's preHandlers. Among those, the idempotency hook looks the
 * session up itself and lets a request without one through untouched, so the 401 comes from
 * here and no reply is kept for it.
 */
export function requireSignIn(scope: App): void {
  scope.addHook('preHandler', async (request) => {
    signedIn.set(request, requireSession(request));
  });
}

/**
 * Refuses (200, `Success` false) when a `userId`/`UserId` the app sent is not the signed-in
 * customer: a token is never a licence to read or change someone else's account.
 */
export function requireOwnUserId(user: UserRow, userId: number | undefined): void {
  if (userId !== user.id) {
    throw new Refusal('This request is for a different account. Please log in again.');
  }
}
