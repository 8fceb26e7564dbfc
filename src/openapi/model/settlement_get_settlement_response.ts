/*
 * Takes its fields from settlementLayout, so it matches the by-order lookup and the list entry
 * field for field, and changes along with them.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { settlementLayout } from './layouts';

/** A settlement by id; carried by no operation. */
export const SettlementGetSettlementResponse = defineRecord('SettlementGetSettlementResponse', settlementLayout);
export type SettlementGetSettlementResponse = InstanceType<typeof SettlementGetSettlementResponse>;
export const SettlementGetSettlementResponseBuilder = SettlementGetSettlementResponse.Builder;
export type SettlementGetSettlementResponseBuilder = BuilderOf<SettlementGetSettlementResponse>;
