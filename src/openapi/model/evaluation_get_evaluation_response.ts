/*
 * Builds a record for a single evaluation from the shared layout, so a field added to that layout
 * appears here and in the other evaluation replies alike.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { evaluationLayout } from './trading_layouts';

/** An evaluation by id; carried by no operation. */
export const EvaluationGetEvaluationResponse = defineRecord('EvaluationGetEvaluationResponse', evaluationLayout);
export type EvaluationGetEvaluationResponse = InstanceType<typeof EvaluationGetEvaluationResponse>;
export const EvaluationGetEvaluationResponseBuilder = EvaluationGetEvaluationResponse.Builder;
export type EvaluationGetEvaluationResponseBuilder = BuilderOf<EvaluationGetEvaluationResponse>;
