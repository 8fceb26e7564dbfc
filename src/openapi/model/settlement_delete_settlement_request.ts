/*
 * Holds only the settlement's own text id; an order id has no field here, although the create
 * request identifies its order by one.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of deleting a settlement; carried by no operation. */
export const SettlementDeleteSettlementRequest = defineRecord('SettlementDeleteSettlementRequest', {
  id: F.text,
});
export type SettlementDeleteSettlementRequest = InstanceType<typeof SettlementDeleteSettlementRequest>;
export const SettlementDeleteSettlementRequestBuilder = SettlementDeleteSettlementRequest.Builder;
export type SettlementDeleteSettlementRequestBuilder = BuilderOf<SettlementDeleteSettlementRequest>;
