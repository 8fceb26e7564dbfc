/*
 * Shows the screen for rating an order or viewing the rating already given, plus a plain notice
 * for when no order was named. `EvaluationPage` reads its state from the notifier chosen by order
 * and mode, and sends star taps and typed text back to it. Submitting goes through the notifier as
 * well; the page closes with true when that reports success and otherwise stays open with the
 * input kept.
 */
import { SpinLoading } from 'antd-mobile';
import { useNavigator } from '@/app/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { GButton } from '@/shared/widgets/buttons';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PlainTextField } from '@/shared/widgets/inputs';
import { EVALUATION_MAX_LENGTH, evaluationLogicProvider, ratingLabel } from './evaluation_logic';
import styles from './evaluation_page.module.css';

const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const STAR_OUTLINE =
  'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z';

const BagIcon = () => (
  <svg width="28" height="28" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
    <path d="M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-6-2c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2zm6 16H6V8h2v2c0 .55.45 1 1 1s1-.45 1-1V8h4v2c0 .55.45 1 1 1s1-.45 1-1V8h2v12z" />
  </svg>
);

/**
 * The presence of `onSelect` decides the mode: with it the stars are a radio group of buttons,
 * without it a single labelled image. In the second mode a rating of 0 is announced as 暂无评分.
 */
function Stars({ rating, onSelect }: { rating: number; onSelect?: (n: number) => void }) {
  return (
    <div className={styles.stars} role={onSelect ? 'radiogroup' : 'img'} aria-label={onSelect ? '评分' : rating > 0 ? `评分 ${rating} 星` : '暂无评分'} data-testid="evaluation-stars">
      {[1, 2, 3, 4, 5].map((n) => {
        // Filling is cumulative while the radio state is exclusive. With a rating of 3, stars 1 to
        // 3 are filled, but just star 3 has `aria-checked` true, as a radio group allows one
        // checked option.
        const filled = n <= rating;
        const star = (
          <svg viewBox="0 0 24 24" className={filled ? `${styles.star} ${styles.starFilled}` : styles.star} aria-hidden="true">
            <path d={filled ? STAR : STAR_OUTLINE} />
          </svg>
        );
        if (!onSelect) {
          return (
            <span key={n} className={styles.starBox} data-filled={filled}>
              {star}
            </span>
          );
        }
        return (
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={n === rating}
            aria-label={`${n} 星`}
            className={styles.starBox}
            data-filled={filled}
            onClick={() => onSelect(n)}
          >
            {star}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Rates a completed order with one to five stars and an optional comment, or shows the evaluation
 * already given. Closes with true after a successful evaluation.
 */
export function EvaluationPage({ orderId, title, viewOnly }: { orderId: string; title: string; viewOnly: boolean }) {
  const navigator = useNavigator();
  // Both hooks below must receive this same provider, so that the state shown and the notifier
  // being called belong together. A change of order or mode selects a different one.
  const provider = evaluationLogicProvider(orderId, viewOnly);
  const { rating, comment, loading, missing } = useProvider(provider);
  const logic = useNotifier(provider);

  const submit = async (): Promise<void> => {
    // The notifier has already shown the success or error toast by now. A false result, whether
    // from a refusal or a missing rating, leaves the page open for another try.
    if (await logic.submit()) navigator.pop(true);
  };

  // A failed load leaves `rating` at its initial 5, so without this override the read-only screen
  // would show five stars for an evaluation that could not be loaded.
  const shownRating = missing ? 0 : rating;
  // `loading` is true just in the read-only mode until its load ends, so the editing form appears
  // at once. The product card is left out for an empty title.
  const body = loading ? (
    <div className={styles.centered}>
      <SpinLoading aria-label="加载中" />
    </div>
  ) : (
    <div className={styles.scroll}>
      {title !== '' && (
        <div className={`${styles.card} ${styles.productCard}`} data-testid="evaluation-product">
          <span className={styles.productTile}>
            <BagIcon />
          </span>
          <span className={styles.productTitle}>{title}</span>
        </div>
      )}
      <section className={styles.card} aria-label={viewOnly ? '评分详情' : '给商品评分'}>
        <h2 className={styles.heading}>{viewOnly ? '评分详情' : '给商品评分'}</h2>
        <Stars rating={shownRating} onSelect={viewOnly ? undefined : (n) => logic.setRating(n)} />
        <p className={styles.ratingLabel} data-testid="evaluation-rating-label">
          {missing ? '暂无评价' : ratingLabel(rating)}
        </p>
        <hr className={styles.divider} />
        <h2 className={styles.heading}>{viewOnly ? '评价内容' : '评价内容（选填）'}</h2>
        {viewOnly ? (
          comment !== '' ? (
            <p className={styles.comment} data-testid="evaluation-comment">{comment}</p>
          ) : (
            <p className={`${styles.comment} ${styles.dim}`} data-testid="evaluation-comment">暂无评价内容</p>
          )
        ) : (
          <div className={styles.input}>
            <PlainTextField value={comment} onChange={(text) => logic.setComment(text)} hint="分享您的购买心得..." maxLines={5} maxLength={EVALUATION_MAX_LENGTH} aria-label="评价内容" />
          </div>
        )}
      </section>
      {!viewOnly && <GButton text="提交评价" className={styles.submit} onPressed={submit} data-testid="evaluation-submit" />}
    </div>
  );
  return <BaseScaffold title={viewOnly ? '查看评价' : '评价'} body={body} />;
}

/** "/evaluation" opened without an order to evaluate (a typed address, a reload). */
export function EvaluationWithoutOrderPage() {
  // Renders fixed text and touches no provider, since without an order id there is nothing to load
  // or send.
  return (
    <BaseScaffold
      title="评价"
      body={
        <div className={styles.centered} role="status">
          <p className={styles.dim}>未指定要评价的订单</p>
        </div>
      }
    />
  );
}
