/*
 * Builds the commission record from commissionLayout. The product detail reply refers to a
 * commission class of its own, so a field written out here instead of in the layout would not
 * reach that class.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { commissionLayout } from './catalogue_layouts';

/** The platform's commission in the create, update and seller-list replies. */
export const ProductCreateProductResponsePlatformCommission = defineRecord('ProductCreateProductResponsePlatformCommission', commissionLayout);
export type ProductCreateProductResponsePlatformCommission = InstanceType<typeof ProductCreateProductResponsePlatformCommission>;
export const ProductCreateProductResponsePlatformCommissionBuilder = ProductCreateProductResponsePlatformCommission.Builder;
export type ProductCreateProductResponsePlatformCommissionBuilder = BuilderOf<ProductCreateProductResponsePlatformCommission>;
