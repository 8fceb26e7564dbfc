import { Swiper } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useScreenShown } from '@/app/navigation';
import { designPx } from '@/shared/utils/design_px';
import styles from './banner_carousel.module.css';
import { PathIcon } from '@/shared/widgets/common/app_icons';

/** The automatic advance: one page every 3 s. */
export const BANNER_AUTOPLAY_MS = 3000;

export interface BannerCarouselProps {
  /** The pages, in order; when absent the built-in card is shown. A given list holds at least one page. */
  items?: readonly ReactNode[];
  /** Told the position of a tapped page (0 for the built-in card). */
  onTap?: (index: number) => void;
  /** Height in design pixels (the market uses 120, the home page 156). */
  height: number;
}

const ShieldCheckIcon = () => <PathIcon size={32} d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z" />;

const ForwardIcon = () => <PathIcon size={20} d="M12 4 10.59 5.41 16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />;

/** The page shown when the callers have no banner. */
function placeholderItems(): ReactNode[] {
  return [
    <div key="guarantee" className={styles.card} data-testid="banner-placeholder">
      <span className={styles.cardIcon}>
        <ShieldCheckIcon />
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>澜星汇担保交易</span>
        <span className={styles.cardSubtitle}>验号、托管、售后保障一站完成</span>
      </span>
      <ForwardIcon />
    </div>,
  ];
}

/**
 * Whether the element lies in the viewport: false once it is scrolled out of sight, true again
 * when it comes back; true until the first report. An element kept laid out but hidden (a tab
 * behind another) still counts as in sight: `useScreenShown` tells that apart.
 */
function useInSight(ref: RefObject<HTMLElement | null>): boolean {
  const [inSight, setInSight] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInSight(last.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return inSight;
}

/**
 * The auto-playing strip of banner pictures: endless in both directions, one page filling the
 * width, a new page every 3 s (paused while a finger is on it, while another screen lies over this
 * one or another tab of the shell is shown, and while the strip is out of sight, so that a list
 * scrolled past it or a tab kept behind another runs no page animation), with a row of dots. It
 * knows nothing of banners: callers pass the pages.
 */
export function BannerCarousel({ items, onTap, height }: BannerCarouselProps) {
  const pages = items ?? placeholderItems();
  const [currentIndex, setCurrentIndex] = useState(0);
  const onTop = useScreenShown();
  const frame = useRef<HTMLDivElement | null>(null);
  const inSight = useInSight(frame);
  const frameHeight = designPx(height);
  return (
    <div ref={frame} className={styles.carousel} style={{ height: frameHeight }} data-testid="banner-carousel" aria-roledescription="carousel" data-autoplay={onTop && inSight ? '' : undefined}>
      <Swiper
        loop
        autoplay={onTop && inSight}
        autoplayInterval={BANNER_AUTOPLAY_MS}
        indicator={() => null}
        onIndexChange={setCurrentIndex}
        style={{ '--height': frameHeight, '--border-radius': designPx(8) }}
      >
        {pages.map((page, index) => (
          // Pages have no identity of their own beyond their position.
          <Swiper.Item key={index}>
            <div className={styles.page} style={{ height: frameHeight }} onClick={() => onTap?.(pages.indexOf(page))}>
              {page}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      <div className={styles.dots} aria-hidden="true" data-current-index={currentIndex}>
        {pages.map((_, index) => (
          <span key={index} className={index === currentIndex ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
        ))}
      </div>
    </div>
  );
}
