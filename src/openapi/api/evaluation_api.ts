/*
 * Describes four evaluation requests as data and sends them through thin methods. The `ops` table
 * fixes the HTTP method, path, query parameters and record classes; a method adds its caller's
 * values and hands both to the inherited `call`, which returns the typed reply. The record classes
 * are imported as values because the table passes them on at run time.
 */
import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import {
  EvaluationCountEvaluationsResponse,
  EvaluationCreateEvaluationRequest,
  EvaluationCreateEvaluationResponse,
  EvaluationGetEvaluationByOrderIDResponse,
  EvaluationListEvaluationsResponse,
} from '../model/trading';

const ops = {
  evaluationListEvaluations: operation({ method: 'GET', path: '/v1/evaluations', query: [query.fixed('limit', 5), query.required('productId')], reply: EvaluationListEvaluationsResponse }),
  evaluationCountEvaluations: operation({ method: 'GET', path: '/v1/evaluations/count', query: [query.required('productId')], reply: EvaluationCountEvaluationsResponse }),
  evaluationGetEvaluationByOrderID: operation({ method: 'GET', path: '/v1/evaluations/orders/{orderId}', reply: EvaluationGetEvaluationByOrderIDResponse }),
  evaluationCreateEvaluation: operation({ method: 'POST', path: '/v1/evaluations/create', body: EvaluationCreateEvaluationRequest, reply: EvaluationCreateEvaluationResponse }),
};

/** The buyers' evaluations of account-trade orders. */
export class EvaluationApi extends EndpointApi {
  /** GET "/v1/evaluations" with the query "limit"=5, "productId" (required): the first five evaluations of a product. */
  evaluationListEvaluations(productId: string): Promise<ApiResponse<EvaluationListEvaluationsResponse>> {
    // Two query entries are declared but one value is passed: `limit` is fixed at 5 in the table,
    // so the list holds values for the non-fixed entries, in their declared order.
    return this.call(ops.evaluationListEvaluations, { query: [productId] });
  }

  /** GET "/v1/evaluations/count" with the query "productId" (required). */
  evaluationCountEvaluations(productId: string): Promise<ApiResponse<EvaluationCountEvaluationsResponse>> {
    return this.call(ops.evaluationCountEvaluations, { query: [productId] });
  }

  /** GET "/v1/evaluations/orders/{orderId}"; fails for an order without an evaluation. */
  evaluationGetEvaluationByOrderID(orderId: string): Promise<ApiResponse<EvaluationGetEvaluationByOrderIDResponse>> {
    // `pathArg` fills the `{orderId}` slot of the path; nothing goes into the query.
    return this.call(ops.evaluationGetEvaluationByOrderID, { pathArg: orderId });
  }

  /** POST "/v1/evaluations/create". */
  evaluationCreateEvaluation(body: EvaluationCreateEvaluationRequest): Promise<ApiResponse<EvaluationCreateEvaluationResponse>> {
    return this.call(ops.evaluationCreateEvaluation, { body });
  }
}
