/**
 * What the endpoint tests over the local backend share: the client's registry, a driver of the
 * backend's control surface (request log, reply overrides, sessions, sent SMS codes) with an
 * `ApiService` over it, and the checks of a refused call.
 */
import { afterAll, beforeAll, expect } from 'vitest';
import { makeEnv } from '@/core/config/env';
import { ApiService } from '@/core/network/api_service';
import { HttpClientError } from '@/openapi/runtime/http_error';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { controlClient, type ControlClient } from '@/test-support/control_client';
import { startLocalBackend, type LocalBackend } from '../../local-backend/server';
import type { Serializers } from '@/openapi/runtime';
import { standardSerializers } from '@/openapi/serializers';

/** The client's own registry: these tests check the real wiring. */
export const registry: Serializers = standardSerializers;

export interface Logged {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[]>;
  body: unknown;
}

/** One local backend on free loopback ports for a test file, started before its first test and closed after its last. */
export interface LocalBackendHandle {
  readonly backend: LocalBackend;
  readonly driver: BackendDriver;
}

/** Starts a local backend for the calling test file; read the handle inside hooks and tests only. */
export function localBackendForFile(): LocalBackendHandle {
  let backend: LocalBackend | undefined;
  let driver: BackendDriver | undefined;
  beforeAll(async () => {
    backend = await startLocalBackend({ mainPort: 0, clubPort: 0, quiet: true });
    driver = new BackendDriver(backend);
  });
  afterAll(async () => {
    await backend?.close();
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

  /** Restores the seed and starts a signed-out service. */
  async reset(): Promise<void> {
    await this.control('POST', '/reset');
    this.service = new ApiService({
      env: makeEnv(this.backend.mainUrl, this.backend.clubUrl.replace(/\/api$/, '')),
      preferences: new MemoryKeyValueStore(),
    });
  }

  async signInAs(userId: string): Promise<void> {
    const { token } = await this.control<{ token: string }>('POST', '/token', { userId });
    this.service.metadataGetter = () => ({ userId, token });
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
