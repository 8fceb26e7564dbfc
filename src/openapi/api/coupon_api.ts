import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import { CouponListCouponsResponse } from '../model/messaging';

const ops = {
  couponListCoupons: operation({ method: 'GET', path: '/v1/coupons', query: [query.fixed('limit', 100), query.required('statusCode')], reply: CouponListCouponsResponse }),
};

/** The user's coupons. */
export class CouponApi extends EndpointApi {
  /** GET "/v1/coupons" with the query "limit"=100, "statusCode" (required). Up to 100 coupons of one status ("unused" or "used"); no cursor. */
  couponListCoupons(statusCode: string): Promise<ApiResponse<CouponListCouponsResponse>> {
    return this.call(ops.couponListCoupons, { query: [statusCode] });
  }
}
