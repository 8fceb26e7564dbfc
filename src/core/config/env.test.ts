/*
 * Loads the config module afresh for each case, under a chosen build mode and with page-given
 * origins in a global, then compares the resulting addresses. The build-time origins use other
 * ports than the page's, so each address shows which source won.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Only the end-to-end build takes its backend from the page; any other build keeps its own.

const given = { main: 'http://127.0.0.1:32110', club: 'http://127.0.0.1:32010', imageStore: 'http://127.0.0.1:32110/store' };

async function freshEnv(mode: string, origins: unknown) {
  vi.stubEnv('MODE', mode);
  vi.stubEnv('VITE_API_ORIGIN', 'http://127.0.0.1:40000');
  vi.stubEnv('VITE_CLUB_API_ORIGIN', 'http://127.0.0.1:40001');
  vi.stubEnv('VITE_IMAGE_STORE_BASE_URL', 'http://127.0.0.1:40000/store');
  (globalThis as { __lanxingE2eBackend?: unknown }).__lanxingE2eBackend = origins;
  // Drops the cached module so that the import evaluates it again; variables and global must be
  // set before that.
  vi.resetModules();
  return import('./env');
}

afterEach(() => {
  vi.unstubAllEnvs();
  // Unstubbing covers environment variables only, so the global is deleted by hand.
  delete (globalThis as { __lanxingE2eBackend?: unknown }).__lanxingE2eBackend;
});

describe('backend origins given by the page', () => {
  it.each(['production', 'development', 'test'])('a %s build ignores them', async (mode) => {
    const { Env, imageStoreBaseUrl } = await freshEnv(mode, given);
    expect(Env.current.apiBaseUrl).toBe('http://127.0.0.1:40000');
    expect(Env.current.clubApiBaseUrl).toBe('http://127.0.0.1:40001/api');
    expect(imageStoreBaseUrl).toBe('http://127.0.0.1:40000/store');
  });

  it('the end-to-end build uses them for every service, the chat socket and the image store', async () => {
    const { Env, imageStoreBaseUrl } = await freshEnv('e2e', given);
    // Upload and chat addresses follow the main origin, the latter with `ws` for `http`; the club
    // address gains `/api`.
    expect(Env.current).toMatchObject({
      apiBaseUrl: 'http://127.0.0.1:32110',
      uploadBaseUrl: 'http://127.0.0.1:32110',
      chatSocketUrl: 'ws://127.0.0.1:32110/v1/ws/chat',
      clubApiBaseUrl: 'http://127.0.0.1:32010/api',
    });
    expect(imageStoreBaseUrl).toBe('http://127.0.0.1:32110/store');
  });

  // A text has none of the expected fields, and an empty, numeric or null field is not accepted as
  // an origin.
  it.each([
    ['nothing', undefined],
    ['a text', 'http://evil.example'],
    ['empty and wrongly typed fields', { main: '', club: 42, imageStore: null }],
  ])('the end-to-end build given %s keeps its build-time origins', async (_name, origins) => {
    const { Env, imageStoreBaseUrl } = await freshEnv('e2e', origins);
    expect(Env.current.apiBaseUrl).toBe('http://127.0.0.1:40000');
    expect(Env.current.clubApiBaseUrl).toBe('http://127.0.0.1:40001/api');
    expect(imageStoreBaseUrl).toBe('http://127.0.0.1:40000/store');
  });
});
