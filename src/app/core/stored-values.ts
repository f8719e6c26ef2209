import type { User } from '../account/records';
import type { City, ExploreData } from '../explore/records';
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

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isOptionalText = (value: unknown) => value === undefined || value === null || isText(value);
const isId = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isListOf = (value: unknown, item: (v: unknown) => boolean) =>
  Array.isArray(value) && value.every(item);

/** Tokens are a few hundred characters; anything far longer would not fit in a header either. */
const MAX_TOKEN_LENGTH = 4096;
const MAX_CITY_NAME_LENGTH = 200;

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

export function isCityName(value: unknown): value is string {
  return isText(value) && value.trim() !== '' && value.length <= MAX_CITY_NAME_LENGTH;
}

export function isCityList(value: unknown): value is City[] {
  return isListOf(value, (city) => isRecord(city) && isCityName(city['Name']));
}

function isCategory(value: unknown): boolean {
  return (
    isRecord(value) &&
    isId(value['Id']) &&
    isText(value['Name']) &&
    (value['ServiceTypeOptions'] === undefined ||
      isListOf(value['ServiceTypeOptions'], (service) => isRecord(service) && isId(service['Id'])))
  );
}

/** The parts of a catalogue that every screen reads; rows it may lack are lists when present. */
export function isCatalogue(value: unknown): value is ExploreData {
  return (
    isRecord(value) &&
    isListOf(value['Services'], isCategory) &&
    ['Offers', 'Deals', 'Trending'].every(
      (row) => value[row] === undefined || isListOf(value[row], isRecord),
    ) &&
    (value['EnumsDefinitions'] === undefined || isRecord(value['EnumsDefinitions']))
  );
}
