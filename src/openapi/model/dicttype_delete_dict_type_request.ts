import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of deleting a dictionary entry; no operation of the client sends it. */
export const DicttypeDeleteDictTypeRequest = defineRecord('DicttypeDeleteDictTypeRequest', {
  id: F.text,
});
export type DicttypeDeleteDictTypeRequest = InstanceType<typeof DicttypeDeleteDictTypeRequest>;
export const DicttypeDeleteDictTypeRequestBuilder = DicttypeDeleteDictTypeRequest.Builder;
export type DicttypeDeleteDictTypeRequestBuilder = BuilderOf<DicttypeDeleteDictTypeRequest>;
