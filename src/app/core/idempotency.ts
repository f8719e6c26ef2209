import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import type { Settings } from './settings';

/**
 * Keys for requests that change something (a case, an address, a comment, an upload, a sign-in),
 * so that a request the browser or the customer sends again is answered with the first reply
 * instead of doing the work a second time.
 *
 * A screen keeps one `IdempotencyKey` per kind of action and sends each tap through it:
 *
 *     reply = await this.commentKey.send(body, (key) => this.cases.addCaseComment(id, text, key));
 *
 * and the service puts the key on the request with `idempotencyHeaders(settings, key)`:
 *
 *     this.http.post<Reply>(url, body, { headers: idempotencyHeaders(this.global.config, key) });
 */

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A random version 4 UUID; also where `crypto.randomUUID` is missing (pages served over http). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The key as request headers, or none when the build does not send keys: a backend on another
 * origin refuses the whole request when its CORS answer does not allow the header.
 */
export function idempotencyHeaders(
  settings: Pick<Settings, 'idempotencyKeys'>,
  key: string | null | undefined,
): HttpHeaders {
  const headers = new HttpHeaders();
  return settings.idempotencyKeys && key ? headers.set(IDEMPOTENCY_HEADER, key) : headers;
}

/** True when the request got no reply at all: the connection dropped or it timed out. */
export function wasUnanswered(error: unknown): boolean {
  return !(error instanceof HttpErrorResponse && error.status > 0);
}

/**
 * The key of one kind of customer action. Each tap gets a new key, except a tap that repeats the
 * very same request after a try that got no reply: that one may have been done already, and the
 * same key lets the server answer with what it did then.
 */
export class IdempotencyKey {
  private last: { key: string; request: string; open: boolean } | null = null;

  /** The key to send with `request` (any JSON value) on this tap. */
  for(request: unknown): string {
    const text = JSON.stringify(request) ?? '';
    if (this.last?.open && this.last.request === text) return this.last.key;
    this.last = { key: newIdempotencyKey(), request: text, open: true };
    return this.last.key;
  }

  /**
   * The request ended: with a reply (no `error`, or an error reply from the server) the next
   * tap gets a new key; without one the same request keeps its key. `key` names the try that
   * ended, so a late answer to an older tap leaves a newer one's key alone.
   */
  settle(error?: unknown, key?: string): void {
    if (!this.last || (key !== undefined && this.last.key !== key)) return;
    if (error === undefined || !wasUnanswered(error)) this.last.open = false;
  }

  /** One tap: `call` sends `request` with its key; the key is settled by how it ended. */
  async send<R>(request: unknown, call: (key: string) => Promise<R>): Promise<R> {
    const key = this.for(request);
    try {
      const reply = await call(key);
      this.settle(undefined, key);
      return reply;
    } catch (error) {
      this.settle(error, key);
      throw error;
    }
  }
}

/**
 * Keys of things created side by side, each in its own right (the pictures of a case): every
 * one keeps its key until a try of it gets a reply, whatever happens to the others meanwhile.
 */
export class IdempotencyKeys {
  private readonly open = new Map<string, string>();

  /** The key of the thing named `identity`, kept from an earlier try that got no reply. */
  for(identity: string): string {
    let key = this.open.get(identity);
    if (!key) this.open.set(identity, (key = newIdempotencyKey()));
    return key;
  }

  /** As `IdempotencyKey.settle`, for the thing named `identity`. */
  settle(identity: string, error?: unknown): void {
    if (error === undefined || !wasUnanswered(error)) this.open.delete(identity);
  }
}
