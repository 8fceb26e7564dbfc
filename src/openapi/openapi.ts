/**
 * Root of the generated REST client of the main service: one endpoint object per backend tag,
 * over the main HTTP client, sending and receiving the records of `./model`.
 *
 * The client knows nothing of the signed-in user: the token, the device and user headers, the
 * envelope and the 401 rule are the main client's own interceptors.
 */
import type { AxiosInstance } from 'axios';
import { AppuserApi } from './api/appuser_api';
import { AuthApi } from './api/auth_api';
import { SellerprofileApi } from './api/sellerprofile_api';
import { WalletApi } from './api/wallet_api';
import {
  ApiKeyAuthInterceptor,
  BasicAuthInterceptor,
  BearerAuthInterceptor,
  OAuthInterceptor,
  type AuthInterceptor,
} from './auth/auth_interceptor';
import type { Serializers } from './runtime';
import { standardSerializers } from './serializers';

export class Openapi {
  readonly httpClient: AxiosInstance;
  readonly serializerRegistry: Serializers;

  /**
   * Keeps the client and appends the client's four authentication interceptors to it, each with
   * an empty credential map, so that they run in the order OAuth, Basic, Bearer, ApiKey after the
   * interceptors already installed. axios runs request interceptors in registration order only
   * when the client turns off its legacy ordering (the app's clients do); with the legacy ordering
   * it runs the last registered first, so there they are registered in reverse.
   */
  constructor(httpClient: AxiosInstance) {
    this.httpClient = httpClient;
    this.serializerRegistry = standardSerializers;
    const chain: AuthInterceptor[] = [
      new OAuthInterceptor(new Map()),
      new BasicAuthInterceptor(new Map()),
      new BearerAuthInterceptor(new Map()),
      new ApiKeyAuthInterceptor(new Map()),
    ];
    const legacyOrder = httpClient.defaults.transitional?.legacyInterceptorReqResOrdering !== false;
    for (const interceptor of legacyOrder ? [...chain].reverse() : chain) {
      httpClient.interceptors.request.use((config) => interceptor.onRequest(config));
    }
  }

  /** A new `AuthApi` on every call. */
  getAuthApi(): AuthApi {
    return new AuthApi(this.httpClient, this.serializerRegistry);
  }

  getAppuserApi(): AppuserApi {
    return new AppuserApi(this.httpClient, this.serializerRegistry);
  }

  getSellerprofileApi(): SellerprofileApi {
    return new SellerprofileApi(this.httpClient, this.serializerRegistry);
  }

  getWalletApi(): WalletApi {
    return new WalletApi(this.httpClient, this.serializerRegistry);
  }
}

export { AppuserApi, AuthApi, SellerprofileApi, WalletApi };
export * from './auth/auth_interceptor';
export { convertOpenapi } from './convert';
export { serializers, standardSerializers } from './serializers';
export * from './model';
export * from './runtime';
