import type { ReactNode } from 'react';
import { AppSkeletonCard } from '@/shared/widgets/skeletons';
import { EmptyListPlaceholder } from './empty_list_placeholder';
import { ListIndicatorStatus } from './list_indicator_status';
import { WifiOffIcon } from './list_icons';
import styles from './standard_indicator.module.css';

/** What an indicator may do with its list. */
export interface ListIndicatorContext {
  /** Loads the failed page again (the further page while items are shown, else the first). */
  retry(): void;
  /** Reloads the list from its first page. */
  reload(): void;
}

export type ListIndicatorBuilder = (context: ListIndicatorContext, status: ListIndicatorStatus) => ReactNode;

function FirstLoadingSkeleton() {
  // Seven slots: cards in the 1st, 3rd, 5th and 7th, gaps between them.
  const slots = Array.from({ length: 7 }, (_, i) =>
    i % 2 === 0 ? <AppSkeletonCard key={i} mediaHeight={132} lineCount={3} /> : <div key={i} className={styles.skeletonGap} />,
  );
  return (
    <div className={styles.skeletons} aria-busy="true" aria-label="加载中" data-testid="list-first-loading">
      {slots}
    </div>
  );
}

/**
 * The default look of every list status. Screens with their own builder hand the statuses they do
 * not change on to this one. The load-more failure row retries the failed page when tapped; the
 * first-page error card's "重新加载" reloads the list from its first page.
 */
export const standardIndicatorBuilder: ListIndicatorBuilder = (context, status) => {
  switch (status) {
    case ListIndicatorStatus.none:
    case ListIndicatorStatus.noMore:
      return null;
    case ListIndicatorStatus.loadingMore:
      return (
        <div className={styles.row} data-testid="list-loading-more">
          <span className={styles.spinner} aria-hidden="true" />
          <span>正在加载...</span>
        </div>
      );
    case ListIndicatorStatus.firstLoading:
      return <FirstLoadingSkeleton />;
    case ListIndicatorStatus.loadMoreError:
      return (
        <button type="button" className={styles.retryRow} onClick={() => context.retry()} data-testid="list-load-more-error">
          <WifiOffIcon size={16} />
          <span>加载失败，点击重试</span>
        </button>
      );
    case ListIndicatorStatus.firstLoadError:
      return (
        <div className={styles.error} data-testid="list-first-load-error">
          <WifiOffIcon size={64} />
          <div className={styles.errorTitle}>网络异常，加载失败</div>
          <div className={styles.errorHint}>请检查网络后点击重试</div>
          <button type="button" className={styles.reload} onClick={() => context.reload()}>
            重新加载
          </button>
        </div>
      );
    case ListIndicatorStatus.empty:
      return (
        <div className={styles.fill}>
          <EmptyListPlaceholder text="暂无数据" />
        </div>
      );
  }
};
