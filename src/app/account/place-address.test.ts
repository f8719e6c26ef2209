/*
 * Checks how `applyPlace` turns a geocoder result into address fields. The first group pins which
 * comma-separated pieces of the formatted address become `StreetAddress2` for each variant; the
 * second covers the components, the coordinates and what happens to earlier values. `c` and
 * `place` build the smallest results the function reads, so each case states only what matters to
 * it.
 */
import type { AddressComponent, GeocodeResult } from '../core/platform/places';
import { applyPlace, type PlaceVariant } from './place-address';
import type { Address } from './records';

/**
 * The order of `types` matters: only the first one picks the field.
 */
const c = (long_name: string, ...types: string[]): AddressComponent => ({ long_name, types });

function place(formatted_address: string, components: AddressComponent[] = []): GeocodeResult {
  return {
    formatted_address,
    address_components: components,
    geometry: { location: { lat: 28.57, lng: 77.38 } },
  };
}

const blank: Partial<Address> = {};
/**
 * Splits into five pieces. `signUp` drops the country and the state, then the city because three
 * remain, leaving two; `newAddress` drops the country, then the state because four remain, leaving
 * three.
 */
const FIVE = 'H.No. 12, Sector 62, Noida, Uttar Pradesh 201309, India';

describe('applyPlace: the second address line', () => {
  // The short addresses test the length checks. With "Gurugram, Haryana, India", `signUp` is down
  // to one piece after two drops and keeps it; `newAddress` has two after one drop and keeps both.
  // When no piece is left the line is an empty string.
  it.each<[string, PlaceVariant, string]>([
    [FIVE, 'signUp', 'H.No. 12, Sector 62'],
    [FIVE, 'newAddress', 'H.No. 12, Sector 62, Noida'],
    ['Sector 18, Noida, Uttar Pradesh 201301, India', 'signUp', 'Sector 18'],
    ['Sector 18, Noida, Uttar Pradesh 201301, India', 'newAddress', 'Sector 18, Noida'],
    ['Gurugram, Haryana, India', 'signUp', 'Gurugram'],
    ['Gurugram, Haryana, India', 'newAddress', 'Gurugram, Haryana'],
    ['Delhi, India', 'signUp', ''],
    ['Delhi, India', 'newAddress', 'Delhi'],
    ['India', 'signUp', ''],
    ['India', 'newAddress', ''],
    ['A, B, C, D, E, F', 'signUp', 'A, B, C'],
    ['A, B, C, D, E, F', 'newAddress', 'A, B, C, D'],
    // Pieces keep their own spacing; they are joined without adding any.
    ['A,B , C,D', 'newAddress', 'A,B '],
  ])('%s (%s) → "%s"', (formatted, variant, expected) => {
    expect(applyPlace(blank, place(formatted), variant).StreetAddress2).toBe(expected);
  });
});

describe('applyPlace: components and location', () => {
  const components = [
    c('Sector 62', 'sublocality_level_1', 'sublocality', 'political'),
    c('Noida', 'locality', 'political'),
    c('Gautam Buddh Nagar', 'administrative_area_level_3', 'political'),
    c('Uttar Pradesh', 'administrative_area_level_1', 'political'),
    c('India', 'country', 'political'),
    c('201309', 'postal_code'),
  ];

  it('takes city, state, postal code, country and location from the place', () => {
    const address = applyPlace(
      { StreetAddress1: 'H.No. 12' },
      place(FIVE, components),
      'newAddress',
    );
    // Compares the whole record, so "Gautam Buddh Nagar" landing in a field would fail here: its
    // type has no entry in the map. `StreetAddress1` comes through from the input.
    expect(address).toEqual({
      StreetAddress1: 'H.No. 12',
      StreetAddress2: 'H.No. 12, Sector 62, Noida',
      City: 'Noida',
      State: 'Uttar Pradesh',
      ZipCode: '201309',
      Country: 'India',
      Latitude: 28.57,
      Longitude: 77.38,
    });
  });

  it('keeps fields the place has no component for, and reads only the first type', () => {
    const earlier: Partial<Address> = { City: 'Pune', ZipCode: '411001', State: 'Maharashtra' };
    const address = applyPlace(
      earlier,
      place('Baner, Pune, Maharashtra, India', [
        c('Baner', 'sublocality_level_1'),
        c('Not a city', 'political', 'locality'),
        c('Maharashtra', 'administrative_area_level_1'),
      ]),
      'signUp',
    );
    expect(address.ZipCode).toBe('411001');
    // "Not a city" lists `locality` second, after `political`, so it is skipped and the earlier
    // city stays.
    expect(address.City).toBe('Pune');
    expect(earlier.StreetAddress2).toBeUndefined(); // the given record is not changed
  });

  it('lets a later component of the same type win', () => {
    const address = applyPlace(
      blank,
      place('X, India', [c('First', 'locality'), c('Second', 'locality')]),
      'newAddress',
    );
    // Components are applied in array order, each overwriting the last.
    expect(address.City).toBe('Second');
  });
});
