/*
 * Checks where the browser store puts a value and which copy it trusts: small values stay in
 * localStorage, the catalogue goes to the database, and localStorage takes over when the database
 * refuses. The first group mostly drives the store over a map that fails on demand; the second
 * runs the real IndexedDbValues over a small fake of `indexedDB` to test reopening. Tests share
 * one localStorage, so the setups clear it before building a store. Many assertions look into both
 * places directly, because `get` alone does not show where a value lies.
 */
import { type BulkValues, IndexedDbValues, WebKeyValueStore } from './key-value-store';

/** A database in memory whose reads and writes can be made to fail, as a full or closed one does. */
class FakeBulk implements BulkValues {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  /**
   * Being async, the throw becomes a rejected promise, which is what the store's `.catch` after
   * `bulk.get` handles; a synchronous throw would escape it.
   */
  async get(key: string): Promise<string | undefined> {
    if (this.failReads) throw new DOMException('closed', 'InvalidStateError');
    return this.values.get(key);
  }
  async set(key: string, raw: string): Promise<void> {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.values.set(key, raw);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.values.delete(key);
  }
}

/**
 * Must be one of BULKY_KEYS: for any other key the store never consults the database.
 */
const CATALOGUE = 'exploreData';

function setUp() {
  localStorage.clear();
  const bulk = new FakeBulk();
  return { bulk, store: new WebKeyValueStore(localStorage, bulk) };
}

describe('the browser key-value store', () => {
  it('keeps small values in localStorage and the catalogue in the database alone', async () => {
    const { bulk, store } = setUp();
    await store.set('VLTOKEN', 'token-1');
    await store.set(CATALOGUE, { Services: [] });
    expect(localStorage.getItem('VLTOKEN')).toBe('"token-1"');
    expect(localStorage.getItem(CATALOGUE)).toBeNull();
    expect(bulk.values.get(CATALOGUE)).toBe('{"Services":[]}');
    expect(await store.get(CATALOGUE)).toEqual({ Services: [] });

    await store.remove(CATALOGUE);
    expect(await store.get(CATALOGUE)).toBeNull();
    expect(bulk.values.has(CATALOGUE)).toBe(false);
  });

  it('moves a catalogue an earlier version kept in localStorage into the database', async () => {
    const { bulk, store } = setUp();
    // Written past the store, as raw JSON text, so the following `get` finds a local copy, puts it
    // in the database and then removes it here.
    localStorage.setItem(CATALOGUE, '{"Services":[1]}');
    expect(await store.get(CATALOGUE)).toEqual({ Services: [1] });
    expect(localStorage.getItem(CATALOGUE)).toBeNull();
    expect(bulk.values.get(CATALOGUE)).toBe('{"Services":[1]}');
  });

  it('falls back to localStorage while the database cannot be used, and reads it back', async () => {
    const { bulk, store } = setUp();
    // With a local copy present, `get` tries to move it, ignores the refusal and returns it.
    // Failing reads matter after the `remove`, when the lookup goes on to the database and its
    // rejection must count as absent.
    bulk.failReads = bulk.failWrites = true;
    await store.set(CATALOGUE, { Services: [2] });
    expect(localStorage.getItem(CATALOGUE)).toBe('{"Services":[2]}');
    expect(await store.get(CATALOGUE)).toEqual({ Services: [2] });
    await store.remove(CATALOGUE);
    expect(await store.get(CATALOGUE)).toBeNull();
  });

  it('reads the newest catalogue after the database refused a write it had taken before', async () => {
    const { bulk, store } = setUp();
    await store.set(CATALOGUE, { Services: ['old'] });
    bulk.failWrites = true;
    await store.set(CATALOGUE, { Services: ['new'] });
    // The database still holds 'old' here, so this passes because `get` looks in localStorage
    // first.
    expect(await store.get(CATALOGUE)).toEqual({ Services: ['new'] });

    // Once the database takes writes again the newest copy moves there.
    bulk.failWrites = false;
    // The read itself does the move; no further `set` is needed.
    expect(await store.get(CATALOGUE)).toEqual({ Services: ['new'] });
    expect(bulk.values.get(CATALOGUE)).toBe('{"Services":["new"]}');
    expect(localStorage.getItem(CATALOGUE)).toBeNull();
  });

  it('works from localStorage alone where the database cannot even be opened', async () => {
    // The test browser has no IndexedDB, so each open throws at once.
    expect(typeof indexedDB).toBe('undefined');
    localStorage.clear();
    // The executor in `open` turns the error of the missing global into a rejection, so the store
    // sees an ordinary database failure.
    const store = new WebKeyValueStore(localStorage, new IndexedDbValues());
    localStorage.setItem(CATALOGUE, '{"Services":[3]}');
    expect(await store.get(CATALOGUE)).toEqual({ Services: [3] });
    await store.set(CATALOGUE, { Services: [4] });
    expect(await store.get(CATALOGUE)).toEqual({ Services: [4] });
    await store.remove(CATALOGUE);
    expect(localStorage.getItem(CATALOGUE)).toBeNull();
  });

  it('reports a write neither place takes', async () => {
    const { bulk } = setUp();
    bulk.failWrites = true;
    // An empty storage that takes nothing, with just the three methods the store calls, hence the
    // cast.
    const full = {
      getItem: () => null,
      removeItem: () => undefined,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const store = new WebKeyValueStore(full, bulk);
    // The catalogue is refused twice, by the database and then by the fallback, whose error
    // reaches the caller. The token goes straight to localStorage.
    await expect(store.set(CATALOGUE, { Services: [] })).rejects.toThrow('full');
    await expect(store.set('VLTOKEN', 't')).rejects.toThrow('full');
  });

  it.each([
    ['in localStorage', 'VLTOKEN', false],
    ['in the database', CATALOGUE, true],
  ])('drops a value %s that is not JSON, so the next start is clean', async (_, key, inBulk) => {
    const { bulk, store } = setUp();
    // Both texts are cut off midway, so JSON.parse throws. The bad value is planted where the
    // store will look for this key.
    if (inBulk) bulk.values.set(key, '{"Services":');
    else localStorage.setItem(key, '{"tok');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await store.get(key)).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    expect(localStorage.getItem(key)).toBeNull();
    expect(bulk.values.has(key)).toBe(false);
    warn.mockRestore();
  });
});

/**
 * Just enough of IndexedDB for one object store: opens fail while `refuseOpens` is set, and
 * `closeAll` closes the connections the way the browser does on its own.
 */
function fakeIndexedDb() {
  // Kept outside the connections, so values outlive `closeAll` as stored data does.
  const values = new Map<IDBValidKey, unknown>();
  const connections: { closed: boolean; onclose: (() => void) | null }[] = [];
  // Events fire in a later task, because the caller attaches its handlers after `open` or the
  // store call has returned.
  const later = (fire: () => void) => setTimeout(fire);
  const factory = {
    refuseOpens: false,
    opens: 0,
    open() {
      factory.opens++;
      const request: Record<string, unknown> & { onsuccess?: () => void; onerror?: () => void } =
        {};
      later(() => {
        if (factory.refuseOpens) {
          request['error'] = new DOMException('refused', 'UnknownError');
          return request.onerror?.();
        }
        const db = {
          closed: false,
          onclose: null as (() => void) | null,
          transaction() {
            if (db.closed) throw new DOMException('closed', 'InvalidStateError');
            const transaction: { oncomplete?: () => void } = {};
            // The map is changed or read at once and the result is ready immediately; completion
            // follows later, when `run` reads `request.result`.
            const done = <R>(result?: R) => {
              later(() => transaction.oncomplete?.());
              return { result };
            };
            // Returns the same object that `done` closes over, so the `oncomplete` the caller sets
            // on it is the one that fires.
            return Object.assign(transaction, {
              objectStore: () => ({
                get: (key: IDBValidKey) => done(values.get(key)),
                put: (value: unknown, key: IDBValidKey) => done(values.set(key, value)),
                delete: (key: IDBValidKey) => done(values.delete(key)),
              }),
            });
          },
        };
        connections.push(db);
        request['result'] = db;
        request.onsuccess?.();
      });
      return request;
    },
    closeAll() {
      // Emptying the list while closing means a second `closeAll` does not close the same
      // connections again.
      for (const db of connections.splice(0)) {
        db.closed = true;
        db.onclose?.();
      }
    },
  };
  return { factory, values };
}

describe('the browser database of bulky values', () => {
  afterEach(() => vi.unstubAllGlobals());

  function setUpDatabase() {
    localStorage.clear();
    const { factory, values } = fakeIndexedDb();
    // IndexedDbValues looks up the global when it opens, so the stub has to be in place before the
    // first store call.
    vi.stubGlobal('indexedDB', factory);
    return { factory, values, store: new WebKeyValueStore(localStorage, new IndexedDbValues()) };
  }

  it('opens the database again after an open that failed', async () => {
    const { factory, values, store } = setUpDatabase();
    factory.refuseOpens = true;
    await store.set(CATALOGUE, { Services: ['refused'] });
    expect(localStorage.getItem(CATALOGUE)).toBe('{"Services":["refused"]}');

    // The rejected open was forgotten by IndexedDbValues; had it stayed cached, this write would
    // fail too and land in localStorage.
    factory.refuseOpens = false;
    await store.set(CATALOGUE, { Services: ['taken'] });
    expect(values.get(CATALOGUE)).toBe('{"Services":["taken"]}');
    expect(localStorage.getItem(CATALOGUE)).toBeNull();
  });

  it('opens the database again after the browser closed the connection', async () => {
    const { factory, values, store } = setUpDatabase();
    await store.set(CATALOGUE, { Services: ['first'] });
    factory.closeAll();
    await store.set(CATALOGUE, { Services: ['second'] });
    expect(values.get(CATALOGUE)).toBe('{"Services":["second"]}');
    expect(await store.get(CATALOGUE)).toEqual({ Services: ['second'] });
    // One open for the first write and one after the close; the last read shares the second
    // connection.
    expect(factory.opens).toBe(2);
  });
});
