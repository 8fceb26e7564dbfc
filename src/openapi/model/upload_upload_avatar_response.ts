import { defineRecord, type BuilderOf } from '../runtime';
import { uploadLayout } from './messaging_layouts';

/** The reply of uploading an avatar; no operation of the client returns it. */
export const UploadUploadAvatarResponse = defineRecord('UploadUploadAvatarResponse', uploadLayout);
export type UploadUploadAvatarResponse = InstanceType<typeof UploadUploadAvatarResponse>;
export const UploadUploadAvatarResponseBuilder = UploadUploadAvatarResponse.Builder;
export type UploadUploadAvatarResponseBuilder = BuilderOf<UploadUploadAvatarResponse>;
