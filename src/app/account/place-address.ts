import type { GeocodeResult } from '../core/platform/places';
import type { Address } from './records';

/**
 * How much of the place's formatted address becomes the second address line. The sign-up form
 * has the city and state beside it; the new-address form keeps the city in the line.
 */
export type PlaceVariant = 'signUp' | 'newAddress';

const COMPONENT_FIELDS: Readonly<Record<string, 'City' | 'ZipCode' | 'State' | 'Country'>> = {
  locality: 'City',
  postal_code: 'ZipCode',
  administrative_area_level_1: 'State',
  country: 'Country',
};

/** The address with the picked place applied; fields the place says nothing about stay. */
export function applyPlace<A extends Partial<Address>>(
  address: A,
  place: GeocodeResult,
  variant: PlaceVariant,
): A {
  const pieces = place.formatted_address.split(',');
  if (variant === 'signUp') {
    pieces.pop();
    pieces.pop();
    if (pieces.length > 1) pieces.pop();
  } else {
    pieces.pop();
    if (pieces.length > 2) pieces.pop();
  }
  const next: A = {
    ...address,
    StreetAddress2: pieces.join(','),
    Latitude: place.geometry.location.lat,
    Longitude: place.geometry.location.lng,
  };
  for (const component of place.address_components) {
    const field = COMPONENT_FIELDS[component.types[0] ?? ''];
    if (field) (next as Partial<Address>)[field] = component.long_name;
  }
  return next;
}
