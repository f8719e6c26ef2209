import type { User } from './session-records';
import type { KeyValueStore } from './platform/key-value-store';

/**
 * Reads a stored value and checks its shape. A value that does not fit (left by an older
 * version, cut short by a full disk, or edited by hand) counts as absent and is removed, so the
 * app starts as if it had never been stored. A failed read still rejects.
 */
export async function readStored<T>(
  store: KeyValueStore,
  key: string,
  fits: (value: unknown) => value is T,
): Promise<T | null> {
  const value = await store.get<unknown>(key);
  if (value === null || value === undefined) return null;
  if (fits(value)) return value;
  console.warn(`Stored value of "${key}" does not fit; removing it.`);
  await store.remove(key).catch((error: unknown) => {
    console.warn(`Stored value of "${key}" could not be removed.`, error);
  });
  return null;
}

/** Checks of stored shapes; each area checks its own records with them. */
type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isText = (value: unknown): value is string => typeof value === 'string';
const isOptionalText = (value: unknown) => value === undefined || value === null || isText(value);
export const isId = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
export const isListOf = (value: unknown, item: (v: unknown) => boolean) =>
  Array.isArray(value) && value.every(item);

/** Tokens are a few hundred characters; anything far longer would not fit in a header either. */
const MAX_TOKEN_LENGTH = 4096;

export function isToken(value: unknown): value is string {
  return isText(value) && value.trim() !== '' && value.length <= MAX_TOKEN_LENGTH;
}

export function isUser(value: unknown): value is User {
  return (
    isRecord(value) &&
    isId(value['Id']) &&
    ['FirstName', 'LastName', 'MobileNumber', 'EmailAddress', 'UniqueToken'].every((field) =>
      isOptionalText(value[field]),
    ) &&
    (value['Addresses'] === undefined || isListOf(value['Addresses'], isRecord))
  );
}
