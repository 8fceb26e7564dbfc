/*
 * Draws the detail of one product and picks between a scrolling mobile page and a two-column
 * desktop page by window size. DetailScreen reads the notifier for its id, starts the product and
 * evaluation loads one frame after mounting, and turns the resulting state into a skeleton, a
 * status text with retry, or one of the two layouts. State that has to outlive a switch of layout,
 * such as the open tab and the expanded subtitle, lives in DetailScreen and goes down as props,
 * while scroll and sticky state stay inside the layout that uses them.
 */
import type { SwiperRef } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation/navigator_context';
import { ReportArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { fullImageUrl } from '@/core/utils/image_helper';
import { priceUnitLabel } from '@/shared/enums/price_unit';
import { designPx, DESIGN_WIDTH } from '@/shared/utils/design_px';
import { fenToYuan } from '@/shared/utils/money';
import { ArticleMarkdownView } from '@/shared/widgets/article_markdown_view';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { AppBottomSheet } from '@/shared/widgets/common/app_bottom_sheet';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showImageGallery } from '@/shared/widgets/image_gallery';
import { OrderProgressStepper } from '@/shared/widgets/order_progress_stepper';
import { ShareSheet } from '@/shared/widgets/share_sheet';
import { AppListSkeleton } from '@/shared/widgets/skeletons';
import { productDetailLogicProvider, type ProductAttrInfo, type ProductInfo } from './product_detail_logic';
import { buildProductImageUrls, extractProductTags } from './models';
import { ProductDetailIdContext } from './product_detail_scope';
import { DetailIcon, type DetailIconName } from './widgets/detail_icons';
import { DetailImageCarousel } from './widgets/detail_image_carousel';
import { ProductBottomBar } from './widgets/product_bottom_bar';
import { ProductDataTable } from './widgets/product_data_table';
import { ProductEvaluations } from './widgets/product_evaluations';
import { ProductImageGallery } from './widgets/product_image_gallery';
import { ProductPriceView } from './widgets/product_price_view';
import { ProductServiceBenefits } from './widgets/product_service_benefits';
import { ProductStatsPreview } from './widgets/product_stats_preview';
import { ProductSubtitleText } from './widgets/product_subtitle_text';
import { buildProductTagChips, ProductTagWrap, TAG_GREEN } from './widgets/product_tag_wrap';
import styles from './product_detail_page.module.css';

/** The scroll offset past which the back-to-top button shows. */
export const BACK_TO_TOP_OFFSET = 200;

/** Whether a window of this size gets the desktop layout: at least 900 wide and wider than tall. */
export function isDesktopSize(width: number, height: number): boolean {
  // Both conditions must hold: 1024x768 is desktop, while 900x900 (not wider than tall) and
  // 800x600 (too narrow) stay mobile.
  return width >= 900 && width > height;
}

interface FlowStep {
  text: string;
  icon: DetailIconName;
}

/** The trade in six steps, in the order it runs. */
const FLOW_STEPS: readonly FlowStep[] = [
  { text: '下单付款', icon: 'wallet' },
  { text: '双方担保', icon: 'shield' },
  { text: '平台联系', icon: 'chat' },
  { text: '交付账号', icon: 'eventNote' },
  { text: '验号确认', icon: 'personAdd' },
  { text: '完成结算', icon: 'checklist' },
];

/** The desktop tab "交易流程". */
const PROGRESS_STEPS = ['买家支付', '冻结卖家账号担保金', '冻结买家账号担保金', '开启订单内聊天', '卖家用交付卡片交付账号', '系统进入售后期', '感谢您使用澜星汇，保障已结束'].map(
  (title) => ({ title }),
);

/**
 * The position in this list is the tab index kept in DetailScreen and switched on in tabContent,
 * so a label that is added or moved needs its case changed to match.
 */
const DESKTOP_TABS = ['商品图集', '商品属性', '交易流程', '更多信息'] as const;

/**
 * Article key shared by the mobile notice sheet and the notice at the foot of the desktop page, so
 * both show the same text.
 */
const TRADE_RULE = 'trade_rule';

/**
 * Kept at module level so that its identity stays the same between renders; useSyncExternalStore
 * subscribes again whenever it is given a different function.
 */
function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's size as "width×height", kept up to date. */
function useWindowSize(): { width: number; height: number } {
  // The snapshot is a string because React compares snapshots by identity: equal sizes give equal
  // strings, while a new object on each read would look like a change every time and render
  // without end. The last argument is the size used when rendering on a server, where there is no
  // window.
  const text = useSyncExternalStore(subscribeResize, () => `${window.innerWidth}x${window.innerHeight}`, () => '375x812');
  // "1280x720" becomes 1280 and 720. The cast only tells the compiler that there are two parts,
  // which the template above guarantees.
  const [width, height] = text.split('x').map(Number) as [number, number];
  return { width, height };
}

function openTradeNotice(): void {
  void AppBottomSheet.show(<ArticleMarkdownView articleKey={TRADE_RULE} />, '交易须知', { showClose: true, heightFactor: 0.7 });
}

/**
 * The header is drawn only when there is a title, so a note or trailing element given without one
 * does not appear. The title also serves as the section's accessible name.
 */
function SectionCard({ title, note, trailing, children, flush = false }: { title?: string; note?: string; trailing?: ReactNode; children: ReactNode; flush?: boolean }) {
  return (
    <section className={flush ? `${styles.card} ${styles.flush}` : styles.card} aria-label={title}>
      {title !== undefined && (
        <header className={styles.cardHeader}>
          <h2 className={styles.cardTitle}>{title}</h2>
          {note !== undefined && <span className={styles.cardNote}>{note}</span>}
          {trailing}
        </header>
      )}
      {children}
    </section>
  );
}

/**
 * Draws a dash after each cell but the last, so three steps get two dashes. The step text is the
 * React key and must be unique within a row.
 */
function FlowRow({ steps }: { steps: readonly FlowStep[] }) {
  return (
    <div className={styles.flowRow}>
      {steps.map((step, i) => (
        <div key={step.text} className={styles.flowCellWrap}>
          <div className={styles.flowCell}>
            <DetailIcon name={step.icon} className={styles.flowIcon} />
            <span className={styles.flowText}>{step.text}</span>
          </div>
          {i < steps.length - 1 && <span className={styles.flowDash} aria-hidden="true" />}
        </div>
      ))}
    </div>
  );
}

/** The trade's path: left to right along the upper row, down the right edge, right to left below. */
function FlowDiagram() {
  // The cast asserts exactly six steps; with fewer, the missing ones would be undefined and
  // FlowRow would fail on reading their text. The lower row is passed as 6, 5, 4, so that step 4
  // sits below step 3, where the downward connector leads.
  const [s1, s2, s3, s4, s5, s6] = FLOW_STEPS as [FlowStep, FlowStep, FlowStep, FlowStep, FlowStep, FlowStep];
  return (
    <div className={styles.flow} role="list" aria-label="交易流程">
      <FlowRow steps={[s1, s2, s3]} />
      <span className={styles.flowDown} aria-hidden="true" />
      <FlowRow steps={[s6, s5, s4]} />
    </div>
  );
}

/**
 * What both layouts need from DetailScreen. The subtitle flag is held up there, so a resize that
 * swaps the layouts does not fold the text again.
 */
interface LayoutProps {
  product: ProductInfo;
  attrs: readonly ProductAttrInfo[];
  urls: readonly string[];
  subtitleExpanded: boolean;
  onToggleSubtitle: () => void;
}

function MobileLayout({ product, attrs, urls, subtitleExpanded, onToggleSubtitle }: LayoutProps) {
  // The page scrolls inside this element and not with the window, so both the offset check and the
  // back-to-top button work through this ref.
  const scroller = useRef<HTMLDivElement>(null);
  const [showBackToTop, setShowBackToTop] = useState(false);
  // The summary strip shows only the first of these tags; the desktop layout passes the full list
  // on.
  const tags = extractProductTags(attrs);
  const description = product.description;

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // Strictly greater: at exactly 200 the button is still hidden, at 201 it shows.
    const beyond = el.scrollTop > BACK_TO_TOP_OFFSET;
    // Scroll events come in quick succession. As long as the offset stays on the same side of the
    // limit the state keeps its value, and React has nothing new to draw.
    setShowBackToTop((shown) => (shown === beyond ? shown : beyond));
  };

  return (
    <div className={styles.mobile}>
      <div ref={scroller} className={styles.mobileScroll} onScroll={onScroll} data-testid="product-detail-scroll">
        <SectionCard flush>
          <div className={styles.summaryStrip}>
            {tags.length > 0 && <ProductTagWrap tags={tags.slice(0, 1)} color={TAG_GREEN} spacing={6} runSpacing={6} />}
            <span className={styles.spacer} />
            <span className={styles.stripPrice} data-testid="summary-price">
              <span className={styles.stripSign}>¥</span>
              <span className={styles.stripAmount}>{fenToYuan(product.priceAmount)}</span>
              <span className={styles.stripUnit}>{priceUnitLabel(product.priceUnit)}</span>
            </span>
          </div>
          <div className={styles.summaryBody}>
            <h1 className={styles.title}>{product.title}</h1>
            {description.trim() !== '' && (
              <ProductSubtitleText text={description} color="rgba(26, 29, 38, 0.55)" expanded={subtitleExpanded} onToggle={onToggleSubtitle} />
            )}
            <ProductStatsPreview attrs={attrs} />
          </div>
        </SectionCard>

        <SectionCard title="商品信息" note="该信息由卖家提供">
          {urls.length > 0 && (
            <button type="button" className={styles.infoImage} aria-label="查看商品图片" onClick={() => showImageGallery(urls, { initialIndex: 0 })}>
              <CachedNetworkImage src={fullImageUrl(urls[0] ?? '')} fit="contain" width="100%" height="100%" errorWidget={<span />} />
            </button>
          )}
        </SectionCard>

        <SectionCard
          title="交易流程"
          trailing={
            <button type="button" className={styles.noticeLink} onClick={openTradeNotice}>
              查看交易须知
              <DetailIcon name="chevronRight" className={styles.noticeChevron} />
            </button>
          }
        >
          <FlowDiagram />
          <p className={styles.flowNote}>买有保障，卖有保证。流程透明，保障到底。</p>
        </SectionCard>

        <SectionCard title="商品属性" note="该信息由卖家提供">
          <ProductDataTable attrs={attrs} />
        </SectionCard>

        <SectionCard title="商品评价">
          <ProductEvaluations />
        </SectionCard>

        <div className={styles.bottomSpace} />
      </div>
      {showBackToTop && (
        <button
          type="button"
          className={styles.backToTop}
          aria-label="回到顶部"
          onClick={() => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' })}
        >
          <DetailIcon name="arrowUpward" className={styles.backToTopIcon} />
        </button>
      )}
    </div>
  );
}

/**
 * The open tab comes from the parent, so it survives a switch to mobile and back. The width sets
 * the zoom of the content, which therefore changes with each resize.
 */
function DesktopLayout({ product, attrs, urls, subtitleExpanded, onToggleSubtitle, width, tab, onTab }: LayoutProps & { width: number; tab: number; onTab: (index: number) => void }) {
  const carousel = useRef<SwiperRef>(null);
  const tags = extractProductTags(attrs);
  const [stuck, setStuck] = useState(false);
  // Marks the spot just above the tab bar. Whether this element is in view tells whether the bar
  // gets its stuck style, with no scroll listener needed.
  const sentinel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = sentinel.current;
    // Where the browser or test environment has no IntersectionObserver, the bar simply keeps its
    // normal style.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // The callback also runs once soon after observing starts, so the style is set before any
    // scrolling. A missing entry counts as not stuck.
    const observer = new IntersectionObserver(([entry]) => setStuck(entry ? !entry.isIntersecting : false));
    observer.observe(el);
    // Stops observing when the layout unmounts, for instance when a resize swaps in the mobile
    // layout. The sentinel is rendered for as long as the layout is, so the effect needs to run
    // only once per mount.
    return () => observer.disconnect();
  }, []);

  // Builds only the selected tab. The panel around it is keyed by the tab index, so changing tabs
  // mounts new content and drops whatever local state the previous tab held.
  const tabContent = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return <ProductImageGallery urls={urls} />;
      case 1:
        return <ProductDataTable attrs={attrs} showSellerNote />;
      case 2:
        // The index is fixed at the first step, because this page shows the general course of a
        // trade and has no order whose progress it could follow.
        return <OrderProgressStepper steps={PROGRESS_STEPS} currentIndex={0} />;
      case 3:
        return <ProductEvaluations />;
      // The index is typed as a plain number, so values outside 0 to 3 need an answer too; they
      // give an empty panel.
      default:
        return null;
    }
  };

  // The purchase bar sits in the right-hand column here. DetailScreen leaves the scaffold's bottom
  // bar unset on desktop, so it does not appear twice.
  return (
    // Inside, the design's px are drawn as real pixels, so the wide layout keeps its proportions.
    <div className={styles.desktopScroll} data-testid="product-detail-desktop">
      <div className={styles.desktop} style={{ zoom: DESIGN_WIDTH / width }}>
      <div className={styles.desktopMain}>
        <div className={styles.desktopLeft}>
          <DetailImageCarousel images={urls} controller={carousel} wide onTap={(i) => showImageGallery(urls, { initialIndex: i })} />
        </div>
        <div className={styles.desktopRight}>
          <div className={styles.desktopTitleRow}>
            {buildProductTagChips(tags, 'var(--lx-primary)')}
            <h1 className={styles.desktopTitle}>{product.title}</h1>
          </div>
          <ProductSubtitleText text={product.description} color="rgba(26, 29, 38, 0.45)" expanded={subtitleExpanded} onToggle={onToggleSubtitle} />
          <ProductStatsPreview attrs={attrs} />
          <hr className={styles.divider} />
          <ProductPriceView priceAmount={product.priceAmount} priceUnit={product.priceUnit} color="#E53935" />
          <ProductServiceBenefits />
          <ProductBottomBar product={product} />
        </div>
      </div>
      <div ref={sentinel} className={styles.stickySentinel} />
      <div className={stuck ? `${styles.tabBar} ${styles.tabBarStuck}` : styles.tabBar} role="tablist" aria-label="商品详情">
        {DESKTOP_TABS.map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={tab === i} className={tab === i ? `${styles.tab} ${styles.tabOn}` : styles.tab} onClick={() => onTab(i)}>
            {label}
          </button>
        ))}
      </div>
      <div className={styles.tabCard}>
        <div key={tab} className={styles.tabContent} role="tabpanel" aria-label={DESKTOP_TABS[tab]}>
          {tabContent(tab)}
        </div>
        <hr className={styles.divider} />
        <h2 className={styles.noticeHeading}>交易须知</h2>
        <ArticleMarkdownView articleKey={TRADE_RULE} embedded />
      </div>
      </div>
    </div>
  );
}

function DetailScreen({ id }: { id: string | undefined }) {
  // Hooks cannot be skipped, so a missing id still gets a notifier, the one for the empty string.
  // It stays in its initial state, because neither the effect nor load starts anything without an
  // id.
  const provider = productDetailLogicProvider(id ?? '');
  const state = useProvider(provider);
  const logic = useNotifier(provider);
  const navigator = useNavigator();
  const { width, height } = useWindowSize();
  const desktop = isDesktopSize(width, height);
  const [subtitleExpanded, setSubtitleExpanded] = useState(false);
  const [tab, setTab] = useState(0);
  // The id whose automatic load has begun. It stops the effect from loading the same product again
  // when it reruns; the retry button calls load directly and is not held back by it.
  const started = useRef<string | null>(null);

  // Starts both loads side by side. Neither rejects, as each writes its failure into the state, so
  // the promises can be dropped. A slow or failed evaluation load does not hold up the listing.
  const load = useCallback(() => {
    if (id === undefined || id === '') return;
    void logic.loadProduct(id);
    void logic.loadEvaluations(id);
  }, [id, logic]);

  useEffect(() => {
    if (id === undefined || id === '' || started.current === id) return;
    // Waits for the next frame, so the screen is mounted before the load changes the state it
    // draws from.
    const frame = requestAnimationFrame(() => {
      // Set inside the frame and not before it. If the effect is cleaned up first, the frame is
      // cancelled with the id still unmarked, and the next run of the effect can start the load;
      // marking it earlier would leave the screen without data.
      started.current = id;
      load();
    });
    return () => cancelAnimationFrame(frame);
  }, [id, load]);

  const { product, attrs, images, isLoading, status } = state;
  const toggleSubtitle = () => setSubtitleExpanded((v) => !v);

  // The first argument runs when the user chooses to report: it opens the report screen for this
  // product. The second is the link to share, built from the same product id.
  const share = (p: ProductInfo) => {
    ShareSheet.show(
      () => void navigator.push('/report', new ReportArgs({ targetType: 'product', targetId: p.id })),
      ShareSheet.buildPwaUrl('/product-detail', { id: p.id }),
      { navigator },
    );
  };

  let body: ReactNode;
  // Loading is checked before the product, because a new load keeps the earlier product in the
  // state until its reply arrives. A second screen of the same product therefore shows the
  // skeleton again. If that load fails, the earlier product is shown and the failure text is not.
  if (isLoading) {
    body = (
      <div className={styles.skeleton}>
        <AppListSkeleton itemCount={3} mediaHeight={180} />
      </div>
    );
  } else if (!product) {
    // Also drawn for the short time before the first load starts, when the status is still the
    // initial text. Retry is hidden then, and without an id as well, since load would do nothing.
    // The literal compared here has to stay equal to ProductDetailStatusText.initial.
    body = (
      <div className={styles.status} role="status" data-testid="product-detail-status">
        <DetailIcon name="error" className={styles.statusIcon} />
        <p className={styles.statusText}>{status}</p>
        {id !== undefined && id !== '' && status !== '初始化' && (
          <button type="button" className={styles.retry} onClick={load}>
            重试
          </button>
        )}
      </div>
    );
  } else {
    // Built once for whichever layout follows, so the index of a tapped picture means the same
    // picture in the full-screen gallery.
    const urls = buildProductImageUrls(product, images);
    const layout: LayoutProps = { product, attrs, urls, subtitleExpanded, onToggleSubtitle: toggleSubtitle };
    // Crossing the size limit unmounts one layout and mounts the other. Scroll offset and carousel
    // position start over, while the tab and the subtitle state are kept here.
    body = desktop ? <DesktopLayout {...layout} width={width} tab={tab} onTab={setTab} /> : <MobileLayout {...layout} />;
  }

  // On desktop the scaffold gets neither a share button nor a bottom bar. On mobile both need a
  // product, and the bar is also hidden during a load, so a purchase cannot be started from it
  // while the skeleton is showing.
  return (
    <BaseScaffold
      title="商品详情"
      centerTitle
      action={
        !desktop && product ? (
          <button type="button" className={styles.shareButton} aria-label="分享" title="分享" onClick={() => share(product)}>
            <DetailIcon name="share" size={designPx(22)} />
          </button>
        ) : undefined
      }
      extendBody
      safeAreaBottom={false}
      body={body}
      bottomBar={!desktop && product && !isLoading ? <ProductBottomBar product={product} /> : undefined}
    />
  );
}

/** The screen of one listed game account, at "/product-detail" with the product id. */
export function ProductDetailPage({ id }: { id?: string }): ReactNode {
  // The context hands the id to widgets further down that get no id prop. A missing id becomes the
  // empty string, the same key DetailScreen uses for its notifier.
  return (
    <ProductDetailIdContext.Provider value={id ?? ''}>
      <DetailScreen id={id} />
    </ProductDetailIdContext.Provider>
  );
}
