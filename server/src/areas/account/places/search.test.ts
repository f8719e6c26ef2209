/*
 * Checks the address search against the real gazetteer data, without a server or network. The
 * first group guards the data itself, so that the address shapes the search has to handle stay
 * present when places are edited. The others call autocomplete and geocode directly and compare
 * the status and content of the replies, in one case passing an id from a prediction on to
 * geocode.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CITIES, PLACES } from './gazetteer.ts';
import { autocomplete, geocode, placeId } from './search.ts';

describe('gazetteer', () => {
  test('has enough places in every city, some without postal code, 2 to 6 address pieces', () => {
    assert.ok(PLACES.length >= 60);
    for (const city of [
      'Noida',
      'New Delhi',
      'Gurugram',
      'Bengaluru',
      'Mumbai',
      'Hyderabad',
      'Pune',
    ]) {
      // Turns the display name into the key that places refer to; a city gone from CITIES makes
      // find return undefined and the index throw, which fails the test.
      const key = Object.entries(CITIES).find(([, c]) => c.locality === city)![0];
      assert.ok(PLACES.filter((p) => p.city === key).length >= 4, city);
    }
    const results = PLACES.map((place) => geocode(placeId(place)).results[0]!);
    const lengths = new Set(results.map((r) => r.formatted_address.split(',').length));
    // Counts comma-separated pieces: a state-only place gives 2 and a whole city 3. The default
    // sort compares as strings, which is right only while the counts stay single digits.
    assert.deepEqual([...lengths].sort(), [2, 3, 4, 5, 6]);
    const withoutPostal = results.filter(
      (r) => !r.address_components.some((c) => c.types[0] === 'postal_code'),
    );
    assert.ok(withoutPostal.length >= 5);
    assert.equal(new Set(PLACES.map((p) => p.id)).size, PLACES.length, 'ids are unique');
  });
});

describe('autocomplete', () => {
  test('matches typed word beginnings, in India only, as Google replies', () => {
    const reply = autocomplete('sector 62 no', 'country:in');
    assert.equal(reply.status, 'OK');
    // The last typed word, 'no', is unfinished and matches the beginning of 'Noida'.
    assert.equal(reply.predictions[0]!.description, 'Sector 62, Noida, Uttar Pradesh, India');
    assert.match(reply.predictions[0]!.place_id, /\S/);

    assert.ok(
      autocomplete('KORA', 'country:in').predictions.some((p) =>
        p.description.startsWith('Koramangala'),
      ),
    );
    assert.ok(autocomplete('powai', undefined).predictions.length >= 2);
    assert.ok(autocomplete('Hauz Khas', 'country:in').predictions.length <= 5);
    // An unknown word and a foreign country are valid questions with no answer, while empty input
    // is refused before the country is looked at.
    for (const [input, components, status] of [
      ['zzzz', 'country:in', 'ZERO_RESULTS'],
      ['Powai', 'country:us', 'ZERO_RESULTS'],
      ['', 'country:in', 'INVALID_REQUEST'],
    ] as const) {
      const r = autocomplete(input, components);
      assert.equal(r.status, status, input);
      assert.deepEqual(r.predictions, []);
    }
  });
});

describe('geocode', () => {
  test('gives the place with its components, location and postal code', () => {
    const id = autocomplete('supertech capetown', 'country:in').predictions[0]!.place_id;
    const { status, results } = geocode(id);
    assert.equal(status, 'OK');
    const [result] = results;
    assert.equal(
      result!.formatted_address,
      'Supertech Capetown, Sector 74, Noida, Uttar Pradesh 201301, India',
    );
    const byType = Object.fromEntries(
      result!.address_components.map((c) => [c.types[0], c.long_name]),
    );
    assert.equal(byType['locality'], 'Noida');
    assert.equal(byType['administrative_area_level_1'], 'Uttar Pradesh');
    assert.equal(byType['postal_code'], '201301');
    assert.equal(byType['country'], 'India');
    assert.deepEqual(result!.geometry.location, { lat: 28.5733, lng: 77.3883 });
    assert.equal(geocode('sbx_nowhere').status, 'ZERO_RESULTS');
    assert.equal(geocode('').status, 'INVALID_REQUEST');
  });
});
