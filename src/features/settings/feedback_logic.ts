/**
 * Sending one piece of feedback. The notifier lives as long as the feedback screen; an answer after
 * the screen closed reports nothing.
 */
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { Notifier, notifierProvider } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { FeedbackSubmitFeedbackRequest } from '@/openapi/model';

/** The request of one submission: the trimmed content, and the trimmed contact only when one is left. */
export function feedbackRequest(content: string, contact: string): FeedbackSubmitFeedbackRequest {
  const trimmedContact = contact.trim();
  return new FeedbackSubmitFeedbackRequest((b) => {
    b.content = content.trim();
    if (trimmedContact !== '') b.contact = trimmedContact;
  });
}

/** The state is whether a submission is running. */
export class FeedbackLogic extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  /**
   * Sends the feedback; true once the backend took it and the screen is still open (it then closes).
   * Blank content is refused before any request; a call while one runs sends nothing.
   */
  async submit(content: string, contact: string): Promise<boolean> {
    if (content.trim() === '') {
      ToastUtils.showError('请输入反馈内容');
      return false;
    }
    if (!this.mounted || this.state) return false;
    this.state = true;
    try {
      await api().feedback.feedbackSubmitFeedback(feedbackRequest(content, contact));
      if (!this.mounted) return false;
      ToastUtils.showSuccess('反馈提交成功，感谢您的意见！');
      return true;
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '提交失败，请稍后重试' }));
      return false;
    } finally {
      if (this.mounted) this.state = false;
    }
  }
}

export const feedbackLogicProvider = notifierProvider(() => new FeedbackLogic(), { name: 'feedbackLogicProvider' });
