/*
 * Defines a cursor page of coupons with a total beside the list. The element class is handed over
 * inside a function, so the name is looked up only when that function runs.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { CouponListCouponsResponseListInner } from './coupon_list_coupons_response_list_inner';

/** One page of the user's coupons. */
export const CouponListCouponsResponse = defineRecord('CouponListCouponsResponse', {
  list: F.list(() => CouponListCouponsResponseListInner),
  nextCursor: F.text,
  total: F.int,
});
export type CouponListCouponsResponse = InstanceType<typeof CouponListCouponsResponse>;
export const CouponListCouponsResponseBuilder = CouponListCouponsResponse.Builder;
export type CouponListCouponsResponseBuilder = BuilderOf<CouponListCouponsResponse>;
