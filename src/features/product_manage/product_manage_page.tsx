import { AddOutline } from 'antd-mobile-icons';
import { useCallback, useMemo, useRef } from 'react';
import { useNavigator } from '@/app/navigation';
import { PublishAccountEditArgs } from '@/app/route_args';
import { useContainer, useNotifier, useProvider, type ProviderContainer } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { useScreenContext } from '@/core/utils/screen_context';
import { homeLogicProvider } from '@/features/market/home_logic';
import type { ProductCreateProductResponseProduct, ProductGetProductsBySellerIDResponseListInner } from '@/openapi/model';
import { designPx } from '@/shared/utils/design_px';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showAppDialog } from '@/shared/widgets/common/app_dialog';
import {
  CommonDataList,
  plainIndicatorBuilder,
} from '@/shared/widgets/data_list';
import { ProductManageItem } from './product_manage_item';
import { productManageLogicProvider } from './product_manage_logic';
import { ProductManageTab, shelfChangeOf } from './product_manage_state';
import styles from './product_manage_page.module.css';

const listPadding = `${designPx(12)} ${designPx(12)} calc(${designPx(12)} + env(safe-area-inset-bottom, 0px))`;

const productIndicator = plainIndicatorBuilder({ skeletonRows: 4, emptyText: '暂无商品', plainLoadMoreError: true });

/** The market shows listings too: once one changed, it reloads (when it has been opened at all). */
async function refreshMarket(container: ProviderContainer): Promise<void> {
  if (container.exists(homeLogicProvider)) await container.readNotifier(homeLogicProvider).refresh();
}

/** "商品管理": the seller's listings on and off the shelf. */
export function ProductManagePage() {
  const state = useProvider(productManageLogicProvider);
  const logic = useNotifier(productManageLogicProvider);
  const container = useContainer();
  const navigator = useNavigator();
  const screen = useScreenContext();
  /** Set from the shelf change's dialog until its request has been answered. */
  const busy = useRef(false);
  const isPublished = state.currentTab !== ProductManageTab.delisted;

  const actions = useMemo(() => {
    const onEdit = (product: ProductCreateProductResponseProduct | undefined) => {
      const id = product?.id;
      if (id === undefined || id === null || id === '') return;
      void navigator.push('/publish-account', new PublishAccountEditArgs({ productId: id, productType: product?.type })).then((changed) => {
        if (changed !== true || !screen.mounted) return;
        void logic.refresh();
        void refreshMarket(container);
      });
    };

    const onToggle = async (product: ProductCreateProductResponseProduct | undefined) => {
      if (product === undefined || busy.current) return;
      busy.current = true;
      try {
        const change = shelfChangeOf(product);
        const answer = await showAppDialog(navigator, {
          title: change.title,
          content: change.question,
          actions: [
            { text: '取消', value: false, tone: 'hint' },
            { text: change.word, value: true, tone: 'primary' },
          ],
        });
        if (answer !== true || !screen.mounted) return;
        const outcome = await logic.updateProductStatus(product, change.statusCode);
        if (!screen.mounted) return;
        if (outcome.ok) {
          ToastUtils.showSuccess(`${change.word}成功`);
          void refreshMarket(container);
        } else {
          ToastUtils.showError(`${change.word}失败: ${outcome.message}`);
        }
      } finally {
        busy.current = false;
      }
    };

    return { onEdit, onToggle: (product: ProductCreateProductResponseProduct | undefined) => void onToggle(product) };
  }, [container, logic, navigator, screen]);

  const itemBuilder = useCallback(
    (item: ProductGetProductsBySellerIDResponseListInner) => <ProductManageItem item={item} isPublished={isPublished} {...actions} />,
    [actions, isPublished],
  );

  const navigateToCreate = async () => {
    const created = await navigator.push('/publish-account');
    if (created !== true || !screen.mounted) return;
    await logic.refresh();
    await refreshMarket(container);
  };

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
