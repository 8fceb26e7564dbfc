/** "/companion-review": the buyer rates a completed companion order. */
import { Switch } from 'antd-mobile';
import { StarFill, StarOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { useNavigator } from '@/app/navigation/navigator_context';
import type { CompanionReviewArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { GButton } from '@/shared/widgets/buttons';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PlainTextField } from '@/shared/widgets/inputs';
import { companionReviewLogicProvider, DEFAULT_REVIEW_TAGS, REVIEW_TAGS, toggleTag } from './companion_review_logic';
import styles from '../complaint/companion_order_forms.module.css';

export function CompanionReviewPage({ args }: { args: CompanionReviewArgs }) {
  const navigator = useNavigator();
  // The provider is keyed by the order id, and both the state and the notifier are read from it,
  // so the button reflects the very submission it starts.
  const provider = companionReviewLogicProvider(args.orderId);
  const state = useProvider(provider);
  const logic = useNotifier(provider);
  // These starting values already make a complete review, so submitting an untouched form sends
  // five stars, the two default tags, an empty text and no anonymity.
  const [rating, setRating] = useState(5);
  const [tags, setTags] = useState<readonly string[]>(DEFAULT_REVIEW_TAGS);
  const [text, setText] = useState('');
  const [anonymous, setAnonymous] = useState(false);

  // Leaving the page is a side effect, so it waits for the render in which `done` turned true. The
  // logic sets `done` only after the post succeeded, which is why the opener can read the popped
  // true as a review that was taken.
  useEffect(() => {
    if (state.done) navigator.pop(true);
  }, [state.done, navigator]);

  // An empty order id still draws the whole form. The tap on submit is then answered by the logic
  // with an info toast, and no request is sent.
  const body = (
    <div className={styles.scroll} data-testid="companion-review">
      <section className={styles.panel}>
        <h2 className={styles.orderTitle}>{args.title !== '' ? args.title : '本次澄光玩伴服务'}</h2>
        <p className={styles.secondary}>{args.orderId !== '' ? `订单：${args.orderId}` : '暂无订单 ID，仅展示评价表单'}</p>
      </section>
      <section className={styles.panel}>
        <h3 className={styles.heading}>评分</h3>
        <div className={styles.stars} role="radiogroup" aria-label="评分">
          {[1, 2, 3, 4, 5].map((k) => (
            <button key={k} type="button" role="radio" aria-checked={k === rating} aria-label={`${k}星`} className={styles.star} onClick={() => setRating(k)}>
              {k <= rating ? <StarFill /> : <StarOutline />}
            </button>
          ))}
        </div>
      </section>
      <section className={styles.panel}>
        <h3 className={styles.heading}>评价标签</h3>
        <div className={styles.chips}>
          {REVIEW_TAGS.map((tag) => {
            // The chips keep the fixed order of `REVIEW_TAGS`, while `tags` keeps the order of
            // choosing, which is what gets sent. Turning 准时 off and on again leaves its chip in
            // place but moves it behind 沟通好 in the request. The click handler toggles from the
            // latest value, so quick taps on two chips both count.
            const on = tags.includes(tag);
            return (
              <button key={tag} type="button" aria-pressed={on} className={on ? `${styles.chip} ${styles.chipOn}` : styles.chip} onClick={() => setTags((t) => toggleTag(t, tag))}>
                {tag}
              </button>
            );
          })}
        </div>
      </section>
      <section className={styles.panel}>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>评价内容</span>
          <span className={styles.textBox}>
            <PlainTextField value={text} onChange={setText} hint="写下这次服务体验" maxLines={5} maxLength={500} aria-label="评价内容" />
          </span>
        </label>
      </section>
      <label className={styles.switchRow}>
        <span>匿名展示</span>
        <Switch checked={anonymous} onChange={setAnonymous} aria-label="匿名展示" />
      </label>
      <GButton
        text={state.submitting ? '提交中...' : '提交评价'}
        size="medium"
        className={styles.submit}
        loading={state.submitting}
        onPressed={state.submitting ? undefined : () => logic.submit({ ratingStars: rating, anonymous, tags, text })}
      />
    </div>
  );
  return <BaseScaffold title="评价服务" centerTitle body={body} />;
}
