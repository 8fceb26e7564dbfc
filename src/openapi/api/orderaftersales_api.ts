/*
 * Sends the requests around after-sales applications: three reads and four writes. As a flow, an
 * application is created on an order, the other side responds, and settlements and supplement
 * payments have requests of their own. A module-level table holds the method, path, query and
 * models of each request; the class methods pick an entry and hand it with their arguments to the
 * inherited `call`. Nothing here checks that the steps happen in order, and no result is kept
 * between calls.
 */
import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import {
  OrderaftersalesCreateAfterSalesSettlementRequest,
  OrderaftersalesCreateAfterSalesSettlementResponse,
  OrderaftersalesCreateApplyRequest,
  OrderaftersalesCreateApplyResponse,
  OrderaftersalesCreateSupplementPaymentRequest,
  OrderaftersalesCreateSupplementPaymentResponse,
  OrderaftersalesGetAfterSalesSettlementByApplyIDResponse,
  OrderaftersalesListAppliesByOrderResponse,
  OrderaftersalesListMyAppliesResponse,
  OrderaftersalesRespondApplyRequest,
  OrderaftersalesRespondApplyResponse,
} from '../model/trading';

/**
 * The keys are used only by the methods below, whereas the paths, query names and their order
 * define what goes over the wire. The model classes are passed as values, so they have to stay
 * ordinary imports.
 */
const ops = {
  orderaftersalesListMyApplies: operation({
    method: 'GET',
    path: '/v1/after_sales/applications/mine',
    query: [query.optional('cursor'), query.fixed('limit', 20), query.required('scope')],
    reply: OrderaftersalesListMyAppliesResponse,
  }),
  // An empty query map: no query string is sent.
  orderaftersalesListAppliesByOrder: operation({ method: 'GET', path: '/v1/after_sales/orders/{orderId}/applications', query: [], reply: OrderaftersalesListAppliesByOrderResponse }),
  orderaftersalesGetAfterSalesSettlementByApplyID: operation({ method: 'GET', path: '/v1/after_sales/applications/{applyId}/settlement', reply: OrderaftersalesGetAfterSalesSettlementByApplyIDResponse }),
  orderaftersalesCreateApply: operation({ method: 'POST', path: '/v1/after_sales/applications/create', body: OrderaftersalesCreateApplyRequest, reply: OrderaftersalesCreateApplyResponse }),
  orderaftersalesRespondApply: operation({ method: 'POST', path: '/v1/after_sales/applications/respond', body: OrderaftersalesRespondApplyRequest, reply: OrderaftersalesRespondApplyResponse }),
  orderaftersalesCreateAfterSalesSettlement: operation({ method: 'POST', path: '/v1/after_sales/settlements/create', body: OrderaftersalesCreateAfterSalesSettlementRequest, reply: OrderaftersalesCreateAfterSalesSettlementResponse }),
  orderaftersalesCreateSupplementPayment: operation({ method: 'POST', path: '/v1/after_sales/payments/supplement', body: OrderaftersalesCreateSupplementPaymentRequest, reply: OrderaftersalesCreateSupplementPaymentResponse }),
};

/** After-sales applications on an order, their answers, settlements and supplement payments. */
export class OrderaftersalesApi extends EndpointApi {
  /**
   * GET "/v1/after_sales/applications/mine" with the query "cursor" (optional), "limit"=20, "scope"
   * (required): "sent" for the applications the user made, "received" for those made to the user.
   */
  orderaftersalesListMyApplies(cursor: string | undefined, scope: string): Promise<ApiResponse<OrderaftersalesListMyAppliesResponse>> {
    // Two values serve three declared parameters, because the fixed limit takes none from the
    // caller. With an undefined cursor and "sent", the query becomes limit=20&scope=sent. Adding a
    // slot for the limit here would shift the scope out of its place.
    return this.call(ops.orderaftersalesListMyApplies, { query: [cursor, scope] });
  }

  /** GET "/v1/after_sales/orders/{orderId}/applications". */
  orderaftersalesListAppliesByOrder(orderId: string): Promise<ApiResponse<OrderaftersalesListAppliesByOrderResponse>> {
    // Takes the id of the order, while the settlement lookup below takes the id of an application.
    // Both are plain strings, so the compiler does not notice when they are mixed up.
    return this.call(ops.orderaftersalesListAppliesByOrder, { pathArg: orderId });
  }

  /** GET "/v1/after_sales/applications/{applyId}/settlement". */
  orderaftersalesGetAfterSalesSettlementByApplyID(applyId: string): Promise<ApiResponse<OrderaftersalesGetAfterSalesSettlementByApplyIDResponse>> {
    // The settlement is looked up through its application, so a caller needs no settlement id. The
    // argument fills {applyId} in the path, and no query is declared.
    return this.call(ops.orderaftersalesGetAfterSalesSettlementByApplyID, { pathArg: applyId });
  }

  /** POST "/v1/after_sales/applications/create". */
  orderaftersalesCreateApply(body: OrderaftersalesCreateApplyRequest): Promise<ApiResponse<OrderaftersalesCreateApplyResponse>> {
    return this.call(ops.orderaftersalesCreateApply, { body });
  }

  /** POST "/v1/after_sales/applications/respond". */
  orderaftersalesRespondApply(body: OrderaftersalesRespondApplyRequest): Promise<ApiResponse<OrderaftersalesRespondApplyResponse>> {
    return this.call(ops.orderaftersalesRespondApply, { body });
  }

  /** POST "/v1/after_sales/settlements/create". */
  orderaftersalesCreateAfterSalesSettlement(body: OrderaftersalesCreateAfterSalesSettlementRequest): Promise<ApiResponse<OrderaftersalesCreateAfterSalesSettlementResponse>> {
    // Like the other writes here, it carries its ids inside the body, since the path has no
    // placeholder to fill.
    return this.call(ops.orderaftersalesCreateAfterSalesSettlement, { body });
  }

  /** POST "/v1/after_sales/payments/supplement". */
  orderaftersalesCreateSupplementPayment(body: OrderaftersalesCreateSupplementPaymentRequest): Promise<ApiResponse<OrderaftersalesCreateSupplementPaymentResponse>> {
    return this.call(ops.orderaftersalesCreateSupplementPayment, { body });
  }
}
