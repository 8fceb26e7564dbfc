/**
 * The records of the trading tags (order, orderaftersales, payment, bargain, evaluation,
 * deliverycard). The payment record `OrderaftersalesCreateSupplementPaymentResponsePayment` is
 * exported by the model index with the wallet records that nest it.
 */
import type { AnyRecordClass } from '../runtime';
import { BargainListSellerBargainsResponseItemsInner } from './bargain_list_seller_bargains_response_items_inner';
import { EvaluationListEvaluationsResponseListInner } from './evaluation_list_evaluations_response_list_inner';
import { OrderGetOrderByOrderNoResponseOrderEventsInner } from './order_get_order_by_order_no_response_order_events_inner';
import { OrderListOrdersResponseListInner } from './order_list_orders_response_list_inner';
import { OrderListValueAddedServicesResponseListInner } from './order_list_value_added_services_response_list_inner';
import { OrderaftersalesListAfterSalesSettlementsByOrderResponseListInner } from './orderaftersales_list_after_sales_settlements_by_order_response_list_inner';
import { OrderaftersalesListAppliesByOrderResponseListInner } from './orderaftersales_list_applies_by_order_response_list_inner';
import { OrderaftersalesListMyAppliesResponseListInner } from './orderaftersales_list_my_applies_response_list_inner';
import { PaymentListPaymentsResponseListInner } from './payment_list_payments_response_list_inner';

export * from './bargain_get_bargain_response';
export * from './bargain_list_seller_bargains_request';
export * from './bargain_list_seller_bargains_response';
export * from './bargain_list_seller_bargains_response_items_inner';
export * from './bargain_respond_bargain_request';
export * from './bargain_respond_bargain_response';
export * from './bargain_start_bargain_request';
export * from './bargain_start_bargain_response';
export * from './deliverycard_create_delivery_card_request';
export * from './deliverycard_create_delivery_card_response';
export * from './deliverycard_delete_delivery_card_request';
export * from './deliverycard_delete_delivery_card_response';
export * from './deliverycard_get_delivery_card_by_product_id_response';
export * from './deliverycard_get_delivery_card_by_product_id_response_card';
export * from './deliverycard_get_delivery_card_response';
export * from './deliverycard_update_delivery_card_request';
export * from './deliverycard_update_delivery_card_response';
export * from './evaluation_count_evaluations_response';
export * from './evaluation_create_evaluation_request';
export * from './evaluation_create_evaluation_response';
export * from './evaluation_delete_evaluation_request';
export * from './evaluation_delete_evaluation_response';
export * from './evaluation_get_evaluation_by_order_id_response';
export * from './evaluation_get_evaluation_response';
export * from './evaluation_list_evaluations_response';
export * from './evaluation_list_evaluations_response_list_inner';
export * from './evaluation_update_evaluation_request';
export * from './evaluation_update_evaluation_response';
export * from './order_cancel_order_request';
export * from './order_cancel_order_response';
export * from './order_cancel_order_response_order';
export * from './order_confirm_delivery_request';
export * from './order_confirm_delivery_response';
export * from './order_confirm_receipt_request';
export * from './order_confirm_receipt_response';
export * from './order_create_order_request';
export * from './order_create_order_response';
export * from './order_create_order_response_order';
export * from './order_delete_order_request';
export * from './order_delete_order_response';
export * from './order_get_order_by_order_no_response';
export * from './order_get_order_by_order_no_response_order_events_inner';
export * from './order_get_order_events_by_order_id_response';
export * from './order_get_order_response';
export * from './order_list_orders_response';
export * from './order_list_orders_response_list_inner';
export * from './order_list_orders_response_list_inner_order_product_snapshot';
export * from './order_list_value_added_services_response';
export * from './order_list_value_added_services_response_list_inner';
export * from './orderaftersales_create_after_sales_settlement_request';
export * from './orderaftersales_create_after_sales_settlement_response';
export * from './orderaftersales_create_apply_request';
export * from './orderaftersales_create_apply_response';
export * from './orderaftersales_create_supplement_payment_request';
export * from './orderaftersales_create_supplement_payment_response';
export * from './orderaftersales_execute_refund_request';
export * from './orderaftersales_execute_refund_response';
export * from './orderaftersales_get_after_sales_settlement_by_apply_id_response';
export * from './orderaftersales_get_apply_response';
export * from './orderaftersales_list_after_sales_settlements_by_order_response';
export * from './orderaftersales_list_after_sales_settlements_by_order_response_list_inner';
export * from './orderaftersales_list_applies_by_order_response';
export * from './orderaftersales_list_applies_by_order_response_list_inner';
export * from './orderaftersales_list_my_applies_response';
export * from './orderaftersales_list_my_applies_response_list_inner';
export * from './orderaftersales_list_my_applies_response_list_inner_apply';
export * from './orderaftersales_list_my_applies_response_list_inner_order';
export * from './orderaftersales_list_my_applies_response_list_inner_order_product_snapshot';
export * from './orderaftersales_respond_apply_request';
export * from './orderaftersales_respond_apply_response';
export * from './orderaftersales_update_apply_request';
export * from './orderaftersales_update_apply_response';
export * from './payment_count_payments_response';
export * from './payment_create_payment_request';
export * from './payment_create_payment_response';
export * from './payment_delete_payment_request';
export * from './payment_delete_payment_response';
export * from './payment_get_payment_by_order_id_response';
export * from './payment_get_payment_response';
export * from './payment_list_payments_response';
export * from './payment_list_payments_response_list_inner';
export * from './payment_query_payment_status_response';

/** The item records of the trading records' list fields; each gets a list builder factory. */
export const tradingListItemTypes: readonly AnyRecordClass[] = Object.freeze([
  BargainListSellerBargainsResponseItemsInner,
  EvaluationListEvaluationsResponseListInner,
  OrderGetOrderByOrderNoResponseOrderEventsInner,
  OrderListOrdersResponseListInner,
  OrderListValueAddedServicesResponseListInner,
  OrderaftersalesListAfterSalesSettlementsByOrderResponseListInner,
  OrderaftersalesListAppliesByOrderResponseListInner,
  OrderaftersalesListMyAppliesResponseListInner,
  PaymentListPaymentsResponseListInner,
]);
