import { defineRecord, F, type BuilderOf } from '../runtime';

/** How the game account is handed over to the buyer. The text form masks the password and the verification code. */
export const ProductCreateProductRequestDeliveryCard = defineRecord('ProductCreateProductRequestDeliveryCard', {
  account: F.text,
  deliveryTypeCode: F.text,
  password: F.secretText,
  qrCodeImageUrl: F.text,
  verificationCode: F.secretText,
});
export type ProductCreateProductRequestDeliveryCard = InstanceType<typeof ProductCreateProductRequestDeliveryCard>;
export const ProductCreateProductRequestDeliveryCardBuilder = ProductCreateProductRequestDeliveryCard.Builder;
export type ProductCreateProductRequestDeliveryCardBuilder = BuilderOf<ProductCreateProductRequestDeliveryCard>;
