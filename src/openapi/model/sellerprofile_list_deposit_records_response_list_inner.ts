/*
 * Describes one movement by its amount and the balance left after it, next to ids for the payment,
 * profile and user. The amounts are integers: 12.50 yuan is held as 1250, so divide by 100 only
 * for display.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** One deposit movement; amounts in fen. */
export const SellerprofileListDepositRecordsResponseListInner = defineRecord('SellerprofileListDepositRecordsResponseListInner', {
  amount: F.int,
  balanceAfter: F.int,
  createdAt: F.int,
  id: F.text,
  paymentId: F.text,
  remark: F.text,
  sellerProfileId: F.text,
  txnTypeCode: F.text,
  updatedAt: F.int,
  userId: F.text,
});
export type SellerprofileListDepositRecordsResponseListInner = InstanceType<typeof SellerprofileListDepositRecordsResponseListInner>;
export const SellerprofileListDepositRecordsResponseListInnerBuilder = SellerprofileListDepositRecordsResponseListInner.Builder;
export type SellerprofileListDepositRecordsResponseListInnerBuilder = BuilderOf<SellerprofileListDepositRecordsResponseListInner>;
