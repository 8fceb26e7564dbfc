/*
 * Sends the requests for listing, reading and changing account-trade orders. Each request is
 * described once in a module-level table, and each method of the class only adds the caller's
 * values and passes both to the inherited `call`, which returns the typed response. The class
 * keeps no state of its own. What ties table and methods together is position: query values must
 * come in the order in which the table declares them.
 */
import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import {
  OrderCancelOrderRequest,
  OrderCancelOrderResponse,
  OrderConfirmDeliveryRequest,
  OrderConfirmDeliveryResponse,
  OrderConfirmReceiptRequest,
  OrderConfirmReceiptResponse,
  OrderCreateOrderRequest,
  OrderCreateOrderResponse,
  OrderGetOrderResponse,
  OrderListOrdersResponse,
} from '../model/trading';

/**
 * The request and reply models stand here as run-time values, so their imports cannot become
 * type-only ones. An operation with a placeholder in its path needs a `pathArg` from its method,
 * and one with a `body` class needs a body.
 */
const ops = {
  orderListOrders: operation({
    method: 'GET',
    path: '/v1/orders',
    query: [
      query.optional('cursor'),
      query.optional('limit'),
      query.optional('statusCode'),
      query.required('orderSide'),
      query.optional('timeStartAt'),
      query.optional('timeEndAt'),
      query.optional('categoryId'),
    ],
    reply: OrderListOrdersResponse,
  }),
  orderGetOrder: operation({ method: 'GET', path: '/v1/orders/{id}', reply: OrderGetOrderResponse }),
  orderCreateOrder: operation({ method: 'POST', path: '/v1/orders/create', body: OrderCreateOrderRequest, reply: OrderCreateOrderResponse }),
  orderCancelOrder: operation({ method: 'POST', path: '/v1/orders/cancel', body: OrderCancelOrderRequest, reply: OrderCancelOrderResponse }),
  orderConfirmDelivery: operation({ method: 'POST', path: '/v1/orders/delivery/confirm', body: OrderConfirmDeliveryRequest, reply: OrderConfirmDeliveryResponse }),
  orderConfirmReceipt: operation({ method: 'POST', path: '/v1/orders/receipt/confirm', body: OrderConfirmReceiptRequest, reply: OrderConfirmReceiptResponse }),
};

/** Account-trade orders: list, detail, creation, cancellation, delivery and receipt. */
export class OrderApi extends EndpointApi {
  /**
   * GET "/v1/orders" with the query "cursor", "limit", "statusCode" (optional), "orderSide"
   * (required), "timeStartAt", "timeEndAt", "categoryId" (optional), in that order. `orderSide` is
   * "buyer" or "seller"; the time bounds are milliseconds since the epoch. The counts per side pass
   * `orderSide` alone.
   */
  orderListOrders(
    cursor: string | undefined,
    limit: number | undefined,
    statusCode: string | undefined,
    orderSide: string,
    timeStartAt?: number,
    timeEndAt?: number,
    categoryId?: string,
  ): Promise<ApiResponse<OrderListOrdersResponse>> {
    // Values are matched to the declared query by position, so an unused filter must keep its slot
    // as undefined. For the count of one side, the array is three undefined values, "seller", and
    // three more undefined, which sends orderSide=seller alone.
    return this.call(ops.orderListOrders, { query: [cursor, limit, statusCode, orderSide, timeStartAt, timeEndAt, categoryId] });
  }

  /** GET "/v1/orders/{id}". */
  orderGetOrder(id: string): Promise<ApiResponse<OrderGetOrderResponse>> {
    // The id replaces the placeholder, so "30001" requests /v1/orders/30001.
    return this.call(ops.orderGetOrder, { pathArg: id });
  }

  /** POST "/v1/orders/create". */
  orderCreateOrder(body: OrderCreateOrderRequest): Promise<ApiResponse<OrderCreateOrderResponse>> {
    return this.call(ops.orderCreateOrder, { body });
  }

  /** POST "/v1/orders/cancel". */
  orderCancelOrder(body: OrderCancelOrderRequest): Promise<ApiResponse<OrderCancelOrderResponse>> {
    return this.call(ops.orderCancelOrder, { body });
  }

  /** POST "/v1/orders/delivery/confirm" (the seller). */
  orderConfirmDelivery(body: OrderConfirmDeliveryRequest): Promise<ApiResponse<OrderConfirmDeliveryResponse>> {
    return this.call(ops.orderConfirmDelivery, { body });
  }

  /** POST "/v1/orders/receipt/confirm" (the buyer). */
  orderConfirmReceipt(body: OrderConfirmReceiptRequest): Promise<ApiResponse<OrderConfirmReceiptResponse>> {
    return this.call(ops.orderConfirmReceipt, { body });
  }
}
