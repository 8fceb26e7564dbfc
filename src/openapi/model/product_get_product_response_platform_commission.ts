/*
 * Builds the commission record from the shared commissionLayout, so its fields are edited there
 * and not here. The class, its instance type and its builder are then exported under matching
 * names.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { commissionLayout } from './catalogue_layouts';

/** The platform's commission in the product detail. */
export const ProductGetProductResponsePlatformCommission = defineRecord('ProductGetProductResponsePlatformCommission', commissionLayout);
export type ProductGetProductResponsePlatformCommission = InstanceType<typeof ProductGetProductResponsePlatformCommission>;
/**
 * Gives the class's own Builder a standalone name; it is the same object, not a second builder.
 */
export const ProductGetProductResponsePlatformCommissionBuilder = ProductGetProductResponsePlatformCommission.Builder;
export type ProductGetProductResponsePlatformCommissionBuilder = BuilderOf<ProductGetProductResponsePlatformCommission>;
