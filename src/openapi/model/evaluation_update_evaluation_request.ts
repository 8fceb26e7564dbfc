/*
 * Declares a request record with the evaluation's `id` and its two editable values. There is no
 * `orderId`, so this body cannot move an evaluation to another order.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of changing an evaluation; carried by no operation. */
export const EvaluationUpdateEvaluationRequest = defineRecord('EvaluationUpdateEvaluationRequest', {
  content: F.text,
  id: F.text,
  rating: F.int,
});
export type EvaluationUpdateEvaluationRequest = InstanceType<typeof EvaluationUpdateEvaluationRequest>;
export const EvaluationUpdateEvaluationRequestBuilder = EvaluationUpdateEvaluationRequest.Builder;
export type EvaluationUpdateEvaluationRequestBuilder = BuilderOf<EvaluationUpdateEvaluationRequest>;
