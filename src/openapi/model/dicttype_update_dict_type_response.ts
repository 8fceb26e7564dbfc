import { defineRecord, type BuilderOf } from '../runtime';
import { dictTypeLayout } from './catalogue_layouts';

/** The changed dictionary entry; no operation of the client returns it. */
export const DicttypeUpdateDictTypeResponse = defineRecord('DicttypeUpdateDictTypeResponse', dictTypeLayout);
export type DicttypeUpdateDictTypeResponse = InstanceType<typeof DicttypeUpdateDictTypeResponse>;
export const DicttypeUpdateDictTypeResponseBuilder = DicttypeUpdateDictTypeResponse.Builder;
export type DicttypeUpdateDictTypeResponseBuilder = BuilderOf<DicttypeUpdateDictTypeResponse>;
