import { defineRecord, type BuilderOf } from '../runtime';
import { dictTypeLayout } from './catalogue_layouts';

/** One dictionary entry found by its code; no operation of the client returns it. */
export const DicttypeGetDictTypeByCodeResponse = defineRecord('DicttypeGetDictTypeByCodeResponse', dictTypeLayout);
export type DicttypeGetDictTypeByCodeResponse = InstanceType<typeof DicttypeGetDictTypeByCodeResponse>;
export const DicttypeGetDictTypeByCodeResponseBuilder = DicttypeGetDictTypeByCodeResponse.Builder;
export type DicttypeGetDictTypeByCodeResponseBuilder = BuilderOf<DicttypeGetDictTypeByCodeResponse>;
