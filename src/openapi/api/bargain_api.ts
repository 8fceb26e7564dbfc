/*
 * Reads and drives the price bargaining of one order. The buyer opens it, the seller answers it,
 * and either state can be read back by order id. The class keeps no bargain itself, so a caller
 * that wants the current state after a step has to use that step's reply or ask again.
 */
import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import {
  BargainGetBargainResponse,
  BargainRespondBargainRequest,
  BargainRespondBargainResponse,
  BargainStartBargainRequest,
  BargainStartBargainResponse,
} from '../model/trading';

const ops = {
  bargainGetBargain: operation({ method: 'GET', path: '/v1/bargains', query: [query.required('orderId')], reply: BargainGetBargainResponse }),
  bargainStartBargain: operation({ method: 'POST', path: '/v1/bargains/start', body: BargainStartBargainRequest, reply: BargainStartBargainResponse }),
  bargainRespondBargain: operation({ method: 'POST', path: '/v1/bargains/respond', body: BargainRespondBargainRequest, reply: BargainRespondBargainResponse }),
};

/** Price bargaining on an order that awaits payment. */
export class BargainApi extends EndpointApi {
  /** GET "/v1/bargains" with the query "orderId" (required). */
  bargainGetBargain(orderId: string): Promise<ApiResponse<BargainGetBargainResponse>> {
    // The one array entry fills the one declared query key, orderId. A second key in the table row
    // would need its value at the same position here.
    return this.call(ops.bargainGetBargain, { query: [orderId] });
  }

  /** POST "/v1/bargains/start" (the buyer). */
  bargainStartBargain(body: BargainStartBargainRequest): Promise<ApiResponse<BargainStartBargainResponse>> {
    return this.call(ops.bargainStartBargain, { body });
  }

  /** POST "/v1/bargains/respond" (the seller). */
  bargainRespondBargain(body: BargainRespondBargainRequest): Promise<ApiResponse<BargainRespondBargainResponse>> {
    return this.call(ops.bargainRespondBargain, { body });
  }
}
