import { InjectionToken } from '@angular/core';

/** Values fixed when the app is built. */
export interface Settings {
  /** Backend base URL: scheme and host, no trailing slash. */
  url: string;
  appVersion: string;
  supportEmail: string;
  contactEmail: string;
  /** Application package identifier (Android package / iOS bundle). */
  packageName: string;
  /** App-store identifier of the iOS app (digits). */
  appStoreId: string;
  /** Host of the iOS app store pages. */
  appStoreHost: string;
  /** Google Maps JavaScript API key; empty means the sandbox place search is used. */
  mapsKey: string;
  /** Host serving video thumbnails as /vi/{videoId}/{file}. */
  videoThumbnailHost: string;
  /**
   * Send an `Idempotency-Key` header with requests that create something. A backend on
   * another origin must allow the header in its CORS answer first, or the browser refuses them.
   */
  idempotencyKeys: boolean;
  /** How long a request may go without any answer before it counts as failed, in ms. */
  requestTimeout: number;
  /**
   * The browser build listens for push messages on the sandbox's channel. On unless the build
   * names a backend of its own, which has no such channel.
   */
  webPush: boolean;
}

/**
 * A build may override any of these with
 * `ng build --define 'VELKIN_SETTINGS={"url":"https://api.example.in"}'`
 * (see README). Without an override the sandbox build talks to the origin it is served from.
 */
declare const VELKIN_SETTINGS: Partial<Settings> | undefined;

export const DEFAULT_SETTINGS: Settings = {
  url: '',
  appVersion: '3.0.0',
  supportEmail: 'support@velkin.in',
  contactEmail: 'hello@velkin.in',
  packageName: 'in.velkin.customer',
  appStoreId: '1459201473',
  appStoreHost: 'apps.apple.com',
  mapsKey: '',
  videoThumbnailHost: '',
  idempotencyKeys: true,
  requestTimeout: 30000,
  webPush: false,
};

export function resolveSettings(
  overrides: Partial<Settings> | undefined,
  origin: string | undefined,
): Settings {
  const merged = {
    ...DEFAULT_SETTINGS,
    webPush: !overrides?.url,
    ...(overrides ?? {}),
  };
  const url = (merged.url || origin || '').replace(/\/+$/, '');
  // Thumbnails come from the backend host unless a build names another one.
  const videoThumbnailHost = (merged.videoThumbnailHost || url).replace(/\/+$/, '');
  return { ...merged, url, videoThumbnailHost };
}

export const SETTINGS = new InjectionToken<Settings>('velkin settings', {
  providedIn: 'root',
  factory: () =>
    resolveSettings(
      typeof VELKIN_SETTINGS === 'undefined' ? undefined : VELKIN_SETTINGS,
      typeof location === 'undefined' ? undefined : location.origin,
    ),
});
