/**
 * What the catalogue and messaging tests share: the registry that holds these tags' records, their
 * endpoint objects over an `ApiService`'s main client, and the calls to the local backend's control
 * surface (request log, reply overrides, sessions).
 */
import { expect } from 'vitest';
import { makeEnv } from '@/core/config/env';
import { ApiService } from '@/core/network/api_service';
import { HttpClientError } from '@/core/network/http_error';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import type { LocalBackend } from '../../../local-backend/server';
import * as catalogue from '../model/catalogue';
import * as messaging from '../model/messaging';
import type { AnyRecordClass, Serializers } from '../runtime';
import { standardSerializers } from '../serializers';

const isRecordClass = (v: unknown): v is AnyRecordClass =>
  typeof v === 'function' && typeof (v as { recordName?: unknown }).recordName === 'string';

export const catalogueRecords: readonly AnyRecordClass[] = Object.values(catalogue).filter(isRecordClass);
export const messagingRecords: readonly AnyRecordClass[] = Object.values(messaging).filter(isRecordClass);

/** The client's own registry: these tests check the real wiring. */
export const registry: Serializers = standardSerializers;

/** The endpoint objects of these tags, as `ApiService` hands them out. */
export function endpoints(service: ApiService) {
  return {
    product: service.product,
    category: service.category,
    banner: service.banner,
    favorite: service.favorite,
    gamePlatformConfig: service.gamePlatformConfig,
    chat: service.chat,
    stationMessage: service.stationMessage,
    feedback: service.feedback,
    coupon: service.coupon,
    article: service.article,
    report: service.report,
    invite: service.invite,
    appVersion: service.appVersion,
  };
}

export interface Logged {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[]>;
  body: unknown;
}

/** The control surface of one running local backend, and an `ApiService` signed in as a seeded user. */
export class BackendDriver {
  service!: ApiService;

  constructor(private readonly backend: LocalBackend) {}

  async control<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.backend.mainUrl}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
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

  /** The one request the backend received for `path` since the last reset or clearing. */
  async sent(path: string): Promise<Logged> {
    const { requests } = await this.control<{ requests: Logged[] }>('GET', `/requests?path=${encodeURIComponent(path)}`);
    expect(requests).toHaveLength(1);
    return requests[0]!;
  }

  async clearLog(): Promise<void> {
    await fetch(`${this.backend.mainUrl}/__control/requests`, { method: 'DELETE' });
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
