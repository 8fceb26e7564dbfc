import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { HttpClientError } from '@/openapi/runtime/http_error';
import { EvaluationCreateEvaluationRequest } from '@/openapi/model';

/** Most characters a comment may hold. */
export const EVALUATION_MAX_LENGTH = 500;

/** The label under the stars for a rating of 1 to 5; empty for anything else. */
export function ratingLabel(rating: number): string {
  return ['非常差', '差', '一般', '好', '非常好'][rating - 1] ?? '';
}

/** The body of a new evaluation: the comment is trimmed and sent only when something is left. */
export function evaluationRequest(orderId: string, rating: number, comment: string): EvaluationCreateEvaluationRequest {
  const content = comment.trim();
  return new EvaluationCreateEvaluationRequest((b) => {
    b.orderId = orderId;
    b.rating = rating;
    if (content !== '') b.content = content;
  });
}

/**
 * The failure's own text after a toast's prefix: its message; for a request failure without one
 * (an HTTP error status, no connection) the server's message or the network text, never the
 * client's technical description.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (error instanceof HttpClientError) return apiErrMsg(error);
  return String(error);
}

/** What the read-only screen shows of an order's evaluation. */
export interface ShownEvaluation {
  readonly rating: number;
  readonly content: string;
}

/**
 * The evaluation of an order; fails with "评价不存在" for a reply that names none (no data, or an
 * empty record). A rating left out reads as 5.
 */
export async function loadEvaluation(orderId: string): Promise<ShownEvaluation> {
  const data = (await api().evaluation.evaluationGetEvaluationByOrderID(orderId)).data;
  if (!data || ((data.id ?? '') === '' && data.rating === undefined && (data.content ?? '') === '')) throw new Error('评价不存在');
  return { rating: data.rating ?? 5, content: data.content ?? '' };
}

/** Sends a new evaluation of the order; the reply is not read. */
export async function submitEvaluation(orderId: string, rating: number, comment: string): Promise<void> {
  await api().evaluation.evaluationCreateEvaluation(evaluationRequest(orderId, rating, comment));
}
