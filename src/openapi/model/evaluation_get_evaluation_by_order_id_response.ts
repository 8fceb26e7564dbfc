/*
 * Gives the shared evaluation layout a class for the lookup by order. It has the same fields as
 * the lookup by evaluation id, but the two remain separately named records.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { evaluationLayout } from './trading_layouts';

/** The evaluation of an order. */
export const EvaluationGetEvaluationByOrderIDResponse = defineRecord('EvaluationGetEvaluationByOrderIDResponse', evaluationLayout);
export type EvaluationGetEvaluationByOrderIDResponse = InstanceType<typeof EvaluationGetEvaluationByOrderIDResponse>;
export const EvaluationGetEvaluationByOrderIDResponseBuilder = EvaluationGetEvaluationByOrderIDResponse.Builder;
export type EvaluationGetEvaluationByOrderIDResponseBuilder = BuilderOf<EvaluationGetEvaluationByOrderIDResponse>;
