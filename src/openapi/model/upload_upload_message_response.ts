import { defineRecord, type BuilderOf } from '../runtime';
import { uploadLayout } from './messaging_layouts';

/** The reply of uploading a chat or evidence picture; no operation of the client returns it. */
export const UploadUploadMessageResponse = defineRecord('UploadUploadMessageResponse', uploadLayout);
export type UploadUploadMessageResponse = InstanceType<typeof UploadUploadMessageResponse>;
export const UploadUploadMessageResponseBuilder = UploadUploadMessageResponse.Builder;
export type UploadUploadMessageResponseBuilder = BuilderOf<UploadUploadMessageResponse>;
