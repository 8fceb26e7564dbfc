/*
 * Declares a reply with a single boolean, plus its type and builder. It does not return the
 * evaluation, unlike the create and update replies.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Reply of deleting an evaluation; carried by no operation. */
export const EvaluationDeleteEvaluationResponse = defineRecord('EvaluationDeleteEvaluationResponse', {
  success: F.bool,
});
export type EvaluationDeleteEvaluationResponse = InstanceType<typeof EvaluationDeleteEvaluationResponse>;
export const EvaluationDeleteEvaluationResponseBuilder = EvaluationDeleteEvaluationResponse.Builder;
export type EvaluationDeleteEvaluationResponseBuilder = BuilderOf<EvaluationDeleteEvaluationResponse>;
