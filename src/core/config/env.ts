/**
 * The build's fixed endpoint configuration.
 *
 * Host values are deployment settings taken from Vite env variables at build time; the default build
 * points at the local backend on loopback. Nothing changes at run time, except in the end-to-end
 * build (mode "e2e"): there each browser context is given the backend of its test worker before the
 * app loads (`window.__lanxingE2eBackend`), so that one served build talks to several backends.
 */
export enum Flavor {
  dev = 'dev',
}

export interface Env {
  readonly flavor: Flavor;
  /** Base of the main REST service (no path). */
  readonly apiBaseUrl: string;
  /** The chat socket, path "/v1/ws/chat". */
  readonly chatSocketUrl: string;
  /** Base of the upload endpoints; the same value as `apiBaseUrl`. */
  readonly uploadBaseUrl: string;
  /** Base of the second REST service, path "/api". */
  readonly clubApiBaseUrl: string;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Builds an `Env` from a backend origin pair; exported for tests that run their own backend. */
export function makeEnv(mainOrigin: string, clubOrigin: string): Env {
  const main = trimSlash(mainOrigin);
  const socket = main.replace(/^http(s?):/, (_m, s: string) => `ws${s}:`);
  return Object.freeze({
    flavor: Flavor.dev,
    apiBaseUrl: main,
    chatSocketUrl: `${socket}/v1/ws/chat`,
    uploadBaseUrl: main,
    clubApiBaseUrl: `${trimSlash(clubOrigin)}/api`,
  });
}

/** The backend the end-to-end harness hands a browser context (origins without a path). */
export interface E2eBackendOrigins {
  main: string;
  club: string;
  imageStore: string;
}

/**
 * The end-to-end harness's backend, read only by an end-to-end build: `MODE` is replaced at build time,
 * so any other build drops this and never takes its server address from the page.
 */
function e2eBackend(): Partial<E2eBackendOrigins> {
  if (import.meta.env.MODE !== 'e2e') return {};
  const given: unknown = (globalThis as { __lanxingE2eBackend?: unknown }).__lanxingE2eBackend;
  if (typeof given !== 'object' || given === null) return {};
  const text = (key: keyof E2eBackendOrigins) => {
    const value: unknown = (given as Record<string, unknown>)[key];
    return typeof value === 'string' && value !== '' ? value : undefined;
  };
  return { main: text('main'), club: text('club'), imageStore: text('imageStore') };
}

const harness = e2eBackend();

// The VITE_* names are written out in full: Vite replaces them literally at build time.
function currentEnv(): Env {
  return makeEnv(
    harness.main || import.meta.env.VITE_API_ORIGIN || 'http://127.0.0.1:31800',
    harness.club || import.meta.env.VITE_CLUB_API_ORIGIN || 'http://127.0.0.1:31700',
  );
}

export const Env = {
  /** The one configuration of this build. */
  current: currentEnv(),
};

/** Base address of the image store (a deployment setting, no field of `Env`). */
export const imageStoreBaseUrl: string = trimSlash(
  harness.imageStore || import.meta.env.VITE_IMAGE_STORE_BASE_URL || 'http://127.0.0.1:31800/store',
);

/** The operator's ICP filing number, shown on the About page; empty when the deployment sets none. */
export const icpFilingNumber: string = (import.meta.env.VITE_ICP_FILING_NUMBER ?? '').trim();

/** The national ICP filing lookup page, opened from the About page's filing line. */
export const icpLookupUrl: string = (import.meta.env.VITE_ICP_LOOKUP_URL ?? '').trim() || 'https://beian.miit.gov.cn/';
