import { PageIndicator, Swiper, type SwiperRef } from 'antd-mobile';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type Ref,
  type SyntheticEvent,
} from 'react';
import { fullImageUrl } from '@/core/utils/image_helper';
import { designPx, designScale } from '@/shared/utils/design_px';
import { moneyText, priceText } from '@/shared/utils/money';
import { AppSkeletonBox } from '@/shared/widgets/skeletons';
import styles from './product_item.module.css';

/** One attribute of the account, shown as a two-part cell. */
export interface ProductAttr {
  readonly name: string;
  readonly value: string;
}

/** One coloured tag; `color` is a CSS colour. */
export interface ProductTag {
  readonly text: string;
  readonly color: string;
}

export interface ProductItemProps {
  title: string;
  /** Price in fen. */
  price: number;
  /** Written right after the price, as "/天" after "￥50.00"; nothing when absent or empty. */
  priceUnit?: string;
  tags?: readonly ProductTag[];
  /** Stored image paths, asset paths or full addresses. */
  images?: readonly string[] | null;
  description?: string | null;
  attributes?: readonly ProductAttr[];
  /** Opens the product; a card without it does not react to taps. */
  onTap?: () => void;
  'data-testid'?: string;
}

const CAROUSEL_HEIGHT = 156;
/** Narrower than this (CSS pixels) the attribute grid has 3 columns, else 4. */
const FOUR_COLUMNS_FROM_WIDTH = 500;
const FOLDED_ROWS = 3;

/** The image list without blank entries, each trimmed. */
export function cleanImageList(images: readonly string[] | null | undefined): string[] {
  return (images ?? []).map((s) => s.trim()).filter((s) => s !== '');
}

/** 3 columns when the width available is below 500, otherwise 4. */
export function attrsGridColumns(width: number): number {
  return width < FOUR_COLUMNS_FROM_WIDTH ? 3 : 4;
}

function BrokenImageIcon() {
  return (
    <svg width={designPx(32)} height={designPx(32)} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M21 13v5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h9" />
      <path d="m3 16 5-5 4 4" />
      <path d="m17 3 4 4M21 3l-4 4" />
    </svg>
  );
}

function ChevronIcon({ up }: { up: boolean }) {
  return (
    <svg width={designPx(14)} height={designPx(14)} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d={up ? 'm6 15 6-6 6 6' : 'm6 9 6 6 6-6'} />
    </svg>
  );
}

/**
 * Addresses of the pictures this page has shown. A card rebuilt for one of them (scrolled back to,
 * or another card with the same picture) shows it at once, without the skeleton.
 */
const shownPictures = new Set<string>();

/** Marks the picture shown: its style sheet then shows it and hides the skeleton after it. */
function markShown(img: HTMLImageElement): void {
  img.dataset.shown = '';
}

/**
 * A picture over its skeleton until it has loaded. The load itself renders nothing: it marks the
 * element (the style sheet does the rest), since in a scrolling list a render per arriving picture
 * is a React pass for every card. Only a failure renders, to put the broken-picture mark in place.
 */
function NetworkPicture({ src }: { src: string }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const img = useRef<HTMLImageElement | null>(null);
  // A picture already in the browser's cache shows at once too.
  useLayoutEffect(() => {
    const el = img.current;
    if (el && el.complete && el.naturalWidth > 0) markShown(el);
  }, [src]);
  const loaded = (e: SyntheticEvent<HTMLImageElement>) => {
    shownPictures.add(src);
    markShown(e.currentTarget);
  };
  const failed = () => {
    shownPictures.delete(src);
    setFailedSrc(src);
  };
  if (failedSrc === src) {
    return (
      <div className={styles.broken} data-picture-failed="">
        <BrokenImageIcon />
      </div>
    );
  }
  return (
    <>
      {/* Keyed by its address: the mark set by hand belongs to this picture only. */}
      <img
        key={src}
        ref={img}
        className={styles.picture}
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        data-shown={shownPictures.has(src) ? '' : undefined}
        onLoad={loaded}
        onError={failed}
      />
      <div className={styles.pictureLoading}>
        <AppSkeletonBox height="100%" />
      </div>
    </>
  );
}

function CarouselPage({ path, onTap }: { path: string; onTap?: () => void }) {
  const address = fullImageUrl(path);
  let content = null;
  if (address.startsWith('assets')) {
    content = (
      <img
        className={styles.picture}
        src={`${import.meta.env.BASE_URL}${address}`}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
      />
    );
  } else if (address.startsWith('http') || address.startsWith('/')) {
    content = <NetworkPicture src={address} />;
  }
  return (
    <div className={styles.page} onClick={onTap} data-carousel-page="">
      {content}
    </div>
  );
}

const indicatorStyle = { '--dot-color': 'rgba(255, 255, 255, 0.45)', '--active-dot-color': '#ffffff' } as CSSProperties;

export interface ProductImageCarouselProps {
  images?: readonly string[] | null;
  /** Design pixels; 156 in the card. */
  height?: number;
  /** Receives the tapped picture's index. */
  onTap?: (index: number) => void;
  /** The Swiper's handle, to turn pages from outside. */
  swiperRef?: Ref<SwiperRef>;
}

/**
 * The card's pictures: one per page across the full width, starting at the first, never sliding by
 * itself; it wraps around only with two pictures or more. Without pictures, a grey "暂无图片" box.
 */
export function ProductImageCarousel({ images, height = CAROUSEL_HEIGHT, onTap, swiperRef }: ProductImageCarouselProps) {
  const list = cleanImageList(images);
  const heightStyle: CSSProperties = { height: designPx(height) };
  if (list.length === 0) {
    return (
      <div className={styles.noImages} style={heightStyle}>
        暂无图片
      </div>
    );
  }
  return (
    <Swiper
      ref={swiperRef}
      className={styles.carousel}
      style={heightStyle}
      loop={list.length >= 2}
      autoplay={false}
      indicator={list.length >= 2 ? undefined : () => null}
      indicatorProps={{ style: indicatorStyle }}
      data-image-count={list.length}
    >
      {list.map((path, i) => (
        <Swiper.Item key={`${i}:${path}`}>
          <CarouselPage path={path} onTap={onTap ? () => onTap(i) : undefined} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}

/** A swipe turns the page when it moves this far sideways (CSS pixels), more than up or down. */
const SWIPE_MIN_PX = 24;

/** Which way a finished press moved: a page to turn, or nothing (a tap, a scroll). */
export function swipeDirection(dx: number, dy: number): 'next' | 'previous' | null {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return null;
  return dx < 0 ? 'next' : 'previous';
}

/**
 * The carousel started by a swipe over the plain first picture: it opens on the first page and
 * turns to the swiped one, so the swipe that started it is not lost.
 */
function SwipedCarousel({ images, turn }: { images: readonly string[]; turn: 'next' | 'previous' }) {
  const swiper = useRef<SwiperRef | null>(null);
  useEffect(() => {
    if (turn === 'next') swiper.current?.swipeNext();
    else swiper.current?.swipePrev();
  }, [turn]);
  return <ProductImageCarousel images={images} swiperRef={swiper} />;
}

/**
 * The card's pictures: the first page of `ProductImageCarousel` drawn plainly (the first picture,
 * with the page dots when there are more) until the user swipes it sideways; only then does the
 * carousel mount, turned to the swiped page. A long list of cards thus carries no carousel, with its
 * animation and gesture handling, for the cards that are only scrolled past, lifted from or hovered:
 * a vertical drag belongs to the list (the browser takes it: `touch-action: pan-y`) and a tap opens
 * the product.
 *
 * The carousel mounts once the press has ended, after its last event has been handled: the pressed
 * element must stay in place while the touch lasts, or the list's own gestures (pull to refresh
 * follows a touch through its target) lose it.
 */
function CardPictures({ images }: { images?: readonly string[] | null }) {
  const [turn, setTurn] = useState<'next' | 'previous' | null>(null);
  const press = useRef<{ id: number; x: number; y: number } | null>(null);
  // A mouse drag ends in a click on the card; a swipe must not open the product.
  const swiped = useRef(false);
  const list = cleanImageList(images);
  const first = list[0];
  if (first === undefined) return <ProductImageCarousel images={list} />;
  if (turn) return <SwipedCarousel images={list} turn={turn} />;
  const swipeable = list.length >= 2;
  const onPointerDown = (e: PointerEvent) => {
    if (swipeable && e.isPrimary) press.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = press.current;
    press.current = null;
    if (!start || start.id !== e.pointerId) return;
    const direction = swipeDirection(e.clientX - start.x, e.clientY - start.y);
    if (!direction) return;
    swiped.current = true;
    setTimeout(() => setTurn(direction), 0);
  };
  const onClickCapture = (e: MouseEvent) => {
    if (!swiped.current) return;
    swiped.current = false;
    e.stopPropagation();
  };
  const onPointerCancel = () => {
    press.current = null;
  };
  return (
    <div
      className={styles.carousel}
      style={{ height: designPx(CAROUSEL_HEIGHT) }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={onClickCapture}
      data-carousel-preview=""
      data-image-count={list.length}
    >
      <CarouselPage path={first} />
      {list.length >= 2 && (
        <div className={styles.previewIndicator}>
          <PageIndicator total={list.length} current={0} style={indicatorStyle} />
        </div>
      )}
    </div>
  );
}

/** The grid's layout as its box reports it: the column count and the box's width in CSS pixels. */
interface GridLayout {
  readonly columns: number;
  /** 0 before any report. */
  readonly width: number;
}

/**
 * The layout of the attribute grids, followed by one resize observer for all of them: every card of
 * a list is as wide as the others, so a new grid starts with the layout the grids reported last and
 * is not rendered a second time when its first report comes (after layout, never forcing one while
 * a list mounts rows). Before any report the phone layout is the best guess.
 */
let lastGridLayout: GridLayout = { columns: attrsGridColumns(0), width: 0 };
const gridLayoutListeners = new Map<Element, (layout: GridLayout) => void>();
let gridObserver: ResizeObserver | null = null;

function sameLayout(a: GridLayout, b: GridLayout): boolean {
  return a.columns === b.columns && Math.abs(a.width - b.width) < 0.5;
}

function observeGridLayout(el: Element, listener: (layout: GridLayout) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  gridObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const width = entry.contentRect.width;
      const reported = { columns: attrsGridColumns(Math.round(width)), width };
      if (!sameLayout(reported, lastGridLayout)) lastGridLayout = reported;
      gridLayoutListeners.get(entry.target)?.(lastGridLayout);
    }
  });
  gridLayoutListeners.set(el, listener);
  gridObserver.observe(el);
  return () => {
    gridLayoutListeners.delete(el);
    gridObserver?.unobserve(el);
  };
}

/** A ref for the grid's box and the layout it is laid out with. */
function useGridLayout<E extends HTMLElement>(): [(el: E | null) => () => void, GridLayout] {
  const [layout, setLayout] = useState(() => lastGridLayout);
  // A ref with a cleanup rather than an element held as state: attaching it renders nothing again.
  const measure = useCallback(
    (el: E | null) => (el ? observeGridLayout(el, (next) => setLayout((prev) => (sameLayout(prev, next) ? prev : next))) : () => undefined),
    [],
  );
  return [measure, layout];
}

/**
 * The widest a character of a cell can be drawn, in ems of the cell's font: ideographs, full-width
 * forms and symbols 1, capitals and "m"/"w" 1, every other ASCII character 0.7 (digits and small
 * letters of the app's fonts are 0.5–0.6). Never less than the drawn width, so a text judged to fit
 * does fit.
 */
function charEms(code: number): number {
  if (code > 0x7e) return 1;
  if ((code >= 0x41 && code <= 0x5a) || code === 0x6d || code === 0x77) return 1;
  return 0.7;
}

/** The text's widest drawn width, in ems. */
function textEms(text: string): number {
  let ems = 0;
  for (const ch of text) ems += charEms(ch.codePointAt(0) ?? 0);
  return ems;
}

/** The cell's font size, gap and each part's side padding, design pixels (as in the style sheet). */
const CELL_FONT = 11;
const CELL_GAP = 6;
const PART_PADDING = 4;

/**
 * Whether a cell's name and value may not fit their parts, which then clip and end with an
 * ellipsis; the others draw without a clip (a clip on every part gave each card some twenty, and
 * each is work in every frame a long list paints). Judged from the grid's width and a widest-case
 * text width, so nothing is read from the page; before the width is known every part is cut.
 * `scale` is CSS pixels per design pixel.
 */
export function cellPartsCut(text: { name: string; value: string }, layout: GridLayout, scale: number): { name: boolean; value: boolean } {
  if (!(layout.width > 0)) return { name: true, value: true };
  const cell = (layout.width - CELL_GAP * scale * (layout.columns - 1)) / layout.columns;
  // Both parts grow from nothing (2 : 3) in what the four paddings leave of the cell.
  const room = cell - 4 * PART_PADDING * scale;
  const font = CELL_FONT * scale;
  return { name: textEms(text.name) * font > (room * 2) / 5 - 0.5, value: textEms(text.value) * font > (room * 3) / 5 - 0.5 };
}

/** The design scale, read once and again after the window is resized: every card renders with it. */
let cachedScale = 0;

function cellScale(): number {
  if (cachedScale === 0) {
    cachedScale = designScale();
    if (typeof window !== 'undefined') window.addEventListener('resize', () => (cachedScale = 0), { once: true });
  }
  return cachedScale;
}

/**
 * The account's attributes in a grid of 3 columns (4 from a width of 500). Folded it shows at most
 * three rows; a "展开" / "收起" row below switches when there are more. Starts folded.
 */
export function ProductAttrsGrid({ attributes }: { attributes: readonly ProductAttr[] }) {
  const [unfolded, setUnfolded] = useState(false);
  const [measure, layout] = useGridLayout<HTMLDivElement>();
  if (attributes.length === 0) return null;
  const columns = layout.columns;
  const scale = cellScale();
  const limit = columns * FOLDED_ROWS;
  const foldable = attributes.length > limit;
  const shown = unfolded || !foldable ? attributes : attributes.slice(0, limit);
  const toggle = (e: MouseEvent) => {
    // The fold row is its own tap area: it does not open the product.
    e.stopPropagation();
    setUnfolded((u) => !u);
  };
  return (
    <div ref={measure} data-testid="product-attrs" data-columns={columns}>
      <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {shown.map((attr, i) => {
          const cut = cellPartsCut(attr, layout, scale);
          return (
            <div key={i} className={styles.cell} data-attr-cell="">
              <span className={styles.cellName} data-cut={cut.name ? '' : undefined}>
                {attr.name}
              </span>
              <span className={styles.cellValue} data-cut={cut.value ? '' : undefined}>
                {attr.value}
              </span>
            </div>
          );
        })}
      </div>
      {foldable && (
        <button type="button" className={styles.fold} onClick={toggle} aria-expanded={unfolded}>
          <span>{unfolded ? '收起' : '展开'}</span>
          <ChevronIcon up={unfolded} />
        </button>
      )}
    </div>
  );
}

function tagStyle(color: string): CSSProperties {
  return { color, background: `color-mix(in srgb, ${color} 10%, transparent)` };
}

/**
 * The card of one game account in every product list: pictures with the guarantee badge, title,
 * price, tags, description and the attribute grid. The whole card, pictures included, is one tap
 * area that runs `onTap`.
 */
export const ProductItem = memo(function ProductItem({
  title,
  price,
  priceUnit,
  tags = [],
  images,
  description,
  attributes = [],
  onTap,
  'data-testid': testId,
}: ProductItemProps) {
  const hasDescription = description !== null && description !== undefined && description !== '';
  return (
    <div
      className={onTap ? `${styles.card} ${styles.tappable}` : styles.card}
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      data-testid={testId}
    >
      <div className={styles.media}>
        <CardPictures images={images} />
        <span className={styles.badge}>验号担保</span>
      </div>
      <div className={styles.body}>
        <div className={styles.title} data-card-title="">
          {title}
        </div>
        <div className={styles.price} data-card-price="">
          {moneyText(priceText(price), { fontSize: 20 })}
          {priceUnit && <span className={styles.priceUnit}>{priceUnit}</span>}
        </div>
        {tags.length > 0 && (
          <div className={styles.tags}>
            {tags.map((tag, i) => (
              <span key={i} className={styles.tag} style={tagStyle(tag.color)}>
                {tag.text}
              </span>
            ))}
          </div>
        )}
        {(hasDescription || attributes.length > 0) && (
          <>
            <div className={styles.divider} data-testid="product-divider" />
            {hasDescription && <div className={styles.description}>{description}</div>}
            {attributes.length > 0 && <ProductAttrsGrid attributes={attributes} />}
          </>
        )}
      </div>
    </div>
  );
});
