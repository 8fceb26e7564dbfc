/*
 * Builds the page's entry from settlementLayout, so an entry has the full set of fields that the
 * single-settlement replies have and is not a shortened summary of them.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { settlementLayout } from './layouts';

/** One settlement of a page. */
export const SettlementListSettlementsResponseListInner = defineRecord('SettlementListSettlementsResponseListInner', settlementLayout);
export type SettlementListSettlementsResponseListInner = InstanceType<typeof SettlementListSettlementsResponseListInner>;
export const SettlementListSettlementsResponseListInnerBuilder = SettlementListSettlementsResponseListInner.Builder;
export type SettlementListSettlementsResponseListInnerBuilder = BuilderOf<SettlementListSettlementsResponseListInner>;
