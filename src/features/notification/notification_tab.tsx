import { SpinLoading } from 'antd-mobile';
import { memo, useCallback, useEffect, type CSSProperties } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { formatFriendlyTime, msToDateTime } from '@/core/utils/time_utils';
import { designPx } from '@/shared/utils/design_px';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { CommonDataList, EmptyListPlaceholder, ListIndicatorStatus, type ListIndicatorBuilder } from '@/shared/widgets/data_list';
import { AppListSkeleton } from '@/shared/widgets/skeletons';
import { StatusSegmentFilterBar } from '@/shared/widgets/status_segment_filter_bar';
import { NotificationFilter, notificationLogicProvider, type NotificationItem } from './notification_logic';
import styles from './notification_tab.module.css';

const filterItems = NotificationFilter.values.map((filter) => ({ value: filter, label: filter.label }));

function NotificationFilterBar({ filter, onSelected }: { filter: NotificationFilter; onSelected: (filter: NotificationFilter) => void }) {
  return <StatusSegmentFilterBar items={filterItems} selected={filter} onSelected={onSelected} data-testid="notification-filter-bar" />;
}

/** How a message is drawn: its icon, colour and tag. */
interface Category {
  filter: NotificationFilter;
  icon: string;
  color: string;
}

const ReceiptIcon =
  'M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z';
const PriceTagIcon =
  'M21.41 11.58l-9-9A2 2 0 0 0 11 2H4a2 2 0 0 0-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58s1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41s-.23-1.06-.59-1.42zM5.5 7A1.5 1.5 0 1 1 5.5 4a1.5 1.5 0 0 1 0 3z';
const MegaphoneIcon =
  'M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6 19.2 4c-.99.74-2.24 1.68-3.2 2.4l1.2 1.6c.96-.72 2.21-1.65 3.2-2.4zM4 9a2 2 0 0 0-2 2v2a2 2 0 0 0 2 2h1v4h2v-4h1l5 3V6L8 9H4zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z';
const ShieldIcon = 'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z';

const PRIMARY = 'var(--lx-primary, #0e9272)';

function categoryOf(typeCode: string): Category {
  switch (typeCode) {
    case 'order':
      return { filter: NotificationFilter.order, icon: ReceiptIcon, color: PRIMARY };
    case 'activity':
      return { filter: NotificationFilter.activity, icon: PriceTagIcon, color: '#FF8C00' };
    case 'security':
      return { filter: NotificationFilter.security, icon: ShieldIcon, color: '#E53935' };
    default:
      return { filter: NotificationFilter.notice, icon: MegaphoneIcon, color: PRIMARY };
  }
}

/** The sending time as shown at the end of the title line; none for 0 or a time no date can hold. */
function formatTime(createdAt: number): string | null {
  try {
    const date = msToDateTime(createdAt);
    return date === null ? null : formatFriendlyTime(date);
  } catch {
    return null;
  }
}

const NotificationItemTile = memo(function NotificationItemTile({ item, onTap }: { item: NotificationItem; onTap: (item: NotificationItem) => void }) {
  const category = categoryOf(item.typeCode);
  const unread = item.isUnread;
  const time = formatTime(item.createdAt);
  return (
    <button
      type="button"
      className={unread ? `${styles.tile} ${styles.unread}` : styles.tile}
      style={{ '--category-color': category.color } as CSSProperties}
      onClick={() => onTap(item)}
      data-testid="notification-item"
    >
      <span className={styles.icon}>
        <PathIcon size={22} d={category.icon} />
      </span>
      <span className={styles.text}>
        <span className={styles.titleLine}>
          <span className={styles.title} data-testid="notification-title">
            {item.title}
          </span>
          {unread && <span className={styles.visuallyHidden}>未读</span>}
          {time !== null && <span className={styles.time}>{time}</span>}
        </span>
        <span className={styles.content}>{item.content}</span>
        <span className={styles.tag} data-testid="notification-tag">{`${category.filter.label}通知`}</span>
      </span>
    </button>
  );
});

const indicator: ListIndicatorBuilder = (context, status) => {
  switch (status) {
    case ListIndicatorStatus.firstLoading:
      return (
        <div className={styles.skeleton} aria-busy="true" aria-label="加载中">
          <AppListSkeleton itemCount={5} />
        </div>
      );
    case ListIndicatorStatus.loadingMore:
      return (
        <div className={styles.loadingMore} aria-label="加载中" data-testid="notification-loading-more">
          <SpinLoading style={{ '--size': designPx(18) }} color={PRIMARY} />
        </div>
      );
    case ListIndicatorStatus.empty:
      return (
        <div className={styles.empty}>
          <EmptyListPlaceholder text="暂无通知" />
        </div>
      );
    case ListIndicatorStatus.loadMoreError:
      return (
        <button type="button" className={styles.retry} onClick={() => context.retry()}>
          加载失败，点击重试
        </button>
      );
    default:
      // No more pages, a failed first page and idle show nothing.
      return null;
  }
};

const listPadding = `${designPx(8)} 0 env(safe-area-inset-bottom, 0px)`;

/** The station-message inbox: the type filters over the paged list; tapping an unread message marks it read. */
export function NotificationTab() {
  const state = useProvider(notificationLogicProvider);
  const logic = useNotifier(notificationLogicProvider);

  // A list that nothing has been asked for yet (a new session dropped the last one) loads now.
  useEffect(() => {
    logic.loadIfFresh();
  }, [logic, state.source]);
  useEffect(() => logic.followLiveMessages(), [logic]);

  const onTap = useCallback(
    (item: NotificationItem) => {
      if (item.isUnread) logic.markAsRead(item.id);
    },
    [logic],
  );
  const itemBuilder = useCallback((item: NotificationItem) => <NotificationItemTile item={item} onTap={onTap} />, [onTap]);

  return (
    <div className={styles.body}>
      <div className={styles.filterStrip}>
        <NotificationFilterBar filter={state.filter} onSelected={(filter) => logic.setFilter(filter)} />
      </div>
      <CommonDataList
        className={styles.list}
        source={state.source}
        itemBuilder={itemBuilder}
        indicatorBuilder={indicator}
        padding={listPadding}
        onRefresh={() => logic.refresh()}
        estimatedItemHeight={110}
        data-testid="notification-list"
      />
    </div>
  );
}
