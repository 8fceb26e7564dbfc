/*
 * Draws the feedback form and closes it once the backend has taken the text. The typed texts live
 * in the component, while the running flag comes from the feedback notifier, which also trims,
 * validates and shows the toasts. The page itself only reacts to the boolean that submit returns.
 */
import { useState } from 'react';
import { useNavigator } from '@/app/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { GButton } from '@/shared/widgets/buttons';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PlainTextField } from '@/shared/widgets/inputs';
import { feedbackLogicProvider } from './feedback_logic';
import styles from './feedback_page.module.css';

/**
 * The counter shows content.length, which counts UTF-16 units, so a single emoji can use up two or
 * more of the 500.
 */
export const FEEDBACK_CONTENT_MAX = 500;
export const FEEDBACK_CONTACT_MAX = 50;

/** "意见反馈": a free-text opinion or problem report with an optional contact, sent to the backend. */
export function FeedbackPage() {
  const navigator = useNavigator();
  const submitting = useProvider(feedbackLogicProvider);
  const logic = useNotifier(feedbackLogicProvider);
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');

  // A false result keeps the page open with both texts, so the user can try again. A second tap
  // during a submission also gets false, so the page is popped once.
  const _submit = async () => {
    if (await logic.submit(content, contact)) navigator.pop();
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
