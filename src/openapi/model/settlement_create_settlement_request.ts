/*
 * Declares the order id, three integer amounts, two integer times, a status code and a failure
 * reason. It has no id field, whereas the update request has one but leaves out the amounts.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of creating a settlement; carried by no operation. */
export const SettlementCreateSettlementRequest = defineRecord('SettlementCreateSettlementRequest', {
  failReason: F.text,
  netAmount: F.int,
  orderId: F.text,
  platformFeeAmount: F.int,
  readyAt: F.int,
  settleAmount: F.int,
  settledAt: F.int,
  statusCode: F.text,
});
export type SettlementCreateSettlementRequest = InstanceType<typeof SettlementCreateSettlementRequest>;
export const SettlementCreateSettlementRequestBuilder = SettlementCreateSettlementRequest.Builder;
export type SettlementCreateSettlementRequestBuilder = BuilderOf<SettlementCreateSettlementRequest>;
