/**
 * A navigation target: the path and its query values in the order they were written. Matching uses
 * the path alone; the query travels with the location and is shown in the address bar.
 */
export interface RouteLocation {
  readonly path: string;
  readonly query: readonly (readonly [string, string])[];
}

const parseBase = 'http://app.invalid';

/** Reads "/path?a=1&b=2" (a leading "#" or origin is ignored). A path without "/" gets one. */
export function parseLocation(text: string): RouteLocation {
  let raw = text.trim();
  const hash = raw.indexOf('#');
  if (hash >= 0) raw = raw.slice(0, hash);
  let url: URL;
  try {
    url = new URL(raw.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(raw) ? raw : `/${raw}`, parseBase);
  } catch {
    return { path: '/', query: [] };
  }
  let path = url.pathname;
  try {
    path = decodeURIComponent(path);
  } catch {
    // A broken escape stays as it was written.
  }
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '');
  return { path: path || '/', query: [...url.searchParams.entries()] };
}

/** The location as text: path plus the query with every key and value percent-encoded. */
export function locationText(location: RouteLocation): string {
  if (location.query.length === 0) return location.path;
  const query = location.query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${location.path}?${query}`;
}

/** The first value of a query key, or undefined when the location has none. */
export function queryValue(location: RouteLocation, key: string): string | undefined {
  return location.query.find(([k]) => k === key)?.[1];
}

/** Builds a location text from a path and query values (kept in the order given). */
export function withQuery(path: string, query: Record<string, string | number | boolean>): string {
  return locationText({ path, query: Object.entries(query).map(([k, v]) => [k, String(v)] as const) });
}
