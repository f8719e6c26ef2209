/**
 * Percent-encodes a value for a URL: every byte of its UTF-8 form except the unreserved
 * characters (letters, digits, "-", ".", "_", "~").
 */
export function encodeValue(value: string | number | boolean): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

export type QueryValue = string | number | boolean | null | undefined;

/**
 * Builds the relative URL of an API operation: `action` (a fixed path such as "/api/v3/case/getcasedetails") +
 * "/" + the last segment (the literal 1, or the id or code the operation names; encoded) + the
 * query in the given key order, every value encoded. Keys whose value is undefined are left out;
 * null is sent as empty text. A `last` of null leaves the segment out, for the server's pages,
 * whose paths end before the query. The base-URL interceptor puts the backend in front of it;
 * a page opened outside `HttpClient` takes `absoluteUrl` instead.
 */
export function apiUrl(
  action: string,
  last: string | number | null = 1,
  query: Readonly<Record<string, QueryValue>> = {},
): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeValue(key)}=${value === null ? '' : encodeValue(value!)}`);
  const segment = last === null ? '' : `/${encodeValue(last)}`;
  return `${action}${segment}${pairs.length ? '?' + pairs.join('&') : ''}`;
}

/** The backend's own address of `path` (a page, or an upload sent outside `HttpClient`). */
export function absoluteUrl(settings: { readonly url: string }, path: string): string {
  return settings.url + path;
}
