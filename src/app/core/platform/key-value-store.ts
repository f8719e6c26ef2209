import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { isNative } from './platform';

/** Persistent store of JSON values. A value that cannot be parsed counts as absent and is removed. */
export interface KeyValueStore {
  get<T>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  /** Stores a value that is already JSON text (serialised off the main thread, say). */
  setJson(key: string, json: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const UNREADABLE = Symbol('unreadable');

function parse<T>(key: string, raw: string | null): T | null | typeof UNREADABLE {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    console.warn(`Stored value of "${key}" is not JSON; removing it.`);
    return UNREADABLE;
  }
}

/** The parsed value; one that cannot be parsed is removed, so the next start does not trip on it. */
async function parsed<T>(store: KeyValueStore, key: string, raw: string | null): Promise<T | null> {
  const value = parse<T>(key, raw);
  if (value !== UNREADABLE) return value;
  await store.remove(key).catch(() => undefined);
  return null;
}

class NativeKeyValueStore implements KeyValueStore {
  async get<T>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    return parsed<T>(this, key, value);
  }
  async set(key: string, value: unknown): Promise<void> {
    await this.setJson(key, JSON.stringify(value));
  }
  async setJson(key: string, json: string): Promise<void> {
    await Preferences.set({ key, value: json });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Where the browser build keeps values too large to write in one go on the main thread. */
export interface BulkValues {
  /** Undefined when the key has no value there. */
  get(key: string): Promise<string | undefined>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values that can grow to megabytes (a large city's catalogue). */
export const BULKY_KEYS: readonly string[] = ['exploreData'];

/**
 * One IndexedDB object store of JSON texts; its writes happen off the main thread. An open that
 * failed, or a connection the browser closed (site data cleared, Safari losing its database
 * process), is opened again on the next call instead of failing for the rest of the session.
 */
export class IndexedDbValues implements BulkValues {
  private db?: Promise<IDBDatabase>;

  constructor(private readonly name = 'velkin') {}

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('values');
      request.onsuccess = () => {
        request.result.onclose = () => (this.db = undefined);
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    }));
  }

  private async run<R>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<R>,
  ): Promise<R> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction('values', mode);
      const request = work(transaction.objectStore('values'));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? request.error);
    });
  }

  async get(key: string): Promise<string | undefined> {
    const value = await this.run('readonly', (store) => store.get(key) as IDBRequest<unknown>);
    return typeof value === 'string' ? value : undefined;
  }
  async set(key: string, raw: string): Promise<void> {
    await this.run('readwrite', (store) => store.put(raw, key));
  }
  async remove(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }
}

/**
 * Browser build: localStorage under the bare key names; the bulky keys in IndexedDB when it is
 * given, where a value stored in localStorage by an earlier version is moved on first read.
 */
export class WebKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly bulk?: BulkValues,
  ) {}

  // A database that cannot be opened or written (storage full, a private mode) falls back to
  // localStorage, so the app keeps working as before.
  async get<T>(key: string): Promise<T | null> {
    const bulk = this.bulkFor(key);
    const local = this.storage.getItem(key);
    if (!bulk) return parsed<T>(this, key, local);
    if (local === null)
      return parsed<T>(this, key, (await bulk.get(key).catch(() => null)) ?? null);
    // A bulky value in localStorage is the newest one: each write the database takes removes it,
    // so it comes from an earlier version or from a write the database refused, and any copy the
    // database still holds is older. It moves to the database when that takes it.
    await bulk.set(key, local).then(
      () => this.storage.removeItem(key),
      () => undefined,
    );
    return parsed<T>(this, key, local);
  }
  async set(key: string, value: unknown): Promise<void> {
    await this.setJson(key, JSON.stringify(value));
  }
  async setJson(key: string, raw: string): Promise<void> {
    const bulk = this.bulkFor(key);
    if (!bulk) return this.storage.setItem(key, raw);
    try {
      await bulk.set(key, raw);
      this.storage.removeItem(key);
    } catch {
      this.storage.setItem(key, raw);
    }
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
    const bulk = this.bulkFor(key);
    if (bulk) await bulk.remove(key).catch(() => undefined);
  }

  /** The database a key's value goes to, or undefined for one kept in localStorage alone. */
  private bulkFor(key: string): BulkValues | undefined {
    return BULKY_KEYS.includes(key) ? this.bulk : undefined;
  }
}

function webStore(): KeyValueStore {
  // Without IndexedDB (some private modes) everything stays in localStorage.
  const bulk = typeof indexedDB === 'undefined' ? undefined : new IndexedDbValues();
  return new WebKeyValueStore(localStorage, bulk);
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('key-value store', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeKeyValueStore() : webStore()),
});
