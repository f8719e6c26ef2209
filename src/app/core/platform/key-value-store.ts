import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { isNative } from './platform';

/** Persistent store of JSON values. A value that cannot be parsed counts as absent. */
export interface KeyValueStore {
  get<T>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

function parse<T>(key: string, raw: string | null): T | null {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    console.warn(`Stored value of "${key}" is not JSON; treating it as absent.`);
    return null;
  }
}

class NativeKeyValueStore implements KeyValueStore {
  async get<T>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    return parse<T>(key, value);
  }
  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Browser build: localStorage under the bare key names. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}
  async get<T>(key: string): Promise<T | null> {
    return parse<T>(key, this.storage.getItem(key));
  }
  async set(key: string, value: unknown): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('key-value store', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeKeyValueStore() : new WebKeyValueStore()),
});
