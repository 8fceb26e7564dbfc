/*
 * Names the element class of the dictionary page and takes its fields from the shared dictionary
 * layout, so a listed entry has the same fields as one fetched singly.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { dictTypeLayout } from './catalogue_layouts';

/** One dictionary entry of a page. */
export const DicttypeListDictTypesResponseListInner = defineRecord('DicttypeListDictTypesResponseListInner', dictTypeLayout);
export type DicttypeListDictTypesResponseListInner = InstanceType<typeof DicttypeListDictTypesResponseListInner>;
export const DicttypeListDictTypesResponseListInnerBuilder = DicttypeListDictTypesResponseListInner.Builder;
export type DicttypeListDictTypesResponseListInnerBuilder = BuilderOf<DicttypeListDictTypesResponseListInner>;
