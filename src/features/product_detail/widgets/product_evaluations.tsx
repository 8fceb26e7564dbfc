/*
 * Shows the buyers' ratings and comments for the product of the enclosing detail screen. The
 * section takes no props: it reads the loaded evaluations, their total count and the loading flag
 * from the detail state, so it must be rendered inside that screen's id context. The average is
 * worked out from the loaded list on each render, and each entry becomes a card with a masked
 * buyer name.
 */
import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { formatDateTime, msToDateTime } from '@/core/utils/time_utils';
import { EmptyListPlaceholder } from '@/shared/widgets/data_list';
import { designPx } from '@/shared/utils/design_px';
import type { EvaluationInfo } from '../product_detail_logic';
import { useProductDetailState } from '../product_detail_scope';
import { buildAvatar, buildStarRow } from './detail_shared_widgets';
import { DetailIcon } from './detail_icons';
import styles from './detail_widgets.module.css';

/** "匿名用户" without a buyer id, else "用户" and the id's last four characters. */
export function evaluatorName(buyerId: string): string {
  // slice(-4) returns a shorter id whole: "u1234567" gives "用户4567", while "ab" gives "用户ab".
  return buyerId === '' ? '匿名用户' : `用户${buyerId.slice(-4)}`;
}

/** The mean rating of the loaded evaluations; 0 without any. */
export function averageRating(evaluations: readonly EvaluationInfo[]): number {
  // Without this return an empty list would divide 0 by 0 and give NaN.
  if (evaluations.length === 0) return 0;
  // Ratings 5, 4 and 4 sum to 13 and give 4.33…, which the summary shows as "4.3分" beside four
  // full stars and a half one.
  return evaluations.reduce((sum, e) => sum + e.rating, 0) / evaluations.length;
}

function EvaluationCard({ evaluation }: { evaluation: EvaluationInfo }): ReactNode {
  const name = evaluatorName(evaluation.buyerId);
  // A creation time of zero or below counts as unknown: the null leaves the time element out of
  // the card.
  const at = evaluation.createdAt > 0 ? msToDateTime(evaluation.createdAt) : null;
  return (
    <li className={styles.evaluationCard} data-testid="evaluation-card">
      <div className={styles.evaluationHead}>
        {buildAvatar(name)}
        <div className={styles.evaluationWho}>
          <span className={styles.evaluationName}>{name}</span>
          {buildStarRow(evaluation.rating, 12)}
        </div>
        {at && <time className={styles.evaluationTime}>{formatDateTime(at)}</time>}
      </div>
      {evaluation.content !== '' && <p className={styles.evaluationContent}>{evaluation.content}</p>}
    </li>
  );
}

/** The product's first evaluations with their average, or the empty state. */
export function ProductEvaluations(): ReactNode {
  // The flag picks the spinner over the list or empty state, but the summary depends on the list
  // alone, so an average stays visible while loading runs with evaluations present.
  const { evaluations, evaluationCount, isEvaluationsLoading } = useProductDetailState();
  const average = averageRating(evaluations);
  return (
    <section className={styles.evaluations} aria-label="商品评价" data-testid="product-evaluations">
      <div className={styles.evaluationSummary}>
        {evaluations.length > 0 && (
          <>
            {buildStarRow(average, 14)}
            <span className={styles.evaluationAverage}>{`${average.toFixed(1)}分`}</span>
          </>
        )}
      </div>
      {isEvaluationsLoading ? (
        <div className={styles.centered}>
          <SpinLoading aria-label="加载中" />
        </div>
      ) : evaluations.length === 0 ? (
        <div className={styles.evaluationEmpty}>
          <EmptyListPlaceholder text="暂无评价" icon={<DetailIcon name="comment" size={designPx(34)} />} />
        </div>
      ) : (
        <>
          <ul className={styles.evaluationList}>
            {evaluations.map((e, i) => (
              <EvaluationCard key={e.id || i} evaluation={e} />
            ))}
          </ul>
          {evaluations.length < evaluationCount && <p className={styles.evaluationMore}>{`查看全部评价 ${evaluationCount} 条`}</p>}
        </>
      )}
    </section>
  );
}
