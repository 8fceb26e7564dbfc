/**
 * The local backend in a test file: one instance on free loopback ports for the file (started
 * before its first test, closed after its last, its seed restored before each test), a driver of
 * its control surface (request log, reply overrides, sessions, sent SMS codes) with an `ApiService`
 * over it, the binding of `api()` to a container's session, and the checks of a refused call.
 */
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { authProvider } from '@/core/auth/auth_logic';
import { makeEnv } from '@/core/config/env';
import { ApiService, setApiForTesting } from '@/core/network/api_service';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import type { ProviderContainer } from '@/core/state';
import type { Serializers } from '@/openapi/runtime';
import { HttpClientError } from '@/openapi/runtime/http_error';
import { standardSerializers } from '@/openapi/serializers';
import { controlClient, type ControlClient } from '@/test-support/control_client';
import { startLocalBackend, type LocalBackend } from '../../local-backend/server';

/** The client's own registry: these tests check the real wiring. */
export const registry: Serializers = standardSerializers;

export interface Logged {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[]>;
  body: unknown;
}

/** One local backend for a test file (or a `describe` block). */
export interface LocalBackendHandle {
  readonly backend: LocalBackend;
  readonly driver: BackendDriver;
  /** Stops the backend mid-test, as a server going away. */
  stop(): Promise<void>;
  /** Starts it again on the same main port, with a fresh seed. */
  restart(): Promise<void>;
}

export interface LocalBackendForFileOptions {
  /**
   * Before each test: restore the seed and give `driver.service` signed out (`driver.reset()`).
   * True unless false; a file that resets at its own moments turns it off.
   */
  resetBeforeEach?: boolean;
}

/**
 * Starts a local backend for the calling test file or `describe` block; read the handle inside
 * hooks and tests only. After the last test the backend closes and `api()` is released.
 */
export function localBackendForFile(options: LocalBackendForFileOptions = {}): LocalBackendHandle {
  let backend: LocalBackend | undefined;
  let driver: BackendDriver | undefined;
  let running = false;
  const start = async (mainPort: number) => {
    backend = await startLocalBackend({ mainPort, clubPort: 0, quiet: true });
    driver = new BackendDriver(backend);
    running = true;
  };
  const stop = async () => {
    if (!running) return;
    running = false;
    await backend?.close();
  };
  beforeAll(() => start(0));
  if (options.resetBeforeEach !== false) beforeEach(() => driver?.reset());
  afterAll(async () => {
    setApiForTesting(null);
    await stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the local backend is read before it was started');
    return value;
  };
  return {
    get backend() {
      return started(backend);
    },
    get driver() {
      return started(driver);
    },
    stop,
    async restart() {
      await stop();
      await start(Number(new URL(started(backend).mainUrl).port));
    },
  };
}

/** The control surface of one running local backend, and an `ApiService` signed in as a seeded user. */
export class BackendDriver {
  service!: ApiService;
  private readonly controls: ControlClient;

  constructor(private readonly backend: LocalBackend) {
    this.controls = controlClient(backend.mainUrl);
  }

  async control<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const res = await this.controls.send(method, path, body);
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }

  /** An `ApiService` over this backend, sending nothing of a session. */
  newService(preferences: MemoryKeyValueStore = new MemoryKeyValueStore()): ApiService {
    return new ApiService({ env: makeEnv(this.backend.mainUrl, this.backend.clubUrl.replace(/\/api$/, '')), preferences });
  }

  /** Restores the seed and starts a signed-out service. */
  async reset(): Promise<void> {
    await this.control('POST', '/reset');
    this.service = this.newService();
  }

  /** A session token of a seeded user, issued by the backend. */
  async token(userId: string): Promise<string> {
    return (await this.control<{ token: string }>('POST', '/token', { userId })).token;
  }

  /** Signs `driver.service` in as a seeded user. */
  async signInAs(userId: string): Promise<void> {
    const token = await this.token(userId);
    this.service.metadataGetter = () => ({ userId, token });
  }

  /**
   * Makes `api()` a client of this backend that sends the session of `container` (its user id and
   * token at the moment of each request), as start-up binds the app's client.
   */
  bindApi(container: ProviderContainer, preferences: MemoryKeyValueStore = new MemoryKeyValueStore()): ApiService {
    const service = this.newService(preferences);
    service.metadataGetter = () => {
      const session = container.read(authProvider);
      return { userId: session.userId, token: session.token };
    };
    setApiForTesting(service);
    return service;
  }

  /** Signs the session of `container` in as a seeded user, with a token the backend issued. */
  async signInSession(container: ProviderContainer, userId: string): Promise<void> {
    await container.readNotifier(authProvider).setToken(await this.token(userId));
  }

  /** The last verification code the backend sent to `phone` for `scene`. */
  async smsCode(phone: string, scene: string): Promise<string> {
    return (await this.control<{ code: string }>('GET', `/sms-code?phone=${phone}&scene=${scene}`)).code;
  }

  /** The requests the backend received for `path` since the last reset or clearing. */
  async requests(path: string): Promise<Logged[]> {
    return (await this.control<{ requests: Logged[] }>('GET', `/requests?path=${encodeURIComponent(path)}`)).requests;
  }

  /** The one request the backend received for `path` since the last reset or clearing. */
  async sent(path: string): Promise<Logged> {
    const requests = await this.requests(path);
    expect(requests).toHaveLength(1);
    return requests[0]!;
  }

  async clearLog(): Promise<void> {
    const res = await this.controls.send('DELETE', '/requests');
    expect(res.ok).toBe(true);
  }

  /** The next request for `path` is answered with this raw enveloped body. */
  async nextReply(path: string, rawBody: string): Promise<void> {
    await this.control('POST', '/next-reply', { path, status: 200, rawBody, contentType: 'application/json' });
  }
}

/** The body as the backend read it, written back in its key order. */
export const bodyText = (r: Logged): string => JSON.stringify(r.body);

export async function failure(p: Promise<unknown>): Promise<HttpClientError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpClientError);
    return e as HttpClientError;
  }
  throw new Error('the call did not fail');
}

/** The error of a call the backend refused, with a message matching `message`. */
export async function refused(p: Promise<unknown>, message: string | RegExp): Promise<HttpClientError> {
  const e = await failure(p);
  expect(e.message).toMatch(message);
  return e;
}
