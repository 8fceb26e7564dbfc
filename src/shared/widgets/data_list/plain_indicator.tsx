import { AppListSkeleton } from '@/shared/widgets/skeletons';
import { EmptyListPlaceholder } from './empty_list_placeholder';
import { ListIndicatorStatus } from './list_indicator_status';
import { standardIndicatorBuilder, type ListIndicatorBuilder } from './standard_indicator';
import styles from './plain_indicator.module.css';

export interface PlainIndicatorOptions {
  /** Rows of the list skeleton shown while the first page loads. */
  readonly skeletonRows: number;
  /** The text of the empty list. */
  readonly emptyText: string;
  /** Draws the further-page failure as a plain text row instead of the kit's row with its icon. */
  readonly plainLoadMoreError?: boolean;
  /** Test id of the first-page error button. */
  readonly firstErrorTestId?: string;
}

/**
 * The plainer list look of the order and listing screens: a list skeleton, "没有更多了" under the
 * last page, a tall empty placeholder and a whole-screen text button that reloads after a failed
 * first page. The other statuses keep the kit's look.
 */
export function plainIndicatorBuilder(options: PlainIndicatorOptions): ListIndicatorBuilder {
  return (context, status) => {
    switch (status) {
      case ListIndicatorStatus.firstLoading:
        return (
          <div className={styles.skeleton} aria-busy="true" aria-label="加载中">
            <AppListSkeleton itemCount={options.skeletonRows} />
          </div>
        );
      case ListIndicatorStatus.noMore:
        return <div className={styles.noMore}>没有更多了</div>;
      case ListIndicatorStatus.empty:
        return (
          <div className={styles.empty}>
            <EmptyListPlaceholder text={options.emptyText} />
          </div>
        );
      case ListIndicatorStatus.loadMoreError:
        if (!options.plainLoadMoreError) return standardIndicatorBuilder(context, status);
        return (
          <button type="button" className={styles.loadMoreError} onClick={() => context.retry()}>
            加载失败，点击重试
          </button>
        );
      case ListIndicatorStatus.firstLoadError:
        return (
          <button type="button" className={styles.firstError} onClick={() => context.reload()} data-testid={options.firstErrorTestId}>
            load failed,try again.
          </button>
        );
      default:
        return standardIndicatorBuilder(context, status);
    }
  };
}
