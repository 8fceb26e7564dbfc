import { Swiper, type SwiperRef } from 'antd-mobile';
import { useState, type ReactNode, type RefObject } from 'react';
import { fullImageUrl } from '@/core/utils/image_helper';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import styles from './detail_widgets.module.css';

/** What the carousel shows for a listing without pictures. */
const defaultImages: readonly string[] = Object.freeze(['游戏截图1']);

/** The time between two automatic slides. */
export const CAROUSEL_INTERVAL_MS = 4000;

/** How a carousel entry is drawn: a network picture, a picture of the app's assets, or its text. */
export function carouselEntryKind(entry: string): 'network' | 'asset' | 'text' {
  const link = fullImageUrl(entry);
  if (link.startsWith('http') || link.startsWith('/')) return 'network';
  if (link.startsWith('assets')) return 'asset';
  return 'text';
}

export interface DetailImageCarouselProps {
  images: readonly string[];
  /** Called with the index of a tapped slide. */
  onTap: (index: number) => void;
  /** The owning screen's handle on the slider. */
  controller: RefObject<SwiperRef | null>;
  /** Desktop-sized screen: 16:9 slides and a thumbnail strip; else 4:3 slides and page dots. */
  wide: boolean;
}

/** The picture carousel of the wide detail layout: endless, auto-playing with two or more pictures. */
export function DetailImageCarousel({ images, onTap, controller, wide }: DetailImageCarouselProps): ReactNode {
  const entries = images.length === 0 ? defaultImages : images;
  const [currentIndex, setCurrentIndex] = useState(0);
  const autoplay = entries.length >= 2;

  return (
    <div className={styles.carousel} data-testid="detail-carousel">
      <div className={wide ? `${styles.carouselBox} ${styles.carouselWide}` : styles.carouselBox}>
        <Swiper
          ref={controller}
          loop={entries.length > 1}
          autoplay={autoplay}
          autoplayInterval={CAROUSEL_INTERVAL_MS}
          indicator={() => null}
          onIndexChange={setCurrentIndex}
          className={styles.carouselSwiper}
        >
          {entries.map((entry, i) => {
            const kind = carouselEntryKind(entry);
            const link = fullImageUrl(entry);
            return (
              <Swiper.Item key={i}>
                <button type="button" className={styles.carouselSlide} aria-label={`查看图片 ${i + 1}`} onClick={() => onTap(i)}>
                  {kind === 'network' ? (
                    <CachedNetworkImage src={link} fit="contain" width="100%" height="100%" />
                  ) : kind === 'asset' ? (
                    <img src={`/${link}`} alt="" className={styles.carouselAsset} />
                  ) : (
                    <span className={styles.carouselText}>{entry}</span>
                  )}
                </button>
              </Swiper.Item>
            );
          })}
        </Swiper>
        {!wide && entries.length > 1 && (
          <div className={styles.carouselDots} aria-hidden="true">
            {entries.map((_, i) => (
              <span key={i} className={i === currentIndex ? `${styles.carouselDot} ${styles.carouselDotOn}` : styles.carouselDot} />
            ))}
          </div>
        )}
      </div>
      {wide && (
        <div className={styles.thumbnails} role="tablist" aria-label="图片缩略图">
          {entries.map((entry, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === currentIndex}
              aria-label={`第 ${i + 1} 张`}
              className={i === currentIndex ? `${styles.thumbnail} ${styles.thumbnailOn}` : styles.thumbnail}
              onClick={() => controller.current?.swipeTo(i)}
            >
              {carouselEntryKind(entry) === 'text' ? (
                <span className={styles.thumbnailText}>{entry}</span>
              ) : (
                <img src={fullImageUrl(entry)} alt="" className={styles.thumbnailImage} />
              )}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
