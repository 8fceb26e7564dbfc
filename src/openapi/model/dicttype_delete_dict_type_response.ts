import { defineRecord, F, type BuilderOf } from '../runtime';

/** The server's answer to a dictionary entry deletion; no operation of the client returns it. */
export const DicttypeDeleteDictTypeResponse = defineRecord('DicttypeDeleteDictTypeResponse', {
  success: F.bool,
});
export type DicttypeDeleteDictTypeResponse = InstanceType<typeof DicttypeDeleteDictTypeResponse>;
export const DicttypeDeleteDictTypeResponseBuilder = DicttypeDeleteDictTypeResponse.Builder;
export type DicttypeDeleteDictTypeResponseBuilder = BuilderOf<DicttypeDeleteDictTypeResponse>;
