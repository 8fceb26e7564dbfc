/*
 * Defines a reply record with a single field, a list of the imported entry records; the arrow
 * function puts off reading that class until it is called.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { AddressdictGetAddressByParentIDResponseListInner } from './addressdict_get_address_by_parent_id_response_list_inner';

/** The address dictionary entries under one parent; no operation of the client returns it. */
export const AddressdictGetAddressByParentIDResponse = defineRecord('AddressdictGetAddressByParentIDResponse', {
  list: F.list(() => AddressdictGetAddressByParentIDResponseListInner),
});
export type AddressdictGetAddressByParentIDResponse = InstanceType<typeof AddressdictGetAddressByParentIDResponse>;
/**
 * This is the same class object as the static Builder, not a subclass.
 */
export const AddressdictGetAddressByParentIDResponseBuilder = AddressdictGetAddressByParentIDResponse.Builder;
export type AddressdictGetAddressByParentIDResponseBuilder = BuilderOf<AddressdictGetAddressByParentIDResponse>;
