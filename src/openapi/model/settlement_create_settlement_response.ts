/*
 * Builds the creation reply from settlementLayout, shared with both lookups, the update reply and
 * the list entry, so one edit to the layout changes five records.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { settlementLayout } from './layouts';

/** A created settlement; carried by no operation. */
export const SettlementCreateSettlementResponse = defineRecord('SettlementCreateSettlementResponse', settlementLayout);
export type SettlementCreateSettlementResponse = InstanceType<typeof SettlementCreateSettlementResponse>;
export const SettlementCreateSettlementResponseBuilder = SettlementCreateSettlementResponse.Builder;
export type SettlementCreateSettlementResponseBuilder = BuilderOf<SettlementCreateSettlementResponse>;
