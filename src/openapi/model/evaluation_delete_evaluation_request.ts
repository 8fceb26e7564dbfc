/*
 * Declares a request record with one text field. The `id` is that of the evaluation; creation, by
 * contrast, identifies its target by `orderId`.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of deleting an evaluation; carried by no operation. */
export const EvaluationDeleteEvaluationRequest = defineRecord('EvaluationDeleteEvaluationRequest', {
  id: F.text,
});
export type EvaluationDeleteEvaluationRequest = InstanceType<typeof EvaluationDeleteEvaluationRequest>;
export const EvaluationDeleteEvaluationRequestBuilder = EvaluationDeleteEvaluationRequest.Builder;
export type EvaluationDeleteEvaluationRequestBuilder = BuilderOf<EvaluationDeleteEvaluationRequest>;
