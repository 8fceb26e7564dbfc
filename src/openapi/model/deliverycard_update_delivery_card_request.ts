import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of changing a delivery card; the buyer sets only `id` and `qrCodeImageUrl`. Never logged. */
export const DeliverycardUpdateDeliveryCardRequest = defineRecord('DeliverycardUpdateDeliveryCardRequest', {
  accountPlain: F.text,
  id: F.text,
  passwordPlain: F.secretText,
  qrCodeImageUrl: F.text,
  verificationCode: F.secretText,
});
export type DeliverycardUpdateDeliveryCardRequest = InstanceType<typeof DeliverycardUpdateDeliveryCardRequest>;
export const DeliverycardUpdateDeliveryCardRequestBuilder = DeliverycardUpdateDeliveryCardRequest.Builder;
export type DeliverycardUpdateDeliveryCardRequestBuilder = BuilderOf<DeliverycardUpdateDeliveryCardRequest>;
