import { defineRecord, type BuilderOf } from '../runtime';
import { uploadLayout } from './messaging_layouts';

/** The reply of uploading an identity-card picture; no operation of the client returns it. */
export const UploadUploadIDCardResponse = defineRecord('UploadUploadIDCardResponse', uploadLayout);
export type UploadUploadIDCardResponse = InstanceType<typeof UploadUploadIDCardResponse>;
export const UploadUploadIDCardResponseBuilder = UploadUploadIDCardResponse.Builder;
export type UploadUploadIDCardResponseBuilder = BuilderOf<UploadUploadIDCardResponse>;
