/*
 * Shows a paged list of services under a bar of game segments, where choosing a segment changes
 * what the list holds. The page keeps no state of its own: it reads labels, selected index,
 * loading flag and data source from `serviceByGameLogicProvider` and sends taps back to that
 * notifier. An effect starts the notifier with the preselected game once the page is mounted, and
 * while it reports loading a spinner takes the place of the list. Tapping a row hands its item to
 * the opener shared with the companion page.
 */
import { useCallback, useEffect } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { CommonDataList } from '@/shared/widgets/data_list';
import { StatusSegmentFilterBar } from '@/shared/widgets/status_segment_filter_bar';
import { SpinLoading } from 'antd-mobile';
import { rateText } from '../common/companion_helpers';
import type { ServiceItemData } from '../common/companion_models';
import { useDiscoveryOpeners } from './companion_page';
import { serviceByGameLogicProvider } from './discovery_list_logic';
import { wholeYuan } from './discovery_format';
import { Icon, ICON_PATHS } from './discovery_widgets';
import styles from './discovery.module.css';

/** The line after the price: orders and good-review rate, each only when above 0. */
export function serviceStatsText(orderCount: number, goodReviewRateBp: number): string {
  // Collecting the parts first keeps the separator strictly between them: 12 orders and no rating
  // give "12单" with no trailing dot, and two zeros give an empty string.
  const parts: string[] = [];
  if (orderCount > 0) parts.push(`${orderCount}单`);
  if (goodReviewRateBp >= 1) parts.push(`好评${rateText(goodReviewRateBp)}`);
  return parts.join(' · ');
}

/**
 * A price below 1 fen reads "询价" and drops the "/h" unit; both conditions test the same bound and
 * have to change together, or an enquiry price would show a unit. An item without a cover URL gets
 * the service icon in the 64 px cover box.
 */
function ServiceRow({ item, onOpen }: { item: ServiceItemData; onOpen: (item: ServiceItemData) => void }) {
  return (
    <button type="button" className={styles.listRow} onClick={() => onOpen(item)} data-testid="service-row">
      <span className={styles.cover64}>
        {item.coverUrl !== '' ? <CachedNetworkImage src={item.coverUrl} fit="cover" width={64} height={64} /> : <Icon path={ICON_PATHS.service} size={28} />}
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{item.title}</span>
        <span className={styles.rowLine}>{item.subtitle}</span>
        <span className={styles.bottomLine}>
          <span className={styles.price}>
            {item.minPriceFen < 1 ? '询价' : `¥${wholeYuan(item.minPriceFen)}`}
            {item.minPriceFen >= 1 && <span className={styles.priceUnit}>/h</span>}
          </span>
          <span className={styles.spacer} />
          <span className={styles.muted}>{serviceStatsText(item.orderCount, item.goodReviewRateBp)}</span>
        </span>
      </span>
      <Icon path={ICON_PATHS.chevron} size={18} />
    </button>
  );
}

/** "热门服务": the service items page by page, by game; `gameName` preselects that game's segment. */
export function ServiceByGamePage({ gameName = '' }: { gameName?: string }) {
  const state = useProvider(serviceByGameLogicProvider);
  const logic = useNotifier(serviceByGameLogicProvider);
  const { openService } = useDiscoveryOpeners();
  // The arrow returns the result of `start`, so React takes it as the effect's cleanup. It runs
  // when `gameName` or the notifier changes and on unmount; braces around the call would drop that
  // cleanup.
  useEffect(() => logic.start(gameName), [logic, gameName]);
  // Memoised so that the list gets the same builder on each render until `openService` itself
  // changes.
  const itemBuilder = useCallback((item: ServiceItemData) => <ServiceRow item={item} onOpen={openService} />, [openService]);
  // A segment's value is its position in `labels`, the same numbering `selectedIndex` and
  // `logic.select` use, so the labels must not be filtered or reordered here.
  const items = state.labels.map((label, value) => ({ label, value }));
  return (
    <BaseScaffold
      title="热门服务"
      body={
        <div className={styles.page}>
          <StatusSegmentFilterBar items={items} selected={state.selectedIndex} onSelected={(v) => void logic.select(v)} data-testid="service-games" />
          <div className={styles.divider} />
          {state.loading ? (
            <div className={styles.center}>
              <SpinLoading />
            </div>
          ) : (
            <CommonDataList className={styles.list} source={state.source} itemBuilder={itemBuilder} estimatedItemHeight={96} data-testid="service-list" />
          )}
        </div>
      }
    />
  );
}
