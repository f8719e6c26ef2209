/** A stored path made absolute on the server's origin; full URLs and empty text stay as they are. */
export function absoluteUrl(origin: string, pathOrUrl: string): string {
  return pathOrUrl.startsWith('/') ? origin + pathOrUrl : pathOrUrl;
}
