/*
 * Wraps the shared evaluation layout in a class for the update reply, which thus carries a whole
 * evaluation and not just a success flag as the delete reply does.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { evaluationLayout } from './trading_layouts';

/** Reply of changing an evaluation; carried by no operation. */
export const EvaluationUpdateEvaluationResponse = defineRecord('EvaluationUpdateEvaluationResponse', evaluationLayout);
export type EvaluationUpdateEvaluationResponse = InstanceType<typeof EvaluationUpdateEvaluationResponse>;
export const EvaluationUpdateEvaluationResponseBuilder = EvaluationUpdateEvaluationResponse.Builder;
export type EvaluationUpdateEvaluationResponseBuilder = BuilderOf<EvaluationUpdateEvaluationResponse>;
