// Every reply the app reads is an object with `Success`, and `Message` when the server says no.
// The app shows `Message` to the customer unchanged, so write it as a sentence for a customer.

export interface Refused {
  Success: false;
  Message: string;
}

/** A successful reply: `{ Success: true, ...fields }`. */
export function ok<T extends object>(fields?: T): { Success: true } & T {
  return { Success: true, ...(fields ?? ({} as T)) };
}

/** A refused reply: `{ Success: false, Message }` (answer it with status 200 unless told otherwise). */
export function refuse(message: string): Refused {
  return { Success: false, Message: message };
}

/**
 * Thrown by helpers such as `requireOwnUserId` to stop a handler; the error handler answers it as
 * `refuse(message)` with `status` (200 for a refusal the app shows, 401 for a token it must renew).
 */
export class Refusal extends Error {
  readonly status: number;
  /** Seconds after which the same request may succeed (a limit's refusal): sent as Retry-After. */
  readonly retryAfter: number | undefined;

  constructor(message: string, status = 200, retryAfter?: number) {
    super(message);
    this.name = 'Refusal';
    this.status = status;
    this.retryAfter = retryAfter;
  }
}
