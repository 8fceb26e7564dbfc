/*
 * Shows the favourites screen: a category chip above a paged list of product cards, in a scaffold
 * whose drawer picks the category. The page, the filter row and the body watch the same provider
 * and so share one notifier and one state. Choosing or clearing a category goes through that
 * notifier, which puts a new source into the state; the chip's label, the drawer's selection and
 * the list all follow from it. Tapping a card pushes the product's detail route.
 */
import { useCallback } from 'react';
import { useNavigator } from '@/app/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { GameCategoryDrawer } from '@/features/market/filters/game_category_drawer';
import { HomeProductAttr } from '@/features/market/market_records';
import { productCardParts } from '@/features/market/market_page';
import type { ProductGetProductResponse } from '@/openapi/model';
import { BaseScaffold, useScaffold } from '@/shared/widgets/common/base_scaffold';
import { CommonDataList } from '@/shared/widgets/data_list';
import { ProductItem } from '@/shared/widgets/product_item';
import { favoriteLogicProvider, type FavoriteWithAttrs } from './favorite_logic';
import styles from './favorite_page.module.css';
import { PathIcon } from '@/shared/widgets/common/app_icons';

const GamepadIcon = () => <PathIcon size={16} d="M21 6H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-10 7H8v3H6v-3H3v-2h3V8h2v3h3v2zm4.5 2c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm4-3c-.83 0-1.5-.67-1.5-1.5S18.67 9 19.5 9s1.5.67 1.5 1.5-.67 1.5-1.5 1.5z" />;

const ArrowDropDownIcon = () => <PathIcon size={18} d="m7 10 5 5 5-5z" />;

const CancelIcon = () => <PathIcon size={18} d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />;

/** The card of a fetched product: tags from "商品标签", the other attributes as pairs, the cover as its picture. */
function FavoriteProductCard({ product, onOpen }: { product: ProductGetProductResponse; onOpen: (id: string) => void }) {
  // Absent fields become empty strings here and are tested for that below: no cover gives an empty
  // image list rather than one blank address, no description gives undefined, and no id leaves the
  // card without a tap handler. A missing price is passed as 0.
  const id = product.id ?? '';
  const cover = product.coverUrl ?? '';
  const description = product.description ?? '';
  const { tags, attributes } = productCardParts(
    (product.attrs ?? []).map((attr) => new HomeProductAttr(attr.attrKey ?? '', attr.attrName ?? '', attr.attrValue ?? '')),
  );
  return (
    <div className={styles.item}>
      <ProductItem
        title={product.title ?? ''}
        price={product.priceAmount ?? 0}
        tags={tags}
        images={cover !== '' ? [cover] : []}
        description={description !== '' ? description : undefined}
        attributes={attributes}
        onTap={id !== '' ? () => onOpen(id) : undefined}
        data-testid="favorite-product"
      />
    </div>
  );
}

/**
 * Must be rendered inside `BaseScaffold`, whose drawer it opens through `useScaffold`. The
 * highlight and the clear button depend on the id, the label on the name; `clearCategory` removes
 * both together, so the chip returns to "全部游戏".
 */
function CategoryFilter() {
  const state = useProvider(favoriteLogicProvider);
  const logic = useNotifier(favoriteLogicProvider);
  const scaffold = useScaffold();
  const selected = state.selectedCategoryId !== undefined;
  return (
    <div className={styles.filterRow}>
      <button
        type="button"
        className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
        aria-label={`游戏分类：${state.selectedCategoryName ?? '全部游戏'}`}
        onClick={() => scaffold.openDrawer()}
        data-testid="favorite-category-chip"
      >
        <GamepadIcon />
        <span className={styles.chipText}>{state.selectedCategoryName ?? '全部游戏'}</span>
        <ArrowDropDownIcon />
      </button>
      {selected && (
        <button type="button" className={styles.clear} aria-label="清除分类" onClick={() => void logic.clearCategory()}>
          <CancelIcon />
        </button>
      )}
    </div>
  );
}

function FavoriteBody() {
  const state = useProvider(favoriteLogicProvider);
  const logic = useNotifier(favoriteLogicProvider);
  const navigator = useNavigator();
  // The id is escaped for the query, so "a&b" travels as `id=a%26b` and stays one parameter; the
  // second argument carries it unescaped.
  const open = useCallback((id: string) => void navigator.push(`/product-detail?id=${encodeURIComponent(id)}`, id), [navigator]);
  // Keeps its identity between renders while the navigator stays the same. A favourite without a
  // product draws nothing, though it still counts as an item of the source.
  const itemBuilder = useCallback(
    (item: FavoriteWithAttrs) => (item.product ? <FavoriteProductCard product={item.product} onOpen={open} /> : null),
    [open],
  );
  return (
    <div className={styles.body}>
      <CategoryFilter />
      <CommonDataList
        className={styles.list}
        source={state.source}
        itemBuilder={itemBuilder}
        onRefresh={() => logic.refresh()}
        data-testid="favorite-list"
      />
    </div>
  );
}

/** "我的收藏": the signed-in user's favourite products, optionally of one game. */
export function FavoritePage() {
  // The drawer is handed to the scaffold beside the body, so the page watches the state itself to
  // pass on the selection. The promise of `selectCategory` is dropped: the state has changed
  // before its first await, and the list shows the loading by itself.
  const state = useProvider(favoriteLogicProvider);
  const logic = useNotifier(favoriteLogicProvider);
  return (
    <BaseScaffold
      title="我的收藏"
      body={<FavoriteBody />}
      drawer={
        <GameCategoryDrawer
          selectedCategoryId={state.selectedCategoryId}
          onSelected={(category) => void logic.selectCategory(category.id, category.name)}
        />
      }
    />
  );
}
