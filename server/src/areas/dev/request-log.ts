// What the app sent, for browser tests to check (headers, percent-encoding, bodies). It is kept
// small: bodies are shortened, and old entries fall off the front by count and by size.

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
  /** The JSON body shortened (see `shortened`), or null when there was none (or not JSON). */
  body: unknown;
}

const KEEP = 10_000;
export const KEEP_BYTES = 16 * 1024 * 1024;
/** Entries in one answer of `GET /dev/requests`; `More` says when there are further ones. */
export const PAGE_SIZE = 1000;

/** A logged body keeps this much of each text, and this many items of each array or object. */
export const LOGGED_TEXT_LENGTH = 1000;
export const LOGGED_ITEMS = 100;
const LOGGED_DEPTH = 16;

export class RequestLog {
  #entries: LoggedRequest[] = [];
  #sizes = new WeakMap<LoggedRequest, number>();
  #bytes = 0;
  #seq = 0;

  record(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged = { seq: ++this.#seq, ...entry };
    this.#entries.push(logged);
    this.#resize(logged);
    return logged;
  }

  /** Sets an entry's body, shortened. */
  setBody(entry: LoggedRequest, body: unknown): void {
    entry.body = shortened(body, 0);
    this.#resize(entry);
  }

  /** Up to `limit` entries after sequence number `seq`, oldest first. */
  since(seq: number, limit = PAGE_SIZE): { entries: LoggedRequest[]; more: boolean } {
    // Sequence numbers rise along the list: find the first one after `seq` by halving.
    let [low, high] = [0, this.#entries.length];
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.#entries[middle]!.seq <= seq) low = middle + 1;
      else high = middle;
    }
    const entries = this.#entries.slice(low, low + limit);
    return { entries, more: low + limit < this.#entries.length };
  }

  /** The latest sequence number handed out; it keeps counting across clears. */
  get lastSeq(): number {
    return this.#seq;
  }

  /** Roughly the memory the entries take, in bytes of their JSON. */
  get bytes(): number {
    return this.#bytes;
  }

  clear(): void {
    this.#entries = [];
    this.#bytes = 0;
  }

  #resize(entry: LoggedRequest): void {
    const size = JSON.stringify(entry).length;
    this.#bytes += size - (this.#sizes.get(entry) ?? 0);
    this.#sizes.set(entry, size);
    let drop = 0;
    let bytes = this.#bytes;
    while (
      drop < this.#entries.length - 1 &&
      (this.#entries.length - drop > KEEP || bytes > KEEP_BYTES)
    ) {
      bytes -= this.#sizes.get(this.#entries[drop]!) ?? 0;
      drop += 1;
    }
    if (drop > 0) {
      this.#entries.splice(0, drop);
      this.#bytes = bytes;
    }
  }
}

/**
 * A copy of a JSON value with long texts cut (ending in "…"), long arrays and objects cut to
 * their first items, and nesting below a depth no request needs dropped (null).
 */
export function shortened(value: unknown, depth: number): unknown {
  if (typeof value === 'string') {
    return value.length > LOGGED_TEXT_LENGTH ? `${value.slice(0, LOGGED_TEXT_LENGTH)}…` : value;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= LOGGED_DEPTH) return null;
  if (Array.isArray(value)) {
    return value.slice(0, LOGGED_ITEMS).map((item) => shortened(item, depth + 1));
  }
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value).slice(0, LOGGED_ITEMS)) {
    copy[key] = shortened(item, depth + 1);
  }
  return copy;
}
