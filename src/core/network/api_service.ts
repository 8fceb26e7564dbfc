import axios, { type AxiosInstance } from 'axios';
import { Env } from '@/core/config/env';
import type { KeyValueStore } from '@/core/platform/key_value_store';
import { preferences } from '@/core/platform/preferences';
import { AccountDeletionApi } from './account_deletion_api';
import { DeviceId } from './device_id';
import { installInterceptors } from './interceptors';
import { losslessJsonResponse, plainJsonResponse } from '@/openapi/runtime/lossless_json';
import {
  Openapi,
  type AppuserApi,
  type AuthApi,
  type SellerprofileApi,
  type WalletApi,
  type ProductApi,
  type CategoryApi,
  type BannerApi,
  type FavoriteApi,
  type GameplatformconfigApi,
  type OrderApi,
  type OrderaftersalesApi,
  type PaymentApi,
  type BargainApi,
  type EvaluationApi,
  type DeliverycardApi,
  type ChatApi,
  type StationmessageApi,
  type FeedbackApi,
  type CouponApi,
  type ArticleApi,
  type ReportApi,
  type InviteApi,
  type AppversionApi,
} from '@/openapi/openapi';

/** What the request headers need of the session, read at the moment of each request. */
export interface SessionMetadata {
  userId?: string | null;
  token?: string | null;
}

export type MetadataGetter = () => SessionMetadata;

/**
 * One time-out for the whole exchange. axios has a single `timeout` (receive/send, 30 s); the
 * separate 15 s connect time-out cannot be set in a browser, where the connection is the web
 * view's business, so connecting falls under the same 30 s.
 */
export const requestTimeoutMs = 30_000;

/**
 * A REST client of the app: base address, JSON content type, one time-out, replies decoded by
 * `decode`, and request interceptors run in registration order (axios otherwise runs the last
 * registered first), so the app's own request interceptor runs before any added later.
 */
export function createRestClient(baseURL: string, decode: (data: unknown) => unknown): AxiosInstance {
  return axios.create({
    baseURL,
    timeout: requestTimeoutMs,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'text',
    transformResponse: [decode],
    transitional: { legacyInterceptorReqResOrdering: false },
  });
}

/**
 * The process-wide access to the backend's two REST services.
 *
 * - `mainClient`: the main REST service; replies are decoded losslessly (numbers keep their
 *   literal), for the generated client's record engine.
 * - `clubClient`: the second REST service (clubs, companions, community, onboarding, roles);
 *   replies are plain JSON.
 *
 * Both carry the app's interceptor chain: headers, envelope unwrapping, and the 401 rule.
 */
export class ApiService {
  metadataGetter: MetadataGetter | null = null;
  onUnauth: (() => void) | null = null;
  readonly deviceId: DeviceId;

  private readonly env: Env;
  private _mainClient: AxiosInstance | undefined;
  private _clubClient: AxiosInstance | undefined;
  private _openapi: Openapi | undefined;
  private _accountDeletionApi: AccountDeletionApi | undefined;

  constructor(options?: { env?: Env; preferences?: KeyValueStore }) {
    this.env = options?.env ?? Env.current;
    this.deviceId = new DeviceId(options?.preferences ?? preferences());
    this.initialize();
  }

  get mainClient(): AxiosInstance {
    if (!this._mainClient) throw new Error('ApiService is not initialised');
    return this._mainClient;
  }

  get clubClient(): AxiosInstance {
    if (!this._clubClient) throw new Error('ApiService is not initialised');
    return this._clubClient;
  }

  /** The generated REST client over the main client. */
  get openapi(): Openapi {
    if (!this._openapi) throw new Error('ApiService is not initialised');
    return this._openapi;
  }

  /** The hand-written account-deletion client over the main client, made once with it. */
  get accountDeletion(): AccountDeletionApi {
    if (!this._accountDeletionApi) throw new Error('ApiService is not initialised');
    return this._accountDeletionApi;
  }

  // Endpoint groups of the generated client: a new endpoint object per call, bound to the main
  // client and the serializer registry.
  get auth(): AuthApi {
    return this.openapi.getAuthApi();
  }
  get appUser(): AppuserApi {
    return this.openapi.getAppuserApi();
  }
  get sellerProfile(): SellerprofileApi {
    return this.openapi.getSellerprofileApi();
  }
  get wallet(): WalletApi {
    return this.openapi.getWalletApi();
  }
  get product(): ProductApi {
    return this.openapi.getProductApi();
  }
  get category(): CategoryApi {
    return this.openapi.getCategoryApi();
  }
  get banner(): BannerApi {
    return this.openapi.getBannerApi();
  }
  get favorite(): FavoriteApi {
    return this.openapi.getFavoriteApi();
  }
  get gamePlatformConfig(): GameplatformconfigApi {
    return this.openapi.getGameplatformconfigApi();
  }
  get order(): OrderApi {
    return this.openapi.getOrderApi();
  }
  get afterSales(): OrderaftersalesApi {
    return this.openapi.getOrderaftersalesApi();
  }
  get payment(): PaymentApi {
    return this.openapi.getPaymentApi();
  }
  get bargain(): BargainApi {
    return this.openapi.getBargainApi();
  }
  get evaluation(): EvaluationApi {
    return this.openapi.getEvaluationApi();
  }
  get deliveryCard(): DeliverycardApi {
    return this.openapi.getDeliverycardApi();
  }
  get chat(): ChatApi {
    return this.openapi.getChatApi();
  }
  get stationMessage(): StationmessageApi {
    return this.openapi.getStationmessageApi();
  }
  get feedback(): FeedbackApi {
    return this.openapi.getFeedbackApi();
  }
  get coupon(): CouponApi {
    return this.openapi.getCouponApi();
  }
  get article(): ArticleApi {
    return this.openapi.getArticleApi();
  }
  get report(): ReportApi {
    return this.openapi.getReportApi();
  }
  get invite(): InviteApi {
    return this.openapi.getInviteApi();
  }
  get appVersion(): AppversionApi {
    return this.openapi.getAppversionApi();
  }

  /** Builds the clients; runs once, from the constructor. A second run is an error. */
  initialize(): void {
    if (this._mainClient || this._clubClient) throw new Error('ApiService clients are written once');

    const sources = {
      deviceId: this.deviceId,
      metadataSource: () => this.metadataGetter,
      unauthSource: () => this.onUnauth,
    };

    const main = createRestClient(this.env.apiBaseUrl, losslessJsonResponse);
    installInterceptors(main, sources);
    this._mainClient = main;

    const club = createRestClient(this.env.clubApiBaseUrl, plainJsonResponse);
    installInterceptors(club, sources);
    this._clubClient = club;

    // The generated client root appends its own four inert interceptors, which run after ours.
    this._openapi = new Openapi(main);
    this._accountDeletionApi = new AccountDeletionApi(main);

    this.deviceId.ensure().catch((e: unknown) => {
      console.warn(`[Network] installation id not loaded yet: ${e instanceof Error ? e.message : String(e)}`);
    });
  }
}

let instance: ApiService | null = null;

/** The process-wide REST access, created on first use. */
export function api(): ApiService {
  instance ??= new ApiService();
  return instance;
}

/** Replaces the process-wide instance (tests); null lets the next `api()` create a fresh one. */
export function setApiForTesting(next: ApiService | null): void {
  instance = next;
}
