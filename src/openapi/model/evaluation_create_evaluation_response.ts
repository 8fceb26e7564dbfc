/*
 * Builds the create reply from the shared evaluation layout, so a new evaluation has the same
 * fields as one read by order or taken from a product's list.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { evaluationLayout } from './trading_layouts';

/** Reply of evaluating an order: the evaluation. */
export const EvaluationCreateEvaluationResponse = defineRecord('EvaluationCreateEvaluationResponse', evaluationLayout);
export type EvaluationCreateEvaluationResponse = InstanceType<typeof EvaluationCreateEvaluationResponse>;
export const EvaluationCreateEvaluationResponseBuilder = EvaluationCreateEvaluationResponse.Builder;
export type EvaluationCreateEvaluationResponseBuilder = BuilderOf<EvaluationCreateEvaluationResponse>;
