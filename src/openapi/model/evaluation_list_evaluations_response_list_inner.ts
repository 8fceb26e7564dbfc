/*
 * Names the element class that the evaluation page's `list` refers to. Its fields come from the
 * shared evaluation layout, so they are changed there and not in this record.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { evaluationLayout } from './trading_layouts';

/** One evaluation of a product. */
export const EvaluationListEvaluationsResponseListInner = defineRecord('EvaluationListEvaluationsResponseListInner', evaluationLayout);
export type EvaluationListEvaluationsResponseListInner = InstanceType<typeof EvaluationListEvaluationsResponseListInner>;
export const EvaluationListEvaluationsResponseListInnerBuilder = EvaluationListEvaluationsResponseListInner.Builder;
export type EvaluationListEvaluationsResponseListInnerBuilder = BuilderOf<EvaluationListEvaluationsResponseListInner>;
