import { webAppBaseUrl } from './share_settings';

/**
 * The share link of a page of the web app: the base address with the path (a leading "/" added when
 * missing) and the query entries whose value is a non-empty text, in their order, URL-encoded. No
 * entry left: no query part at all.
 */
export function buildPwaUrl(path: string, query: Readonly<Record<string, string | null | undefined>> = {}, base: string = webAppBaseUrl): string {
  const url = new URL(base);
  url.pathname = path.startsWith('/') ? path : `/${path}`;
  const kept = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (typeof value === 'string' && value !== '') kept.append(key, value);
  }
  url.search = kept.toString();
  url.hash = '';
  return url.toString();
}
