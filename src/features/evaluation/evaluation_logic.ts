import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { defineState, family, Notifier, notifierProvider, S } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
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

/** What the evaluation screen shows and edits. */
export class EvaluationState extends defineState('EvaluationState', {
  rating: S.num(5),
  comment: S.text(''),
  /** The read-only screen's load is running. */
  loading: S.bool(),
  /** Read-only: no evaluation could be loaded, so no stars are shown as given. */
  missing: S.bool(),
}) {}

/**
 * One evaluation screen: the read-only one loads the given evaluation, the other edits and sends
 * a new one. Released with its screen: an answer arriving after it closed shows nothing.
 */
export class EvaluationLogic extends Notifier<EvaluationState> {
  constructor(
    private readonly orderId: string,
    private readonly viewOnly: boolean,
  ) {
    super();
  }

  build(): EvaluationState {
    if (!this.viewOnly) return new EvaluationState();
    queueMicrotask(() => void this.load());
    return new EvaluationState({ loading: true });
  }

  private async load(): Promise<void> {
    if (!this.mounted) return;
    try {
      const shown = await loadEvaluation(this.orderId);
      if (this.mounted) this.state = this.state.copyWith({ rating: shown.rating, comment: shown.content, missing: false, loading: false });
    } catch (e) {
      if (!this.mounted) return;
      this.state = this.state.copyWith({ missing: true, loading: false });
      ToastUtils.showError(`加载评价失败: ${failureText(e)}`);
    }
  }

  setRating(rating: number): void {
    this.state = this.state.copyWith({ rating });
  }

  setComment(comment: string): void {
    this.state = this.state.copyWith({ comment });
  }

  /** Sends the evaluation and reports it; true once it was taken (the screen closes with true). */
  async submit(): Promise<boolean> {
    const { rating, comment } = this.state;
    if (rating < 1) {
      ToastUtils.showError('请选择评分');
      return false;
    }
    try {
      await submitEvaluation(this.orderId, rating, comment);
    } catch (e) {
      if (this.mounted) ToastUtils.showError(`评价失败: ${failureText(e)}`);
      return false;
    }
    if (!this.mounted) return false;
    ToastUtils.showSuccess('评价成功');
    return true;
  }
}

/** One per opened order and mode, released with its screen: every opening starts afresh. */
export const evaluationLogicProvider = family((orderId: string, viewOnly: boolean) =>
  notifierProvider(() => new EvaluationLogic(orderId, viewOnly), { name: `evaluationLogicProvider(${orderId}, ${viewOnly})` }),
);
