import { createHash, randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import type { UserRow } from './users.ts';

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

// After a rotation the app swaps tokens while requests signed with the old one may still be on
// their way; those must not bounce with 401 and throw the customer onto the login screen.
export const ROTATION_GRACE_MS = 60 * 1000;

/** SHA-256 hex of a token: how tokens are stored, and how the request log names them. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new access token for `userId`, valid for TOKEN_LIFETIME_MS. Only its hash is stored. */
export function issueToken(db: DatabaseSync, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO tokens (token_hash, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), userId, now, now + TOKEN_LIFETIME_MS);
  return token;
}

/** The user a token belongs to, or undefined when it is unknown or has expired. */
export function userForToken(db: DatabaseSync, token: string, now: number): UserRow | undefined {
  return db
    .prepare(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
    )
    .get(hashToken(token), now) as UserRow | undefined;
}

/** Replaces `token` by a new one for the same user; the old one lives on for the grace period. */
export function rotateToken(db: DatabaseSync, token: string, userId: number, now: number): string {
  db.prepare('UPDATE tokens SET expires_at = min(expires_at, ?) WHERE token_hash = ?').run(
    now + ROTATION_GRACE_MS,
    hashToken(token),
  );
  return issueToken(db, userId, now);
}
