/*
 * Declares a flat record of text, integer and boolean fields, which
 * AddressdictGetAddressByParentIDResponse names as the item type of its list.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** One entry of the address dictionary. */
export const AddressdictGetAddressByParentIDResponseListInner = defineRecord('AddressdictGetAddressByParentIDResponseListInner', {
  code: F.text,
  createdAt: F.int,
  id: F.text,
  isActive: F.bool,
  level: F.int,
  name: F.text,
  parentId: F.text,
  sortNo: F.int,
  updatedAt: F.int,
});
/**
 * A class held in a const gives a value but no type name, so this alias lets annotations use the
 * same name.
 */
export type AddressdictGetAddressByParentIDResponseListInner = InstanceType<typeof AddressdictGetAddressByParentIDResponseListInner>;
export const AddressdictGetAddressByParentIDResponseListInnerBuilder = AddressdictGetAddressByParentIDResponseListInner.Builder;
export type AddressdictGetAddressByParentIDResponseListInnerBuilder = BuilderOf<AddressdictGetAddressByParentIDResponseListInner>;
