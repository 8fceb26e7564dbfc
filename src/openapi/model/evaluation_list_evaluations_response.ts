/*
 * Defines a cursor page of evaluations. The number of entries in `list` is the size of this page,
 * not of the whole set; the full count comes in `EvaluationCountEvaluationsResponse`. The element
 * class is passed as a function.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { EvaluationListEvaluationsResponseListInner } from './evaluation_list_evaluations_response_list_inner';

/** The first evaluations of a product (no total). */
export const EvaluationListEvaluationsResponse = defineRecord('EvaluationListEvaluationsResponse', {
  list: F.list(() => EvaluationListEvaluationsResponseListInner),
  nextCursor: F.text,
});
export type EvaluationListEvaluationsResponse = InstanceType<typeof EvaluationListEvaluationsResponse>;
export const EvaluationListEvaluationsResponseBuilder = EvaluationListEvaluationsResponse.Builder;
export type EvaluationListEvaluationsResponseBuilder = BuilderOf<EvaluationListEvaluationsResponse>;
