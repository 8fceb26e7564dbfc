import { defineRecord, type BuilderOf } from '../runtime';
import { dictTypeLayout } from './catalogue_layouts';

/** One dictionary entry; no operation of the client returns it. */
export const DicttypeGetDictTypeResponse = defineRecord('DicttypeGetDictTypeResponse', dictTypeLayout);
export type DicttypeGetDictTypeResponse = InstanceType<typeof DicttypeGetDictTypeResponse>;
export const DicttypeGetDictTypeResponseBuilder = DicttypeGetDictTypeResponse.Builder;
export type DicttypeGetDictTypeResponseBuilder = BuilderOf<DicttypeGetDictTypeResponse>;
