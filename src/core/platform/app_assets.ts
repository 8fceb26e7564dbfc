/**
 * Text files packaged with the app (Markdown documents and the like), read by their asset path.
 *
 * They are shipped under `public/` and so served next to the app's own files: by the web server in
 * a browser and by Capacitor's local server from the APK on a device. Loading one is a request to
 * the app's own origin, never to the backend.
 */

/** A packaged asset that is not there, or could not be read. */
export class AppAssetError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`[AppAssets] ${path}: ${detail}`);
    this.name = 'AppAssetError';
  }
}

export interface AppAssetSource {
  /** Where the app's files are served from; the build's base address unless given. */
  baseUrl?: string;
  fetch?: typeof fetch;
}

/** The address of an asset path ("docs/用户注销协议.md"), each segment percent-encoded. */
export function assetUrl(path: string, baseUrl: string): string {
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.length === 0 || segments.includes('..')) throw new AppAssetError(path, 'not an asset path');
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return base + segments.map(encodeURIComponent).join('/');
}

function defaultBaseUrl(): string {
  const base = import.meta.env.BASE_URL;
  return typeof document === 'undefined' ? base : new URL(base, document.baseURI).href;
}

/**
 * Loads a packaged text asset. Fails with `AppAssetError` when it is missing: a 404, or the app's
 * own page, which a single-page server hands out for any unknown address.
 */
export async function loadTextAsset(path: string, source: AppAssetSource = {}): Promise<string> {
  const url = assetUrl(path, source.baseUrl ?? defaultBaseUrl());
  const doFetch = source.fetch ?? globalThis.fetch.bind(globalThis);
  let reply: Response;
  try {
    reply = await doFetch(url, { headers: { Accept: 'text/markdown, text/plain;q=0.9' } });
  } catch (e) {
    throw new AppAssetError(path, `not readable (${e instanceof Error ? e.message : String(e)})`);
  }
  if (!reply.ok) throw new AppAssetError(path, `missing (HTTP ${reply.status})`);
  const type = reply.headers.get('content-type') ?? '';
  if (/^text\/html\b/i.test(type)) throw new AppAssetError(path, 'missing (the server answered with a page)');
  return reply.text();
}
