/*
 * Describes a service by three text fields and an integer price. One yuan is 100 fen, so a price
 * of 12.50 yuan is held as 1250, and display code has to divide by 100.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** One value-added service; price in fen. */
export const OrderListValueAddedServicesResponseListInner = defineRecord('OrderListValueAddedServicesResponseListInner', {
  code: F.text,
  description: F.text,
  name: F.text,
  priceAmountFen: F.int,
});
export type OrderListValueAddedServicesResponseListInner = InstanceType<typeof OrderListValueAddedServicesResponseListInner>;
export const OrderListValueAddedServicesResponseListInnerBuilder = OrderListValueAddedServicesResponseListInner.Builder;
export type OrderListValueAddedServicesResponseListInnerBuilder = BuilderOf<OrderListValueAddedServicesResponseListInner>;
