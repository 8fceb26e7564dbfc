/*
 * Supplies the two pieces a companion order list page needs: a builder that turns a list status
 * into its placeholder or footer, and a hook that owns the data source. A page passes both to its
 * list; the hook starts the first load, and the builder then draws whatever status the list
 * reports.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { CompanionTradeOrderListSource, type CompanionTradeOrderListOptions } from '@/features/companion/orders/common/companion_order_list_logic';
import { CompanionOrderEmptyBlock, CompanionOrderLoadingBlock } from '@/features/companion/orders/common/companion_order_widgets';
import { ListIndicatorStatus, type ListIndicatorBuilder } from '@/shared/widgets/data_list';
import styles from './order_lists.module.css';

/** The list states of the companion order lists, with the list's own empty text. */
export function companionOrderIndicator(emptyText: string): ListIndicatorBuilder {
  return (context, status) => {
    switch (status) {
      case ListIndicatorStatus.firstLoading:
        return <CompanionOrderLoadingBlock />;
      case ListIndicatorStatus.loadingMore:
        return (
          <div className={styles.more}>
            <SpinLoading style={{ '--size': '18px' }} />
          </div>
        );
      case ListIndicatorStatus.loadMoreError:
        // A failed further page calls retry, whereas a failed first load calls reload, so the two
        // buttons share their text but not their action.
        return (
          <button type="button" className={styles.retryRow} onClick={() => context.retry()}>
            加载失败，点击重试
          </button>
        );
      case ListIndicatorStatus.firstLoadError:
        return (
          <button type="button" className={styles.retryBlock} onClick={() => context.reload()} data-testid="companion-order-failed">
            加载失败，点击重试
          </button>
        );
      case ListIndicatorStatus.empty:
        return <CompanionOrderEmptyBlock message={emptyText} />;
      // Statuses without a case draw nothing.
      default:
        return null;
    }
  };
}

/** A source made with the screen and refreshed when it opens. */
export function useOrderSource(options: () => CompanionTradeOrderListOptions): CompanionTradeOrderListSource {
  // The initializer form builds the source on the first render only; a plain argument would
  // construct a new one on each render.
  const [source] = useState(() => new CompanionTradeOrderListSource(options()));
  useEffect(() => {
    void source.refresh();
  }, [source]);
  return source;
}
