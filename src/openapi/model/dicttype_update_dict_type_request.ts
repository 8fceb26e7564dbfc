import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of changing a dictionary entry; no operation of the client sends it. */
export const DicttypeUpdateDictTypeRequest = defineRecord('DicttypeUpdateDictTypeRequest', {
  id: F.text,
  isActive: F.bool,
  name: F.text,
  remark: F.text,
  sortNo: F.int,
});
export type DicttypeUpdateDictTypeRequest = InstanceType<typeof DicttypeUpdateDictTypeRequest>;
export const DicttypeUpdateDictTypeRequestBuilder = DicttypeUpdateDictTypeRequest.Builder;
export type DicttypeUpdateDictTypeRequestBuilder = BuilderOf<DicttypeUpdateDictTypeRequest>;
