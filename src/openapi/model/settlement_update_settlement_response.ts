/*
 * Returns the shape given by settlementLayout, not just the fields the update request can send. A
 * change to that layout also reaches the create, lookup and list-entry records.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { settlementLayout } from './layouts';

/** An updated settlement; carried by no operation. */
export const SettlementUpdateSettlementResponse = defineRecord('SettlementUpdateSettlementResponse', settlementLayout);
export type SettlementUpdateSettlementResponse = InstanceType<typeof SettlementUpdateSettlementResponse>;
export const SettlementUpdateSettlementResponseBuilder = SettlementUpdateSettlementResponse.Builder;
export type SettlementUpdateSettlementResponseBuilder = BuilderOf<SettlementUpdateSettlementResponse>;
