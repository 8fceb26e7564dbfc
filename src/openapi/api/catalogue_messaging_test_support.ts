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
import {
  DateSerializer,
  DateTimeSerializer,
  listBuilderFactory,
  listTypeName,
  scalarSerializers,
  SerializersBuilder,
  textListBuilderFactory,
  textMapBuilderFactory,
  textMapTypeName,
  type AnyRecordClass,
  type BuilderFactory,
  type Serializers,
} from '../runtime';
import { listItemTypes, recordTypes, standardSerializers } from '../serializers';
import { AppversionApi } from './appversion_api';
import { ArticleApi } from './article_api';
import { BannerApi } from './banner_api';
import { CategoryApi } from './category_api';
import { ChatApi } from './chat_api';
import { CouponApi } from './coupon_api';
import { FavoriteApi } from './favorite_api';
import { FeedbackApi } from './feedback_api';
import { GameplatformconfigApi } from './gameplatformconfig_api';
import { InviteApi } from './invite_api';
import { ProductApi } from './product_api';
import { ReportApi } from './report_api';
import { StationmessageApi } from './stationmessage_api';

const isRecordClass = (v: unknown): v is AnyRecordClass =>
  typeof v === 'function' && typeof (v as { recordName?: unknown }).recordName === 'string';

export const catalogueRecords: readonly AnyRecordClass[] = Object.values(catalogue).filter(isRecordClass);
export const messagingRecords: readonly AnyRecordClass[] = Object.values(messaging).filter(isRecordClass);

const byCodePoint = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The standard registry built the way the client builds it, with these tags' records added. */
function registryWithTheseRecords(): Serializers {
  const records = [...new Set([...recordTypes, ...catalogueRecords, ...messagingRecords])];
  const items = [...new Set([...listItemTypes, ...catalogue.catalogueListItemTypes, ...messaging.messagingListItemTypes])];
  const b = new SerializersBuilder().addAll(scalarSerializers());
  for (const r of records.sort((x, y) => byCodePoint(x.recordName, y.recordName))) b.add(r.serializer);
  const factories: [string, BuilderFactory][] = [
    ...items.map((t): [string, BuilderFactory] => [listTypeName(t), listBuilderFactory(t)]),
    [listTypeName('String'), textListBuilderFactory],
    [textMapTypeName, textMapBuilderFactory],
  ];
  factories.sort((x, y) => byCodePoint(x[0], y[0]));
  for (const [name, f] of factories) b.addBuilderFactory(name, f);
  return b.build().rebuild((r) => {
    r.add(new DateSerializer()).add(new DateTimeSerializer());
  });
}

/**
 * The client's own registry as soon as it lists any of these records (so the tests then check the
 * real wiring, all of it); until then the same build with these records added.
 */
export const registry: Serializers = [...catalogueRecords, ...messagingRecords].some((r) => standardSerializers.serializerForType(r) !== undefined)
  ? standardSerializers
  : registryWithTheseRecords();

/** The endpoint objects of these tags, as `ApiService` hands them out. */
export function endpoints(service: ApiService) {
  const client = service.mainClient;
  return {
    product: new ProductApi(client, registry),
    category: new CategoryApi(client, registry),
    banner: new BannerApi(client, registry),
    favorite: new FavoriteApi(client, registry),
    gamePlatformConfig: new GameplatformconfigApi(client, registry),
    chat: new ChatApi(client, registry),
    stationMessage: new StationmessageApi(client, registry),
    feedback: new FeedbackApi(client, registry),
    coupon: new CouponApi(client, registry),
    article: new ArticleApi(client, registry),
    report: new ReportApi(client, registry),
    invite: new InviteApi(client, registry),
    appVersion: new AppversionApi(client, registry),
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
