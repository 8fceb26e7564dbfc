/*
 * Limits an update to the status, failure reason and settled time of the settlement named by id.
 * The amounts, order id and ready time of the create request have no field here.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of updating a settlement; carried by no operation. */
export const SettlementUpdateSettlementRequest = defineRecord('SettlementUpdateSettlementRequest', {
  failReason: F.text,
  id: F.text,
  settledAt: F.int,
  statusCode: F.text,
});
export type SettlementUpdateSettlementRequest = InstanceType<typeof SettlementUpdateSettlementRequest>;
export const SettlementUpdateSettlementRequestBuilder = SettlementUpdateSettlementRequest.Builder;
export type SettlementUpdateSettlementRequestBuilder = BuilderOf<SettlementUpdateSettlementRequest>;
