/*
 * Uses the same settlementLayout as the lookup by settlement id, so both lookups yield the same
 * fields. The classes stay separate, and code typed for one reply names that one's builder.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { settlementLayout } from './layouts';

/** The settlement of an order; carried by no operation. */
export const SettlementGetSettlementByOrderIDResponse = defineRecord('SettlementGetSettlementByOrderIDResponse', settlementLayout);
export type SettlementGetSettlementByOrderIDResponse = InstanceType<typeof SettlementGetSettlementByOrderIDResponse>;
export const SettlementGetSettlementByOrderIDResponseBuilder = SettlementGetSettlementByOrderIDResponse.Builder;
export type SettlementGetSettlementByOrderIDResponseBuilder = BuilderOf<SettlementGetSettlementByOrderIDResponse>;
