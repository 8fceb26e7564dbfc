/*
 * Renders the seller's product screen: tab chips, a publish button and one list for the tab shown.
 * The tab and its source come from productManageLogicProvider, so a tap on a chip goes to the
 * notifier and the changed state selects the other source. The list is keyed by the tab's name, so
 * a switch mounts a new list instead of reusing the old one's rows and scroll position. Editing,
 * publishing and shelf changes pass through the screen notifier, which receives the navigation or
 * the confirm question as a callback.
 */
import { AddOutline } from 'antd-mobile-icons';
import { useCallback, useMemo } from 'react';
import { useNavigator } from '@/app/navigation';
import { PublishAccountEditArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import type { ProductCreateProductResponseProduct, ProductGetProductsBySellerIDResponseListInner } from '@/openapi/model';
import { designPx } from '@/shared/utils/design_px';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showConfirmDialog } from '@/shared/widgets/common/confirm_dialog';
import {
  CommonDataList,
  plainIndicatorBuilder,
} from '@/shared/widgets/data_list';
import { ProductManageItem } from './product_manage_item';
import { productManageLogicProvider, productManageScreenLogicProvider } from './product_manage_logic';
import { ProductManageTab, type ShelfChange } from './product_manage_state';
import styles from './product_manage_page.module.css';

/**
 * Three-value CSS padding: top, both sides, bottom. The bottom adds the device's safe-area inset
 * to the 12 design pixels, so the last row stays clear of a home indicator; without an inset it
 * adds 0px.
 */
const listPadding = `${designPx(12)} ${designPx(12)} calc(${designPx(12)} + env(safe-area-inset-bottom, 0px))`;

/**
 * Built once at module level, so the list receives the same builder on every render.
 */
const productIndicator = plainIndicatorBuilder({ skeletonRows: 4, emptyText: '暂无商品', plainLoadMoreError: true });

/** "商品管理": the seller's listings on and off the shelf. */
export function ProductManagePage() {
  const state = useProvider(productManageLogicProvider);
  const logic = useNotifier(productManageLogicProvider);
  const flows = useNotifier(productManageScreenLogicProvider);
  const navigator = useNavigator();
  // Tests for "not delisted", the same split as sourceOf in the state, so the rows' look and the
  // source they come from agree.
  const isPublished = state.currentTab !== ProductManageTab.delisted;

  // Memoized because itemBuilder depends on this object: a new one per render would give the list
  // a new builder each time.
  const actions = useMemo(() => {
    const onEdit = (product: ProductCreateProductResponseProduct | undefined) => {
      const id = product?.id;
      // A product without a usable id cannot be edited, so the tap ends here without navigating.
      if (id === undefined || id === null || id === '') return;
      // The push is handed over as a function, not run here; when it happens is up to
      // afterPublish.
      void flows.afterPublish(() => navigator.push('/publish-account', new PublishAccountEditArgs({ productId: id, productType: product?.type })));
    };

    // Turns a ShelfChange into a dialog. For a published listing the title is "确认下架" and the
    // confirm button reads "下架"; for others both say "上架".
    const ask = (change: ShelfChange) =>
      showConfirmDialog(navigator, { title: change.title, content: change.question, cancelText: '取消', confirmText: change.word, tone: 'primary' });

    const onToggle = (product: ProductCreateProductResponseProduct | undefined) => {
      if (product !== undefined) void flows.changeShelf(product, ask);
    };

    return { onEdit, onToggle };
  }, [flows, navigator]);

  const itemBuilder = useCallback(
    (item: ProductGetProductsBySellerIDResponseListInner) => <ProductManageItem item={item} isPublished={isPublished} {...actions} />,
    [actions, isPublished],
  );

  // Pushes the same route as onEdit but without arguments, so no product id goes along.
  const navigateToCreate = () => flows.afterPublish(() => navigator.push('/publish-account'));

  return (
    <BaseScaffold
      title="商品管理"
      body={
        <div className={styles.body}>
          <div className={styles.header}>
            <div className={styles.tabs} role="tablist" aria-label="商品状态">
              {ProductManageTab.values.map((tab) => (
                <button
                  key={tab.name}
                  type="button"
                  role="tab"
                  aria-selected={tab === state.currentTab}
                  className={tab === state.currentTab ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
                  onClick={() => logic.switchTab(tab)}
                >
                  {tab.label}
                </button>
              ))}
            </div>
            <button type="button" className={styles.publish} onClick={() => void navigateToCreate()}>
              <AddOutline fontSize={designPx(14)} />
              发布
            </button>
          </div>
          <CommonDataList
            key={state.currentTab.name}
            className={styles.list}
            source={state.currentSource}
            itemBuilder={itemBuilder}
            indicatorBuilder={productIndicator}
            padding={listPadding}
            onRefresh={() => logic.refresh()}
            estimatedItemHeight={170}
            data-testid="product-manage-list"
          />
        </div>
      }
    />
  );
}
