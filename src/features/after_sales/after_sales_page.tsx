/*
 * Renders the after-sales list screen: a titled page whose body is either the shared paged list or
 * the companion page. The page asks the notifier to show its scope; the notifier reloads or
 * replaces the source, and the list body draws one card per application from it. Opening a card
 * pushes the detail route with the item object itself, so the detail needs no request. The
 * placeholder icon and the page are also used by the detail screen.
 */
import { memo, useCallback, useEffect } from 'react';
import { useNavigator } from '@/app/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { formatDateTime, msToDateTime } from '@/core/utils/time_utils';
import type { OrderaftersalesListMyAppliesResponseListInner } from '@/openapi/model';
import { designPx } from '@/shared/utils/design_px';
import { priceUnitLabel } from '@/shared/enums/price_unit';
import { moneyText } from '@/shared/utils/money';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { CommonDataList } from '@/shared/widgets/data_list';
import { afterSalesStatusLabel, afterSalesToneColor, hasProductLine, listCardCover, yuanPriceText } from './after_sales_display';
import { afterSalesLogicProvider } from './after_sales_logic';
import { AfterSalesOrderType, AfterSalesScope } from './after_sales_state';
import { CompanionAfterSalesPage } from '@/features/companion/workbench/companion_after_sales_page';
import styles from './after_sales_page.module.css';

export { AfterSalesOrderType, AfterSalesScope } from './after_sales_state';

const ClockIcon = () => (
  <PathIcon size={14} d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z" />
);

/** The placeholder of a missing or broken picture. */
export function ImagePlaceholderIcon({ size = 24 }: { size?: number }) {
  // Width and height go through designPx while the view box stays 24 by 24, so the drawing scales
  // with `size`. It is filled with currentColor, so the surrounding element sets its colour.
  return (
    <svg width={designPx(size)} height={designPx(size)} viewBox="0 0 24 24" fill="currentColor" role="img" aria-label="暂无图片">
      <path d="M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z" />
    </svg>
  );
}

/** The status chip of an application: the label on a 12 % tint of its colour. */
export function AfterSalesStatusChip({ statusCode }: { statusCode: string | null | undefined }) {
  const { label, tone } = afterSalesStatusLabel(statusCode);
  // The tone's colour is handed to the style sheet as a custom property; the computed key with its
  // cast is needed because React's style type does not list '--chip-color'.
  return (
    <span className={styles.chip} style={{ ['--chip-color' as string]: afterSalesToneColor[tone] }} data-tone={tone} data-testid="after-sales-status">
      {label}
    </span>
  );
}

/**
 * No cover and a cover that fails to load end in the same placeholder inside the same cover box.
 */
function ListCardCover({ cover }: { cover: string | undefined }) {
  const placeholder = (
    <span className={styles.coverPlaceholder}>
      <ImagePlaceholderIcon />
    </span>
  );
  if (cover === undefined) return <div className={styles.cover}>{placeholder}</div>;
  return (
    <div className={styles.cover}>
      <CachedNetworkImage src={cover} fit="cover" width="100%" height="100%" errorWidget={placeholder} alt="商品图片" />
    </div>
  );
}

/** One application of the list: numbers and status, the product, the reason and the time. */
const AfterSalesCard = memo(function AfterSalesCard({
  item,
  onOpen,
}: {
  item: OrderaftersalesListMyAppliesResponseListInner;
  onOpen: (item: OrderaftersalesListMyAppliesResponseListInner) => void;
}) {
  // The card is memoised, so it re-renders when `item` or `onOpen` changes identity; changing an
  // item's fields in place would not show.
  const apply = item.apply;
  // Taken from the item's order record, whereas the detail page reads `apply.orderId`; either can
  // be empty without the other.
  const orderId = item.order?.id ?? '';
  const snapshot = item.orderProductSnapshot;
  // Decides two things: whether the product row is drawn, and whether the lower part takes its
  // extra class when that row is absent. A cover alone does not bring the row up, since a title or
  // a picture text is needed.
  const showProduct = hasProductLine(snapshot);
  const reason = apply?.reason ?? '';
  const createdAt = msToDateTime(apply?.createdAt);
  const subTitle = snapshot?.subTitle ?? '';
  // Without a unit the price stands alone. A missing amount is still printed here, as '¥0.00',
  // unlike in the detail page's product block.
  const priceUnit = snapshot?.priceUnit ?? '';
  // A div has no keyboard behaviour of its own, so the role, the tab stop and the Enter handler
  // make the card reachable and openable without a pointer.
  return (
    <div role="button" tabIndex={0} className={styles.card} onClick={() => onOpen(item)} onKeyDown={(e) => e.key === 'Enter' && onOpen(item)} data-testid="after-sales-card">
      <div className={styles.header}>
        <span className={styles.number}>售后 #{apply?.id ?? ''}</span>
        {orderId !== '' && (
          <>
            <span className={styles.separator} aria-hidden="true" />
            <span className={styles.number}>订单 #{orderId}</span>
          </>
        )}
        <span className={styles.spacer} />
        <AfterSalesStatusChip statusCode={apply?.statusCode} />
      </div>
      <hr className={styles.divider} />
      {showProduct && (
        <div className={styles.product} data-testid="after-sales-product">
          <ListCardCover cover={listCardCover(snapshot)} />
          <div className={styles.productText}>
            <span className={styles.title}>{(snapshot?.title ?? '') !== '' ? snapshot?.title : '未知商品'}</span>
            {subTitle !== '' && <span className={styles.subTitle}>{subTitle}</span>}
            <span className={styles.priceLine}>
              {moneyText(yuanPriceText(snapshot?.priceAmount), { fontSize: 15, fontWeight: 600, color: 'var(--lx-primary, #0E9272)' })}
              {priceUnit !== '' && <span className={styles.unit}>{priceUnitLabel(priceUnit)}</span>}
            </span>
          </div>
        </div>
      )}
      <div className={showProduct ? styles.lower : `${styles.lower} ${styles.lowerSpaced}`}>
        {reason !== '' && (
          <div className={styles.reason}>
            <span className={styles.reasonPrefix}>原因  </span>
            {reason}
          </div>
        )}
        <div className={styles.time}>
          <ClockIcon />
          <span>{createdAt ? formatDateTime(createdAt) : ''}</span>
        </div>
      </div>
    </div>
  );
});

function titleOf(scope: AfterSalesScope, orderType: AfterSalesOrderType): string {
  // Scope is tested first: a received list is titled '售后管理' whatever its order type.
  if (scope === AfterSalesScope.received) return '售后管理';
  return orderType === AfterSalesOrderType.companion ? '澄光玩伴售后' : '商品售后';
}

function AfterSalesList() {
  const source = useProvider(afterSalesLogicProvider, (s) => s.source);
  const logic = useNotifier(afterSalesLogicProvider);
  const navigator = useNavigator();
  // `open` and `itemBuilder` keep their identity as long as the navigator does; an inline `open`
  // would be new on each render and defeat the card's memo.
  const open = useCallback((item: OrderaftersalesListMyAppliesResponseListInner) => void navigator.push('/after-sales-detail', item), [navigator]);
  const itemBuilder = useCallback((item: OrderaftersalesListMyAppliesResponseListInner) => <AfterSalesCard item={item} onOpen={open} />, [open]);
  return (
    <CommonDataList
      className={styles.list}
      source={source}
      itemBuilder={itemBuilder}
      padding={`${designPx(12)} ${designPx(16)}`}
      onRefresh={() => logic.refresh()}
      data-testid="after-sales-list"
    />
  );
}

/** The after-sales applications of one scope; for the user's own companion orders the companion body. */
export function AfterSalesPage({ scope, orderType }: { scope: AfterSalesScope; orderType: AfterSalesOrderType }) {
  // Watched here too, so the list state lives as long as the screen, whichever body is shown.
  useProvider(afterSalesLogicProvider, (s) => s.source);
  const logic = useNotifier(afterSalesLogicProvider);

  // The arrow returns showScope's undo function, which React runs as the effect's clean-up. On a
  // change from sent to received, a sent load still queued is cancelled before the received one is
  // queued; without the return both would run.
  useEffect(() => logic.showScope(scope), [logic, scope]);

  // The companion body needs both conditions, so received companion orders still get the shared
  // list. The effect above loads the list's scope in either case.
  const companion = scope === AfterSalesScope.sent && orderType === AfterSalesOrderType.companion;
  return (
    <BaseScaffold
      title={titleOf(scope, orderType)}
      body={<div className={styles.body}>{companion ? <CompanionAfterSalesPage /> : <AfterSalesList />}</div>}
    />
  );
}
