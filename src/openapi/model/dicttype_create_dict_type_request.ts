import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of creating a dictionary entry; no operation of the client sends it. */
export const DicttypeCreateDictTypeRequest = defineRecord('DicttypeCreateDictTypeRequest', {
  code: F.text,
  isActive: F.bool,
  name: F.text,
  remark: F.text,
  sortNo: F.int,
  source_: F.wire('source', F.text),
  type: F.text,
});
export type DicttypeCreateDictTypeRequest = InstanceType<typeof DicttypeCreateDictTypeRequest>;
export const DicttypeCreateDictTypeRequestBuilder = DicttypeCreateDictTypeRequest.Builder;
export type DicttypeCreateDictTypeRequestBuilder = BuilderOf<DicttypeCreateDictTypeRequest>;
