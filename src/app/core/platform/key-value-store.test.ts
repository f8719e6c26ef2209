import { type BulkValues, WebKeyValueStore } from './key-value-store';

/** A database in memory whose reads and writes can be made to fail, as a full or closed one does. */
class FakeBulk implements BulkValues {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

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
    localStorage.setItem(CATALOGUE, '{"Services":[1]}');
    expect(await store.get(CATALOGUE)).toEqual({ Services: [1] });
    expect(localStorage.getItem(CATALOGUE)).toBeNull();
    expect(bulk.values.get(CATALOGUE)).toBe('{"Services":[1]}');
  });

  it('falls back to localStorage while the database cannot be used, and reads it back', async () => {
    const { bulk, store } = setUp();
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
    expect(await store.get(CATALOGUE)).toEqual({ Services: ['new'] });

    // Once the database takes writes again the newest copy moves there.
    bulk.failWrites = false;
    expect(await store.get(CATALOGUE)).toEqual({ Services: ['new'] });
    expect(bulk.values.get(CATALOGUE)).toBe('{"Services":["new"]}');
    expect(localStorage.getItem(CATALOGUE)).toBeNull();
  });

  it('reports a write neither place takes', async () => {
    const { bulk } = setUp();
    bulk.failWrites = true;
    const full = {
      getItem: () => null,
      removeItem: () => undefined,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const store = new WebKeyValueStore(full, bulk);
    await expect(store.set(CATALOGUE, { Services: [] })).rejects.toThrow('full');
    await expect(store.set('VLTOKEN', 't')).rejects.toThrow('full');
  });

  it.each([
    ['in localStorage', 'VLTOKEN', false],
    ['in the database', CATALOGUE, true],
  ])('drops a value %s that is not JSON, so the next start is clean', async (_, key, inBulk) => {
    const { bulk, store } = setUp();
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
