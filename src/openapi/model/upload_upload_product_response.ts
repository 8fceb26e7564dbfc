import { defineRecord, type BuilderOf } from '../runtime';
import { uploadLayout } from './messaging_layouts';

/** The reply of uploading a product picture; no operation of the client returns it. */
export const UploadUploadProductResponse = defineRecord('UploadUploadProductResponse', uploadLayout);
export type UploadUploadProductResponse = InstanceType<typeof UploadUploadProductResponse>;
export const UploadUploadProductResponseBuilder = UploadUploadProductResponse.Builder;
export type UploadUploadProductResponseBuilder = BuilderOf<UploadUploadProductResponse>;
