import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of evaluating an order: 1 to 5 stars, `content` only when not empty. */
export const EvaluationCreateEvaluationRequest = defineRecord('EvaluationCreateEvaluationRequest', {
  content: F.text,
  orderId: F.text,
  rating: F.int,
});
export type EvaluationCreateEvaluationRequest = InstanceType<typeof EvaluationCreateEvaluationRequest>;
export const EvaluationCreateEvaluationRequestBuilder = EvaluationCreateEvaluationRequest.Builder;
export type EvaluationCreateEvaluationRequestBuilder = BuilderOf<EvaluationCreateEvaluationRequest>;
