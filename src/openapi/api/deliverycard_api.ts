import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import {
  DeliverycardGetDeliveryCardByProductIDResponse,
  DeliverycardGetDeliveryCardResponse,
  DeliverycardUpdateDeliveryCardRequest,
  DeliverycardUpdateDeliveryCardResponse,
} from '../model/trading';

const ops = {
  deliverycardGetDeliveryCardByProductID: operation({
    method: 'GET',
    path: '/v1/delivery_cards/reveal',
    query: [query.required('productId'), query.required('orderId'), query.optional('smsVerificationCode')],
    reply: DeliverycardGetDeliveryCardByProductIDResponse,
  }),
  deliverycardGetDeliveryCard: operation({ method: 'GET', path: '/v1/delivery_cards/{id}', reply: DeliverycardGetDeliveryCardResponse }),
  deliverycardUpdateDeliveryCard: operation({ method: 'POST', path: '/v1/delivery_cards/update', body: DeliverycardUpdateDeliveryCardRequest, reply: DeliverycardUpdateDeliveryCardResponse }),
};

/**
 * The delivery card that hands an account over. Its records carry credentials: never log a
 * request, a reply or an error of these operations.
 */
export class DeliverycardApi extends EndpointApi {
  /**
   * GET "/v1/delivery_cards/reveal" with the query "productId", "orderId" (required),
   * "smsVerificationCode" (optional). Without the SMS code the password stays back; the seller's
   * side may pass an empty `orderId`.
   */
  deliverycardGetDeliveryCardByProductID(
    productId: string,
    orderId: string,
    smsVerificationCode?: string,
  ): Promise<ApiResponse<DeliverycardGetDeliveryCardByProductIDResponse>> {
    return this.call(ops.deliverycardGetDeliveryCardByProductID, { query: [productId, orderId, smsVerificationCode] });
  }

  /** GET "/v1/delivery_cards/{id}". */
  deliverycardGetDeliveryCard(id: string): Promise<ApiResponse<DeliverycardGetDeliveryCardResponse>> {
    return this.call(ops.deliverycardGetDeliveryCard, { pathArg: id });
  }

  /** POST "/v1/delivery_cards/update". */
  deliverycardUpdateDeliveryCard(body: DeliverycardUpdateDeliveryCardRequest): Promise<ApiResponse<DeliverycardUpdateDeliveryCardResponse>> {
    return this.call(ops.deliverycardUpdateDeliveryCard, { body });
  }
}
