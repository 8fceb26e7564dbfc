/*
 * Shows one after-sales application in full from the list item it is handed. The route component
 * tests the item at run time and picks either the detail or the list page; the detail then lays
 * out cards built from labelled rows and titled sections. Labels, colours, amounts and the picture
 * come from the display helpers, so status and price read the same as on the list card. Optional
 * fields fall back to a default text or drop their block, so a sparse item still renders.
 */
import type { ReactNode } from 'react';
import { formatDateTime, msToDateTime } from '@/core/utils/time_utils';
import { OrderaftersalesListMyAppliesResponseListInner, type OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot } from '@/openapi/model';
import { moneyText } from '@/shared/utils/money';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { AppDivider } from '@/shared/widgets/common/app_divider';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { afterSalesStatusLabel, afterSalesToneColor, afterSalesTypeLabel, detailProductImage, hasProductLine, yuanPriceText } from './after_sales_display';
import { AfterSalesPage, ImagePlaceholderIcon } from './after_sales_page';
import { AfterSalesOrderType, AfterSalesScope } from './after_sales_state';
import styles from './after_sales_detail_page.module.css';

/**
 * Given a colour, the value also takes the strong style; without one it keeps the plain style and
 * sets no inline colour. The status row is the one that passes a colour here.
 */
function Row({ label, value, valueColor }: { label: string; value: string; valueColor?: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={valueColor ? `${styles.rowValue} ${styles.rowValueStrong}` : styles.rowValue} style={valueColor ? { color: valueColor } : undefined}>
        {value}
      </span>
    </div>
  );
}

/**
 * The title is both the visible heading and the section's accessible name, so the two cannot drift
 * apart.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={styles.card}>{children}</div>
    </section>
  );
}

/**
 * Rendered once `hasProductLine` has passed, which a picture text alone can satisfy. With no title
 * and pictures of '[]' it therefore still shows the placeholder icon and '商品信息'.
 */
function ProductBlock({ snapshot }: { snapshot: OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot }) {
  // A list of plain paths such as '["p/plain.webp"]' gives undefined here and so the icon, while
  // the list card may show that same path.
  const image = detailProductImage(snapshot.productImagesJson);
  const title = snapshot.title ?? '';
  // A missing amount becomes 0 and fails the `price >= 1` test below, so no '¥0.00' appears beside
  // the product; 1 fen still shows as '¥0.01'.
  const price = snapshot.priceAmount ?? 0;
  const icon = (
    <span className={styles.imageIcon}>
      <ImagePlaceholderIcon />
    </span>
  );
  return (
    <div className={styles.product} data-testid="after-sales-detail-product">
      <div className={styles.image}>
        {image === undefined ? icon : <CachedNetworkImage src={image} fit="cover" width="100%" height="100%" errorWidget={icon} alt="商品图片" />}
      </div>
      <div className={styles.productText}>
        <span className={styles.productTitle}>{title !== '' ? title : '商品信息'}</span>
        {price >= 1 && moneyText(yuanPriceText(price), { fontSize: 16, fontWeight: 700, color: 'var(--lx-primary, #0E9272)' })}
      </div>
    </div>
  );
}

/** One after-sales application as the list delivered it; read-only, it asks the backend for nothing. */
export function AfterSalesDetailPage({ item }: { item: OrderaftersalesListMyAppliesResponseListInner }) {
  const apply = item.apply;
  const snapshot = item.orderProductSnapshot;
  const status = afterSalesStatusLabel(apply?.statusCode);
  const createdAt = msToDateTime(apply?.createdAt);
  // An empty order number removes the whole order section, the product block in it included, even
  // when the snapshot has a product line.
  const orderId = apply?.orderId ?? '';
  // Null, undefined and '' are treated alike: the label and its paragraph are left out together.
  // The reason has no such test, so its label stays above an empty paragraph.
  const detail = apply?.detail ?? '';
  const evidence = apply?.evidence ?? '';
  const resolution = apply?.resolutionResult ?? '';
  return (
    <BaseScaffold
      title="售后详情"
      body={
        <div className={styles.scroll} data-testid="after-sales-detail">
          <div className={styles.card}>
            <Row label="售后编号" value={`#${apply?.id ?? ''}`} />
            <AppDivider />
            <Row label="状态" value={status.label} valueColor={afterSalesToneColor[status.tone]} />
            <AppDivider />
            <Row label="售后类型" value={afterSalesTypeLabel(apply?.applyType)} />
            <AppDivider />
            <Row label="售后金额" value={yuanPriceText(apply?.amountFen)} />
            <AppDivider />
            <Row label="提交时间" value={createdAt ? formatDateTime(createdAt) : '-'} />
          </div>
          {orderId !== '' && (
            <Section title="关联订单">
              <Row label="订单编号" value={`#${orderId}`} />
              {snapshot && hasProductLine(snapshot) && (
                <>
                  <AppDivider />
                  <ProductBlock snapshot={snapshot} />
                </>
              )}
            </Section>
          )}
          <Section title="售后信息">
            <div className={styles.info}>
              <span className={styles.infoLabel}>售后原因</span>
              <p className={styles.infoText}>{apply?.reason ?? ''}</p>
              {detail !== '' && (
                <>
                  <span className={styles.infoLabel}>详细描述</span>
                  <p className={styles.infoText}>{detail}</p>
                </>
              )}
              {evidence !== '' && (
                <>
                  <span className={styles.infoLabel}>证据</span>
                  <p className={styles.evidence}>{evidence}</p>
                </>
              )}
            </div>
          </Section>
          {resolution !== '' && (
            <Section title="处理结果">
              <p className={`${styles.info} ${styles.infoText}`}>{resolution}</p>
            </Section>
          )}
          <div className={styles.end} />
        </div>
      }
    />
  );
}

/**
 * The screen of "/after-sales-detail": the detail of the list item it was handed, or the product
 * after-sales list when there is none (a typed address, a reload).
 */
export function AfterSalesDetailRoute({ item }: { item: unknown }) {
  // The class check is what turns the unknown value into a typed item. A plain object with the
  // same fields fails it and leads to the list, so callers must hand over the instance itself.
  if (item instanceof OrderaftersalesListMyAppliesResponseListInner) return <AfterSalesDetailPage item={item} />;
  return <AfterSalesPage scope={AfterSalesScope.sent} orderType={AfterSalesOrderType.product} />;
}
