/*
 * Declares a reply with one integer, exported with its type and builder. The evaluation list
 * carries no total, so this count is a separate record.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** The number of evaluations of a product. */
export const EvaluationCountEvaluationsResponse = defineRecord('EvaluationCountEvaluationsResponse', {
  count: F.int,
});
export type EvaluationCountEvaluationsResponse = InstanceType<typeof EvaluationCountEvaluationsResponse>;
export const EvaluationCountEvaluationsResponseBuilder = EvaluationCountEvaluationsResponse.Builder;
export type EvaluationCountEvaluationsResponseBuilder = BuilderOf<EvaluationCountEvaluationsResponse>;
