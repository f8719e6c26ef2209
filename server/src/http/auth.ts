import type { FastifyRequest } from 'fastify';
import { userForToken } from '../areas/account/tokens.ts';
import type { UserRow } from '../areas/account/users.ts';
import { Refusal } from './envelope.ts';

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
export function requireSession(request: FastifyRequest): Session {
  if (!presentedToken(request)) throw new Refusal('Please log in to continue.', 401);
  const session = findSession(request);
  if (!session) throw new Refusal('Your session has expired. Please log in again.', 401);
  return session;
}

/** The signed-in customer of a protected operation (see requireSession). */
export function requireUser(request: FastifyRequest): UserRow {
  return requireSession(request).user;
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
