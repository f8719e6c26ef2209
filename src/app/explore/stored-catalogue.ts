/*
 * Type guards that decide whether an unknown value can be treated as a city name, a city list or a
 * catalogue. They look only at the fields named here, so a value that passes may still lack others
 * of its type.
 */
import { isId, isListOf, isRecord, isText } from '../core/stored-values';
import type { City, ExploreData } from './records';

const MAX_CITY_NAME_LENGTH = 200;

export function isCityName(value: unknown): value is string {
  // The limit counts the untrimmed text: 199 letters with a space on either side make 201 and are
  // refused.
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
