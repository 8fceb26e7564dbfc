/**
 * The buyer's review of a completed companion trade order: stars, tags in the order they were
 * chosen, a text and the anonymity switch, sent once per tap.
 */
import type { AxiosInstance } from 'axios';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { family, Notifier, notifierProvider } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { idSegment } from '../../discovery/companion_discovery_repository';

export const REVIEW_TAGS: readonly string[] = ['准时', '沟通好', '技术强', '不催促', '会复盘', '声音舒服'];
export const DEFAULT_REVIEW_TAGS: readonly string[] = ['准时', '沟通好'];

export interface CompanionReviewForm {
  /** 1 to 5. */
  readonly ratingStars: number;
  readonly anonymous: boolean;
  /** In the order they were chosen. */
  readonly tags: readonly string[];
  readonly text: string;
}

/** The request body, keys in the server's order. */
export function reviewBody(form: CompanionReviewForm): Record<string, unknown> {
  return {
    ratingStars: Math.min(5, Math.max(1, Math.trunc(form.ratingStars))),
    anonymous: form.anonymous,
    tagCodes: form.tags.join(','),
    textContent: form.text.trim(),
  };
}

/** Adds a tag at the end of the chosen ones, or takes it out. */
export function toggleTag(tags: readonly string[], tag: string): string[] {
  return tags.includes(tag) ? tags.filter((t) => t !== tag) : [...tags, tag];
}

export interface CompanionReviewState {
  readonly submitting: boolean;
  /** The server took the review (the screen closes with true). */
  readonly done: boolean;
}

export class CompanionReviewLogic extends Notifier<CompanionReviewState> {
  constructor(
    readonly orderId: string,
    private readonly client: () => AxiosInstance = () => api().clubClient,
  ) {
    super();
  }

  build(): CompanionReviewState {
    return { submitting: false, done: false };
  }

  async submit(form: CompanionReviewForm): Promise<void> {
    if (!this.mounted || this.state.submitting || this.state.done) return;
    if (this.orderId.trim() === '') {
      ToastUtils.showInfo('评价需要订单 ID，完成订单后再来提交');
      return;
    }
    this.state = { submitting: true, done: false };
    try {
      await this.client().post(`/v1/trade_orders/${idSegment(this.orderId)}/review`, reviewBody(form));
      if (!this.mounted) return;
      ToastUtils.showSuccess('评价已提交');
      this.state = { submitting: false, done: true };
    } catch (e) {
      if (!this.mounted) return;
      ToastUtils.showError(apiErrMsg(e, { fallback: '评价提交失败' }));
      this.state = { submitting: false, done: false };
    }
  }
}

export const companionReviewLogicProvider = family((orderId: string) =>
  notifierProvider(() => new CompanionReviewLogic(orderId), { name: `companionReviewLogicProvider(${orderId})` }),
);
