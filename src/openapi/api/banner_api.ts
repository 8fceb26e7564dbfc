import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import { BannerListBannersResponse } from '../model/catalogue';

const ops = {
  bannerListBanners: operation({ method: 'GET', path: '/v1/banners', query: [query.fixed('limit', 12)], reply: BannerListBannersResponse }),
};

/** Home banners. */
export class BannerApi extends EndpointApi {
  /** GET "/v1/banners" with the query "limit"=12. The home page asks for 12 banners in one request; no cursor. */
  bannerListBanners(): Promise<ApiResponse<BannerListBannersResponse>> {
    return this.call(ops.bannerListBanners);
  }
}
