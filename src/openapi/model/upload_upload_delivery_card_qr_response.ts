import { defineRecord, type BuilderOf } from '../runtime';
import { uploadLayout } from './messaging_layouts';

/** The reply of uploading a delivery-card QR picture; no operation of the client returns it. */
export const UploadUploadDeliveryCardQRResponse = defineRecord('UploadUploadDeliveryCardQRResponse', uploadLayout);
export type UploadUploadDeliveryCardQRResponse = InstanceType<typeof UploadUploadDeliveryCardQRResponse>;
export const UploadUploadDeliveryCardQRResponseBuilder = UploadUploadDeliveryCardQRResponse.Builder;
export type UploadUploadDeliveryCardQRResponseBuilder = BuilderOf<UploadUploadDeliveryCardQRResponse>;
