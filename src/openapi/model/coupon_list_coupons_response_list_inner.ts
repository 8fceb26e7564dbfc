import { defineRecord, F, type BuilderOf } from '../runtime';

/** One coupon; amounts in fen, "discountRate" in percent of the price, "endAt" in seconds since the epoch. */
export const CouponListCouponsResponseListInner = defineRecord('CouponListCouponsResponseListInner', {
  createdAt: F.int,
  discountAmount: F.int,
  discountRate: F.int,
  endAt: F.int,
  id: F.text,
  minAmount: F.int,
  orderId: F.text,
  startAt: F.int,
  statusCode: F.text,
  title: F.text,
  typeCode: F.text,
  updatedAt: F.int,
  usedAt: F.int,
  userId: F.text,
});
export type CouponListCouponsResponseListInner = InstanceType<typeof CouponListCouponsResponseListInner>;
export const CouponListCouponsResponseListInnerBuilder = CouponListCouponsResponseListInner.Builder;
export type CouponListCouponsResponseListInnerBuilder = BuilderOf<CouponListCouponsResponseListInner>;
