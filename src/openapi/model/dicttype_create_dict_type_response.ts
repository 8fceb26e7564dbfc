import { defineRecord, type BuilderOf } from '../runtime';
import { dictTypeLayout } from './catalogue_layouts';

/** The created dictionary entry; no operation of the client returns it. */
export const DicttypeCreateDictTypeResponse = defineRecord('DicttypeCreateDictTypeResponse', dictTypeLayout);
export type DicttypeCreateDictTypeResponse = InstanceType<typeof DicttypeCreateDictTypeResponse>;
export const DicttypeCreateDictTypeResponseBuilder = DicttypeCreateDictTypeResponse.Builder;
export type DicttypeCreateDictTypeResponseBuilder = BuilderOf<DicttypeCreateDictTypeResponse>;
