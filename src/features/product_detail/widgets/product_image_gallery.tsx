/*
 * Stacks a listing's pictures as buttons and opens the full-screen gallery on a tap. A single
 * expanded flag decides how many are drawn, while the viewer is handed the complete urls, so
 * pictures still folded away here are passed to it as well.
 */
import { SpinLoading } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { BrokenImageIcon, CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { showImageGallery } from '@/shared/widgets/image_gallery';
import { DetailIcon } from './detail_icons';
import styles from './detail_widgets.module.css';

/** The pictures shown before "展开更多图片". */
export const GALLERY_COLLAPSED_COUNT = 3;

/** The listing's pictures one below the other: the first three, the rest behind a button. */
export function ProductImageGallery({ urls }: { urls: readonly string[] }): ReactNode {
  // Only ever set to true, so the list stays open until the component is unmounted.
  const [expanded, setExpanded] = useState(false);
  // Has to follow useState, because React needs the same hooks to run on every render, even when
  // urls goes from empty to filled.
  if (urls.length === 0) return null;
  const shown = expanded ? urls : urls.slice(0, GALLERY_COLLAPSED_COUNT);
  // With 7 urls the folded list shows 3 and the button reads 4; with 3 or fewer this is 0 and no
  // button appears.
  const hidden = urls.length - shown.length;
  return (
    <div className={styles.gallery} data-testid="product-image-gallery">
      {shown.map((url, i) => (
        <button
          key={i}
          type="button"
          className={styles.galleryItem}
          aria-label={`查看图片 ${i + 1}`}
          onClick={() => showImageGallery(urls, { initialIndex: urls.indexOf(url) })}
        >
          <CachedNetworkImage
            src={url}
            fit="cover"
            width="100%"
            className={styles.galleryImage}
            placeholder={
              <span className={styles.galleryPlaceholder}>
                <SpinLoading />
              </span>
            }
            errorWidget={
              <span className={styles.galleryPlaceholder}>
                <BrokenImageIcon />
              </span>
            }
          />
        </button>
      ))}
      {!expanded && hidden > 0 && (
        <button type="button" className={styles.galleryMore} onClick={() => setExpanded(true)}>
          {`展开更多图片 (${hidden})`}
          <DetailIcon name="arrowDown" className={styles.inlineIcon} />
        </button>
      )}
    </div>
  );
}
