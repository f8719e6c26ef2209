/*
 * Turns gazetteer entries into address text, typed address components and place ids, then searches
 * them by typed words or looks one up by id. One piece builder feeds both replies, so the text of
 * a prediction and of its lookup differ only by the postal code. autocomplete hands out prefixed
 * ids, and geocode resolves them through a map built once when the module loads, so a place added
 * to the list later would not be found there.
 */
import { CITIES, PLACES, type Place } from './gazetteer.ts';

// Google's Places Autocomplete and Geocoding replies, answered from the gazetteer.

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  formatted_address: string;
  address_components: AddressComponent[];
  geometry: { location: { lat: number; lng: number }; location_type: string };
  place_id: string;
  types: string[];
}

export interface Prediction {
  description: string;
  place_id: string;
  structured_formatting: { main_text: string; secondary_text: string };
  types: string[];
}

const MAX_PREDICTIONS = 5;
const PLACE_ID_PREFIX = 'sbx_';

/**
 * placeId is hoisted, but it reads PLACE_ID_PREFIX, so this line has to stay below that constant
 * or loading the module throws.
 */
const byPlaceId = new Map(PLACES.map((place) => [placeId(place), place]));

export function placeId(place: Place): string {
  return PLACE_ID_PREFIX + place.id;
}

const component = (long_name: string, types: string[], short_name = long_name) => ({
  long_name,
  short_name,
  types,
});

/** The pieces of the formatted address; with `postal` false as predictions show them. */
function pieces(place: Place, postal: boolean): string[] {
  const city = CITIES[place.city];
  if (place.stateOnly) return [city.state, 'India'];
  // The postal code shares the state's piece, as in 'Uttar Pradesh 201301', so adding it does not
  // change the number of pieces.
  const state = postal && place.postalCode ? `${city.state} ${place.postalCode}` : city.state;
  if (place.wholeCity) return [city.locality, state, 'India'];
  return [
    place.premise,
    place.street,
    place.sublocality,
    place.area,
    city.locality,
    state,
    'India',
  ].filter((piece): piece is string => !!piece);
}

function components(place: Place): AddressComponent[] {
  const city = CITIES[place.city];
  const list: AddressComponent[] = [];
  if (place.premise) list.push(component(place.premise, ['premise']));
  if (place.street) list.push(component(place.street, ['route']));
  if (place.sublocality) {
    // With an area present the sublocality is the finer of two levels; alone it takes level 1,
    // which the area would otherwise hold.
    const level = place.area ? 'sublocality_level_2' : 'sublocality_level_1';
    list.push(component(place.sublocality, [level, 'sublocality', 'political']));
  }
  if (place.area)
    list.push(component(place.area, ['sublocality_level_1', 'sublocality', 'political']));
  list.push(component(city.locality, ['locality', 'political']));
  if (!place.stateOnly) {
    list.push(component(city.district, ['administrative_area_level_3', 'political']));
  }
  list.push(component(city.state, ['administrative_area_level_1', 'political'], city.stateShort));
  list.push(component('India', ['country', 'political'], 'IN'));
  if (place.postalCode) list.push(component(place.postalCode, ['postal_code']));
  return list;
}

function placeTypes(place: Place): string[] {
  if (place.stateOnly || place.wholeCity) return ['locality', 'political'];
  if (place.premise) return ['premise'];
  if (place.street) return ['route'];
  return ['sublocality_level_1', 'sublocality', 'political'];
}

function words(text: string): string[] {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .split(/\s+/)
    .filter(Boolean);
}

/** Google's Places Autocomplete reply for `input`, in the given `country:xx` restriction. */
export function autocomplete(input: string, components?: string) {
  if (!input.trim()) return { status: 'INVALID_REQUEST', predictions: [] as Prediction[] };
  // Several countries may be joined by '|'; with no country part at all the search is
  // unrestricted.
  const countries = (components ?? '')
    .split('|')
    .filter((c) => c.startsWith('country:'))
    .map((c) => c.slice('country:'.length).toLowerCase());
  if (countries.length > 0 && !countries.includes('in')) {
    return { status: 'ZERO_RESULTS', predictions: [] as Prediction[] };
  }
  // Input of punctuation alone passes the blank check but yields no words: Math.max() of nothing
  // is -Infinity, the filter below drops each place, and the reply is ZERO_RESULTS.
  const wanted = words(input);
  const matches = PLACES.map((place) => {
    // Matching runs on the text as shown, without the postal code, so a typed postal code is not
    // compared with the place's own.
    const shown = pieces(place, false);
    const have = words(shown.join(' '));
    // Every typed word must begin a word of the place, as Google matches as you type.
    const positions = wanted.map((w) => have.findIndex((h) => h.startsWith(w)));
    // The score is the position of the furthest matched word, so places naming the typed words
    // earliest come first. 'sector 62 no' against 'Sector 62, Noida, Uttar Pradesh, India' gives
    // positions 0, 1 and 2, so score 2; a premise name in front would push it higher. Equal scores
    // keep gazetteer order, as sort is stable.
    return { place, shown, score: positions.includes(-1) ? -1 : Math.max(...positions) };
  })
    .filter((m) => m.score >= 0)
    .sort((a, b) => a.score - b.score)
    .slice(0, MAX_PREDICTIONS);
  const predictions: Prediction[] = matches.map(({ place, shown }) => ({
    description: shown.join(', '),
    place_id: placeId(place),
    structured_formatting: { main_text: shown[0]!, secondary_text: shown.slice(1).join(', ') },
    types: placeTypes(place),
  }));
  return { status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions };
}

/** Google's Geocoding reply for a place id. */
export function geocode(id: string) {
  if (!id.trim()) return { status: 'INVALID_REQUEST', results: [] as GeocodeResult[] };
  // The id has to match exactly, prefix included; trimming is used only for the blank check above.
  const place = byPlaceId.get(id);
  if (!place) return { status: 'ZERO_RESULTS', results: [] as GeocodeResult[] };
  const result: GeocodeResult = {
    formatted_address: pieces(place, true).join(', '),
    address_components: components(place),
    geometry: {
      location: { lat: place.lat, lng: place.lng },
      location_type: place.wholeCity || place.stateOnly ? 'APPROXIMATE' : 'GEOMETRIC_CENTER',
    },
    place_id: id,
    types: placeTypes(place),
  };
  return { status: 'OK', results: [result] };
}
