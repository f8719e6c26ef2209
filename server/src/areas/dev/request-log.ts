// What the app sent, for browser tests to check (headers, percent-encoding, bodies).

export interface LoggedRequest {
  seq: number;
  method: string;
  /** The path as received, without the query string. */
  path: string;
  /** The raw URL as received, percent-encoding untouched. */
  url: string;
  /** Decoded query values. */
  query: Record<string, string | string[]>;
  /** Lower-case names; a token shows only as the first 12 hex digits of its SHA-256. */
  headers: Record<string, string | string[]>;
  /** The JSON body, or null when there was none (or it was not JSON). */
  body: unknown;
}

// Enough for a long browser test; older entries fall off the front.
const KEEP = 10_000;

export class RequestLog {
  #entries: LoggedRequest[] = [];
  #seq = 0;

  record(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged = { seq: ++this.#seq, ...entry };
    this.#entries.push(logged);
    if (this.#entries.length > KEEP) this.#entries.splice(0, this.#entries.length - KEEP);
    return logged;
  }

  /** Entries after sequence number `seq`, oldest first. */
  since(seq: number): LoggedRequest[] {
    return this.#entries.filter((entry) => entry.seq > seq);
  }

  /** The latest sequence number handed out; it keeps counting across clears. */
  get lastSeq(): number {
    return this.#seq;
  }

  clear(): void {
    this.#entries = [];
  }
}
