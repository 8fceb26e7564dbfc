/*
 * Carries a single boolean outcome, the same shape as the seller profile deletion reply but a
 * distinct class. The deleted settlement is not part of it.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Reply of deleting a settlement; carried by no operation. */
export const SettlementDeleteSettlementResponse = defineRecord('SettlementDeleteSettlementResponse', {
  success: F.bool,
});
export type SettlementDeleteSettlementResponse = InstanceType<typeof SettlementDeleteSettlementResponse>;
export const SettlementDeleteSettlementResponseBuilder = SettlementDeleteSettlementResponse.Builder;
export type SettlementDeleteSettlementResponseBuilder = BuilderOf<SettlementDeleteSettlementResponse>;
