/*
 * Defines a request record that ties a card's account, password, verification code and QR code
 * image to a product. The password and the verification code use the secret text kind, the other
 * four fields the plain one.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of creating a delivery card; carried by no operation. Never logged. */
export const DeliverycardCreateDeliveryCardRequest = defineRecord('DeliverycardCreateDeliveryCardRequest', {
  accountPlain: F.text,
  deliveryTypeCode: F.text,
  passwordPlain: F.secretText,
  productId: F.text,
  qrCodeImageUrl: F.text,
  verificationCode: F.secretText,
});
export type DeliverycardCreateDeliveryCardRequest = InstanceType<typeof DeliverycardCreateDeliveryCardRequest>;
export const DeliverycardCreateDeliveryCardRequestBuilder = DeliverycardCreateDeliveryCardRequest.Builder;
export type DeliverycardCreateDeliveryCardRequestBuilder = BuilderOf<DeliverycardCreateDeliveryCardRequest>;
