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
import { ProductApi } from './api/product_api';
import { CategoryApi } from './api/category_api';
import { BannerApi } from './api/banner_api';
import { FavoriteApi } from './api/favorite_api';
import { GameplatformconfigApi } from './api/gameplatformconfig_api';
import { OrderApi } from './api/order_api';
import { OrderaftersalesApi } from './api/orderaftersales_api';
import { PaymentApi } from './api/payment_api';
import { BargainApi } from './api/bargain_api';
import { EvaluationApi } from './api/evaluation_api';
import { DeliverycardApi } from './api/deliverycard_api';
import { ChatApi } from './api/chat_api';
import { StationmessageApi } from './api/stationmessage_api';
import { FeedbackApi } from './api/feedback_api';
import { CouponApi } from './api/coupon_api';
import { ArticleApi } from './api/article_api';
import { ReportApi } from './api/report_api';
import { InviteApi } from './api/invite_api';
import { AppversionApi } from './api/appversion_api';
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

  getProductApi(): ProductApi {
    return new ProductApi(this.httpClient, this.serializerRegistry);
  }

  getCategoryApi(): CategoryApi {
    return new CategoryApi(this.httpClient, this.serializerRegistry);
  }

  getBannerApi(): BannerApi {
    return new BannerApi(this.httpClient, this.serializerRegistry);
  }

  getFavoriteApi(): FavoriteApi {
    return new FavoriteApi(this.httpClient, this.serializerRegistry);
  }

  getGameplatformconfigApi(): GameplatformconfigApi {
    return new GameplatformconfigApi(this.httpClient, this.serializerRegistry);
  }

  getOrderApi(): OrderApi {
    return new OrderApi(this.httpClient, this.serializerRegistry);
  }

  getOrderaftersalesApi(): OrderaftersalesApi {
    return new OrderaftersalesApi(this.httpClient, this.serializerRegistry);
  }

  getPaymentApi(): PaymentApi {
    return new PaymentApi(this.httpClient, this.serializerRegistry);
  }

  getBargainApi(): BargainApi {
    return new BargainApi(this.httpClient, this.serializerRegistry);
  }

  getEvaluationApi(): EvaluationApi {
    return new EvaluationApi(this.httpClient, this.serializerRegistry);
  }

  getDeliverycardApi(): DeliverycardApi {
    return new DeliverycardApi(this.httpClient, this.serializerRegistry);
  }

  getChatApi(): ChatApi {
    return new ChatApi(this.httpClient, this.serializerRegistry);
  }

  getStationmessageApi(): StationmessageApi {
    return new StationmessageApi(this.httpClient, this.serializerRegistry);
  }

  getFeedbackApi(): FeedbackApi {
    return new FeedbackApi(this.httpClient, this.serializerRegistry);
  }

  getCouponApi(): CouponApi {
    return new CouponApi(this.httpClient, this.serializerRegistry);
  }

  getArticleApi(): ArticleApi {
    return new ArticleApi(this.httpClient, this.serializerRegistry);
  }

  getReportApi(): ReportApi {
    return new ReportApi(this.httpClient, this.serializerRegistry);
  }

  getInviteApi(): InviteApi {
    return new InviteApi(this.httpClient, this.serializerRegistry);
  }

  getAppversionApi(): AppversionApi {
    return new AppversionApi(this.httpClient, this.serializerRegistry);
  }
}

export {
  AppuserApi,
  AuthApi,
  SellerprofileApi,
  WalletApi,
  ProductApi,
  CategoryApi,
  BannerApi,
  FavoriteApi,
  GameplatformconfigApi,
  OrderApi,
  OrderaftersalesApi,
  PaymentApi,
  BargainApi,
  EvaluationApi,
  DeliverycardApi,
  ChatApi,
  StationmessageApi,
  FeedbackApi,
  CouponApi,
  ArticleApi,
  ReportApi,
  InviteApi,
  AppversionApi,
};
export * from './auth/auth_interceptor';
export { convertOpenapi } from './convert';
export { serializers, standardSerializers } from './serializers';
export * from './model';
export * from './runtime';
