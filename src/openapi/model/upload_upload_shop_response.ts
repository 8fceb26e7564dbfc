import { defineRecord, type BuilderOf } from '../runtime';
import { uploadLayout } from './messaging_layouts';

/** The reply of uploading a shop picture; no operation of the client returns it. */
export const UploadUploadShopResponse = defineRecord('UploadUploadShopResponse', uploadLayout);
export type UploadUploadShopResponse = InstanceType<typeof UploadUploadShopResponse>;
export const UploadUploadShopResponseBuilder = UploadUploadShopResponse.Builder;
export type UploadUploadShopResponseBuilder = BuilderOf<UploadUploadShopResponse>;
