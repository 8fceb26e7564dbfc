import { useState } from 'react';
import { useNavigator } from '@/app/navigation';
import { api } from '@/core/network/api_service';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { useScreenContext } from '@/core/utils/screen_context';
import { ToastUtils } from '@/core/utils/toast_utils';
import { FeedbackSubmitFeedbackRequest } from '@/openapi/model';
import { GButton } from '@/shared/widgets/buttons';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PlainTextField } from '@/shared/widgets/inputs';
import styles from './feedback_page.module.css';

export const FEEDBACK_CONTENT_MAX = 500;
export const FEEDBACK_CONTACT_MAX = 50;

/** The request of one submission: the trimmed content, and the trimmed contact only when one is left. */
export function feedbackRequest(content: string, contact: string): FeedbackSubmitFeedbackRequest {
  const trimmedContact = contact.trim();
  return new FeedbackSubmitFeedbackRequest((b) => {
    b.content = content.trim();
    if (trimmedContact !== '') b.contact = trimmedContact;
  });
}

/** "意见反馈": a free-text opinion or problem report with an optional contact, sent to the backend. */
export function FeedbackPage() {
  const navigator = useNavigator();
  const screen = useScreenContext();
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [submitting, setSubmitting] = useState(false);

  const _submit = async () => {
    if (content.trim() === '') {
      ToastUtils.showError('请输入反馈内容');
      return;
    }
    setSubmitting(true);
    try {
      await api().feedback.feedbackSubmitFeedback(feedbackRequest(content, contact));
      if (!screen.mounted) return;
      ToastUtils.showSuccess('反馈提交成功，感谢您的意见！');
      navigator.pop();
    } catch (e) {
      if (screen.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '提交失败，请稍后重试' }));
    } finally {
      if (screen.mounted) setSubmitting(false);
    }
  };

  const body = (
    <div className={styles.scroll}>
      <div className={styles.column}>
        <h2 className={styles.heading}>反馈内容</h2>
        <div className={styles.box}>
          <PlainTextField
            value={content}
            onChange={setContent}
            hint="请详细描述您的问题或建议..."
            aria-label="反馈内容"
            maxLines={6}
            maxLength={FEEDBACK_CONTENT_MAX}
          />
          <div className={styles.counter} aria-live="polite" data-testid="feedback-counter">
            {content.length}/{FEEDBACK_CONTENT_MAX}
          </div>
        </div>
        <h2 className={styles.heading}>联系方式（选填）</h2>
        <div className={styles.box}>
          <PlainTextField
            value={contact}
            onChange={setContact}
            hint="手机号/邮箱，方便我们联系您"
            aria-label="联系方式"
            keyboardType="text"
            maxLength={FEEDBACK_CONTACT_MAX}
          />
        </div>
        <GButton text="提交反馈" size="medium" className={styles.submit} loading={submitting} onPressed={_submit} />
      </div>
    </div>
  );

  return <BaseScaffold title="意见反馈" body={body} />;
}
