/*
 * Describes a page as settlement entries plus a text cursor, without a total. The function around
 * the entry class delays its lookup, and the entry's own fields are defined in its separate
 * module.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { SettlementListSettlementsResponseListInner } from './settlement_list_settlements_response_list_inner';

/** One page of settlements; carried by no operation. */
export const SettlementListSettlementsResponse = defineRecord('SettlementListSettlementsResponse', {
  list: F.list(() => SettlementListSettlementsResponseListInner),
  nextCursor: F.text,
});
export type SettlementListSettlementsResponse = InstanceType<typeof SettlementListSettlementsResponse>;
export const SettlementListSettlementsResponseBuilder = SettlementListSettlementsResponse.Builder;
export type SettlementListSettlementsResponseBuilder = BuilderOf<SettlementListSettlementsResponse>;
