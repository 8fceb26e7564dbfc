/*
 * Draws one of a seller's listings as a memoised card and hands taps back to the parent. It keeps
 * no state of its own: the listing supplies the title, cover and price, while `isPublished` picks
 * the status word, its style and the label of the shelf button. Both buttons pass the row's
 * product on unchanged, so the parent decides what an edit or a shelf change does.
 */
import { PictureOutline, RightOutline } from 'antd-mobile-icons';
import { memo } from 'react';
import type { ProductCreateProductResponseProduct, ProductGetProductsBySellerIDResponseListInner } from '@/openapi/model';
import { priceUnitLabel } from '@/shared/enums/price_unit';
import { designPx } from '@/shared/utils/design_px';
import { fenToYuan, moneyText } from '@/shared/utils/money';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import styles from './product_manage_page.module.css';

export interface ProductManageItemProps {
  item: ProductGetProductsBySellerIDResponseListInner;
  /** The row sits on the published tab. */
  isPublished: boolean;
  /**
   * Gets undefined when the row carries no product, so a handler must cope with that before
   * reading an id. Pass handlers that keep their identity between renders; a new function each
   * time defeats `memo`.
   */
  onEdit: (product: ProductCreateProductResponseProduct | undefined) => void;
  onToggle: (product: ProductCreateProductResponseProduct | undefined) => void;
}

/**
 * Fills the cover's place in three cases: no cover URL, a picture still loading and a picture that
 * failed.
 */
function CoverBox() {
  return (
    <span className={styles.coverBlank} data-testid="product-manage-cover-blank">
      <PictureOutline fontSize={designPx(24)} />
    </span>
  );
}

/** One of the seller's listings: cover, title, price, the tab's status word and the two actions. */
export const ProductManageItem = memo(function ProductManageItem({ item, isPublished, onEdit, onToggle }: ProductManageItemProps) {
  // A row without a product still renders, with an empty title, the blank cover and a price of 0.
  const product = item.product;
  const title = product?.title ?? '';
  const cover = product?.coverUrl ?? '';
  return (
    <article className={styles.card} aria-label={`商品 ${title}`} data-testid="product-manage-item" data-product-id={product?.id ?? ''}>
      <div className={styles.main}>
        <span className={styles.cover}>
          {cover !== '' ? (
            <CachedNetworkImage src={cover} fit="cover" width="100%" height="100%" alt={title} placeholder={<CoverBox />} errorWidget={<CoverBox />} />
          ) : (
            <CoverBox />
          )}
        </span>
        <div className={styles.info}>
          <div className={styles.title}>{title}</div>
          <div className={styles.priceRow}>
            {moneyText(`¥${fenToYuan(product?.priceAmount ?? 0)}`, { fontSize: 16 }, { className: styles.price })}
            <span className={styles.unit}>{priceUnitLabel(product?.priceUnit)}</span>
          </div>
          <div className={styles.statusRow}>
            <span className={isPublished ? styles.statusPublished : styles.statusDelisted}>{isPublished ? '已发布' : '已下架'}</span>
            <button type="button" className={styles.editLink} onClick={() => onEdit(product)}>
              修改信息
              <RightOutline fontSize={designPx(12)} />
            </button>
          </div>
        </div>
      </div>
      <button type="button" className={styles.toggle} onClick={() => onToggle(product)}>
        <span>{isPublished ? '下架商品' : '上架商品'}</span>
        <RightOutline fontSize={designPx(14)} />
      </button>
    </article>
  );
});
