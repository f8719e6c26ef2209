/// <reference types="google.maps" />
import { InjectionToken, inject } from '@angular/core';
import { encodeValue } from '../api-url';
import { SETTINGS } from '../settings';
import { isNative } from './platform';

// Place search speaks Google's reply shapes whichever service answers, so the screens that use
// it do not care whether the Maps JavaScript API or the sandbox's gazetteer is behind it.

export interface PlacePrediction {
  description: string;
  place_id: string;
}

export interface AutocompleteReply {
  /** "OK", "ZERO_RESULTS", or an error status such as "UNKNOWN_ERROR". */
  status: string;
  predictions: PlacePrediction[];
}

export interface AddressComponent {
  long_name: string;
  short_name?: string;
  types: string[];
}

export interface GeocodeResult {
  formatted_address: string;
  address_components: AddressComponent[];
  geometry: { location: { lat: number; lng: number } };
  place_id?: string;
}

export interface GeocodeReply {
  status: string;
  results: GeocodeResult[];
}

/** Place suggestions and geocoding. Never rejects: a failure is an error status. */
export interface Places {
  /** Suggestions for `input`, restricted to one country ("in"). */
  autocomplete(input: string, country: string): Promise<AutocompleteReply>;
  geocode(placeId: string): Promise<GeocodeReply>;
}

const FAILED = 'UNKNOWN_ERROR';

/** The sandbox's place search on the app's own origin (used when no maps key is set). */
export class SandboxPlaces implements Places {
  constructor(
    private readonly base: string,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  autocomplete(input: string, country: string): Promise<AutocompleteReply> {
    const query = `input=${encodeValue(input)}&components=${encodeValue(`country:${country}`)}`;
    return this.get(`/dev/places/autocomplete?${query}`, (body) => ({
      status: String(body['status'] ?? FAILED),
      predictions: Array.isArray(body['predictions']) ? body['predictions'] : [],
    }));
  }

  geocode(placeId: string): Promise<GeocodeReply> {
    return this.get(`/dev/places/geocode?place_id=${encodeValue(placeId)}`, (body) => ({
      status: String(body['status'] ?? FAILED),
      results: Array.isArray(body['results']) ? body['results'] : [],
    }));
  }

  private async get<T extends { status: string }>(
    path: string,
    read: (body: Record<string, unknown>) => T,
  ): Promise<T> {
    try {
      const response = await this.fetcher(this.base + path, {
        headers: { Accept: 'application/json' },
      });
      if (!response.ok) return read({ status: FAILED });
      return read((await response.json()) as Record<string, unknown>);
    } catch (error) {
      console.warn('Place search failed.', error);
      return read({ status: FAILED });
    }
  }
}

/** Google's Maps JavaScript API, loaded on first use with the build's key. */
export class GooglePlaces implements Places {
  private libraries?: Promise<{
    autocomplete: google.maps.places.AutocompleteService;
    geocoder: google.maps.Geocoder;
  }>;

  constructor(private readonly key: string) {}

  private load() {
    this.libraries ??= (async () => {
      const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
      setOptions({ key: this.key, v: 'weekly', region: 'IN' });
      const [places, geocoding] = await Promise.all([
        importLibrary('places'),
        importLibrary('geocoding'),
      ]);
      return {
        autocomplete: new places.AutocompleteService(),
        geocoder: new geocoding.Geocoder(),
      };
    })();
    // A failed load (offline, blocked) may succeed on the next search.
    this.libraries.catch(() => (this.libraries = undefined));
    return this.libraries;
  }

  async autocomplete(input: string, country: string): Promise<AutocompleteReply> {
    try {
      const { autocomplete } = await this.load();
      return await new Promise<AutocompleteReply>((resolve) => {
        void autocomplete.getPlacePredictions(
          { input, componentRestrictions: { country } },
          (predictions, status) =>
            resolve({
              status: String(status),
              predictions: (predictions ?? []).map((p) => ({
                description: p.description,
                place_id: p.place_id,
              })),
            }),
        );
      });
    } catch (error) {
      console.warn('Place search failed.', error);
      return { status: FAILED, predictions: [] };
    }
  }

  async geocode(placeId: string): Promise<GeocodeReply> {
    try {
      const { geocoder } = await this.load();
      const { results } = await geocoder.geocode({ placeId });
      return {
        status: results.length ? 'OK' : 'ZERO_RESULTS',
        results: results.map((r) => ({
          formatted_address: r.formatted_address,
          address_components: r.address_components.map((c) => ({
            long_name: c.long_name,
            short_name: c.short_name,
            types: c.types,
          })),
          geometry: {
            location: { lat: r.geometry.location.lat(), lng: r.geometry.location.lng() },
          },
          place_id: r.place_id,
        })),
      };
    } catch (error) {
      // The API rejects non-OK answers with the status as the error's code.
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code !== 'string') console.warn('Geocoding failed.', error);
      return { status: typeof code === 'string' ? code : FAILED, results: [] };
    }
  }
}

export const PLACES = new InjectionToken<Places>('places', {
  providedIn: 'root',
  factory: () => {
    const settings = inject(SETTINGS);
    if (settings.mapsKey) return new GooglePlaces(settings.mapsKey);
    // The sandbox serves the app, so in a browser its place search is on the page's own origin.
    return new SandboxPlaces(isNative() ? settings.url : location.origin);
  },
});
