import { Button } from 'antd-mobile';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useNavigator } from '@/app/navigation';
import { appReloadProvider, authProvider } from '@/core/auth/auth_logic';
import { useNotifier, useProvider } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { priceUnitLabel } from '@/shared/enums';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { BaseScaffold, useScaffold } from '@/shared/widgets/common/base_scaffold';
import {
  CommonDataList,
  ListIndicatorStatus,
  standardIndicatorBuilder,
  type ListIndicatorBuilder,
  type WaterfallLayout,
} from '@/shared/widgets/data_list';
import { WifiOffIcon } from '@/shared/widgets/data_list/list_icons';
import { ProductItem, type ProductAttr, type ProductTag } from '@/shared/widgets/product_item';
import { AppSkeletonBox } from '@/shared/widgets/skeletons';
import { BannerCarousel } from './banner_carousel';
import { GameCategoryDrawer } from './filters/game_category_drawer';
import { animateScrollTop } from './filters/scroll_animation';
import { MarketFilterArea } from './filters/market_filter_area';
import { homeLogicProvider } from './home_logic';
import type { HomeBanner } from './home_state';
import type { ProductWithAttrs } from './market_records';
import styles from './market_page.module.css';
import { PathIcon } from '@/shared/widgets/common/app_icons';

/** The product attribute whose value carries the listing's tags, separated by ",". */
export const TAG_ATTR_NAME = '商品标签';
const PRIMARY_COLOR = '#0E9272';
const BANNER_HEIGHT = 120;
/** The list is scrolled far enough for the back-to-top button beyond this offset, in CSS pixels. */
export const BACK_TO_TOP_OFFSET = 200;
/** A drag from the edge strip opens the drawer once it moved this far right (and more right than vertically). */
export const EDGE_SWIPE_DISTANCE = 30;
const SCROLL_TO_TOP_MS = 300;
const WATERFALL: WaterfallLayout = { maxCrossAxisExtent: 600, mainAxisSpacing: 16, crossAxisSpacing: 16 };

/** The card's tags and attributes: tags from every "商品标签" attribute, the others listed in order. */
export function productCardParts(attrs: ProductWithAttrs['attrs']): { tags: ProductTag[]; attributes: ProductAttr[] } {
  const tags: ProductTag[] = [];
  const attributes: ProductAttr[] = [];
  for (const attr of attrs) {
    if (attr.attrName === TAG_ATTR_NAME) {
      for (const part of attr.attrValue.split(',')) {
        const text = part.trim();
        if (text !== '') tags.push({ text, color: PRIMARY_COLOR });
      }
    } else {
      attributes.push({ name: attr.attrName, value: attr.attrValue });
    }
  }
  return { tags, attributes };
}

/** Whether a drag from `start` to `now` opens the drawer: more than 30 px right and more right than vertically. */
export function isEdgeSwipe(start: { x: number; y: number }, now: { x: number; y: number }): boolean {
  const dx = now.x - start.x;
  const dy = now.y - start.y;
  return dx > EDGE_SWIPE_DISTANCE && dx > Math.abs(dy);
}

const MenuIcon = () => <PathIcon size={20} d="M3 14h4v-4H3v4zm0 5h4v-4H3v4zM3 9h4V5H3v4zm5 5h13v-4H8v4zm0 5h13v-4H8v4zM8 5v4h13V5H8z" />;

const SearchIcon = () => <PathIcon size={18} d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />;

const AddIcon = () => <PathIcon size={20} d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />;

const ArrowUpIcon = () => <PathIcon size={22} d="m4 12 1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z" />;

/**
 * The header's entry to the game drawer: a round button, or, with a game chosen, a highlighted pill
 * with the game's name (the highlight alone when its name is unknown).
 */
function GameButton({ name, onTap }: { name: string | undefined; onTap: () => void }) {
  if (name === undefined) {
    return (
      <button type="button" className={styles.roundButton} aria-label="游戏分类" onClick={onTap}>
        <MenuIcon />
      </button>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.roundButton} ${styles.gameChosen}`}
      aria-label={name === '' ? '游戏分类：已选游戏' : `游戏分类：${name}`}
      onClick={onTap}
    >
      <MenuIcon />
      {name !== '' && <span className={styles.gameName}>{name}</span>}
    </button>
  );
}

/** The banner block: a skeleton during the first load without banners, else the carousel. */
function MarketBanner({ banners, isLoading }: { banners: readonly HomeBanner[]; isLoading: boolean }) {
  if (banners.length === 0) {
    if (isLoading) return <AppSkeletonBox width="100%" height={BANNER_HEIGHT} />;
    return <BannerCarousel height={BANNER_HEIGHT} onTap={() => undefined} />;
  }
  const items = banners.map((banner, index) => (
    <CachedNetworkImage
      key={`${index}:${banner.imageUrl}`}
      src={banner.imageUrl}
      fit="cover"
      width="100%"
      height="100%"
      alt={`横幅${index + 1}`}
      placeholder={<AppSkeletonBox width="100%" height={BANNER_HEIGHT} />}
    />
  ));
  return <BannerCarousel height={BANNER_HEIGHT} items={items} onTap={() => undefined} />;
}

/** The market's own block for a first page that failed; every other status is the standard one. */
function useMarketIndicator(): ListIndicatorBuilder {
  const appReload = useNotifier(appReloadProvider);
  return useCallback<ListIndicatorBuilder>(
    (context, status) => {
      if (status !== ListIndicatorStatus.firstLoadError) return standardIndicatorBuilder(context, status);
      return (
        <div className={styles.loadError} data-testid="market-load-error">
          <WifiOffIcon size={48} />
          <p className={styles.loadErrorTitle}>网络异常，加载失败</p>
          <p className={styles.loadErrorHint}>请检查网络后点击重试</p>
          <Button fill="outline" color="primary" size="small" onClick={() => void appReload.reload()}>
            重新加载
          </Button>
        </div>
      );
    },
    [appReload],
  );
}

function MarketBody() {
  const state = useProvider(homeLogicProvider);
  const logic = useNotifier(homeLogicProvider);
  const navigator = useNavigator();
  const scaffold = useScaffold();
  const signedIn = useProvider(authProvider, (a) => Boolean(a.token));
  const sellerProfile = useProvider(profileLogicProvider, (p) => p.sellerProfile);
  const indicatorBuilder = useMarketIndicator();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [showBackToTop, setShowBackToTop] = useState(false);
  const dragStart = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => setShowBackToTop(scroller.scrollTop > BACK_TO_TOP_OFFSET);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);

  const itemBuilder = useCallback(
    (item: ProductWithAttrs) => {
      const { product } = item;
      const { tags, attributes } = productCardParts(item.attrs);
      return (
        <ProductItem
          title={product.title}
          price={product.priceAmount}
          priceUnit={priceUnitLabel(product.priceUnit)}
          images={product.images}
          description={product.description}
          tags={tags}
          attributes={attributes}
          onTap={() => void navigator.push(`/product-detail?id=${encodeURIComponent(product.id)}`, product.id)}
          data-testid="market-product"
        />
      );
    },
    [navigator],
  );

  const navigateToPublish = () => {
    if (!signedIn) void navigator.push('/login');
    else if (!sellerProfile) void navigator.push('/publish-guide');
    else void navigator.push('/publish-account');
  };

  // A failed refresh keeps the list shown; the toast says why nothing changed.
  const refresh = useCallback(async () => {
    const failure = await logic.pullRefresh();
    if (failure !== undefined) ToastUtils.showError(failure);
  }, [logic]);

  const scrollToTop = () => {
    if (scroller) animateScrollTop(scroller, 0, SCROLL_TO_TOP_MS);
  };

  const onEdgeDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    dragStart.current = { x: e.clientX, y: e.clientY };
    // The drag leaves the narrow strip at once; its moves still come here.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onEdgeMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start || !isEdgeSwipe(start, { x: e.clientX, y: e.clientY })) return;
    dragStart.current = null;
    scaffold.openDrawer();
  };
  const onEdgeEnd = () => {
    dragStart.current = null;
  };

  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <header className={styles.header}>
          <GameButton name={state.selectedCategoryId === undefined ? undefined : state.selectedCategoryName} onTap={() => scaffold.openDrawer()} />
          <label className={styles.search}>
            <SearchIcon />
            <input className={styles.searchInput} type="search" placeholder="搜索游戏账号、区服、段位" aria-label="搜索" />
          </label>
          <button type="button" className={`${styles.roundButton} ${styles.publish}`} aria-label="发布商品" onClick={navigateToPublish}>
            <AddIcon />
          </button>
        </header>
        <MarketFilterArea />
        <CommonDataList
          className={styles.list}
          source={state.sellSource}
          itemBuilder={itemBuilder}
          indicatorBuilder={indicatorBuilder}
          scrollRef={setScroller}
          padding="0 12px"
          waterfall={WATERFALL}
          leading={
            <div className={styles.banner}>
              <MarketBanner banners={state.banners} isLoading={state.isLoading} />
            </div>
          }
          onRefresh={refresh}
          data-testid="market-list"
        />
      </div>
      {showBackToTop && (
        <button type="button" className={styles.backToTop} aria-label="回到顶部" onClick={scrollToTop}>
          <ArrowUpIcon />
        </button>
      )}
      <div
        className={styles.edgeStrip}
        data-testid="market-edge-strip"
        onPointerDown={onEdgeDown}
        onPointerMove={onEdgeMove}
        onPointerUp={onEdgeEnd}
        onPointerCancel={onEdgeEnd}
      />
    </div>
  );
}

/**
 * The account market: "sell" for the player tab "市场", "rent" for the companion tab "租号". After
 * its first frame (and whenever its product type changes) it hands its type to `HomeLogic`.
 */
export function MarketPage({ productType }: { productType: string }) {
  const selectedCategoryId = useProvider(homeLogicProvider, (s) => s.selectedCategoryId);
  const logic = useNotifier(homeLogicProvider);
  // A layout effect: the frame is cancelled in the same commit that removes the page.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => void logic.setProductType(productType));
    return () => cancelAnimationFrame(frame);
  }, [logic, productType]);

  return (
    <BaseScaffold
      safeArea={false}
      resizeForKeyboard={false}
      body={<MarketBody />}
      drawer={
        <GameCategoryDrawer
          selectedCategoryId={selectedCategoryId}
          onSelected={(category) => void logic.selectCategory(category.id, category.name)}
          onCleared={() => void logic.clearCategory()}
        />
      }
    />
  );
}
