/*
 * Carries one integer count and no settlements; the entries themselves belong to the separate list
 * reply, which pairs them with a cursor and has no count.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Number of settlements; carried by no operation. */
export const SettlementCountSettlementsResponse = defineRecord('SettlementCountSettlementsResponse', {
  count: F.int,
});
export type SettlementCountSettlementsResponse = InstanceType<typeof SettlementCountSettlementsResponse>;
export const SettlementCountSettlementsResponseBuilder = SettlementCountSettlementsResponse.Builder;
export type SettlementCountSettlementsResponseBuilder = BuilderOf<SettlementCountSettlementsResponse>;
