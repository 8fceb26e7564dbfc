import { ImageViewer, SpinLoading } from 'antd-mobile';
import { useState, type RefObject } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { navigatorKey } from '@/app/navigation/navigator_key';
import { fullImageUrl } from '@/core/utils/image_helper';
import { holdLightStatusIcons } from '@/core/platform/status_bar';
import { CloseIcon } from '@/shared/widgets/common/app_icons';
import styles from './image_gallery.module.css';

/** The largest pinch zoom of a picture. */
export const GALLERY_MAX_ZOOM = 4;

export interface ImageGalleryOptions {
  /** The picture shown first (0 unless given); clamped to the list. */
  initialIndex?: number;
  /** The navigator whose top screen the gallery opens over; the root navigator unless given. */
  navigator?: AppNavigator;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function BrokenPictureIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.broken} fill="currentColor" role="img" aria-label="图片加载失败">
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
    </svg>
  );
}

/** One page: the picture fitted inside the screen, a spinner while it loads, an icon when it fails. */
function GalleryPicture({ src, index, imgRef }: { src: string; index: number; imgRef: RefObject<HTMLImageElement> }) {
  const [state, setState] = useState<LoadState>(src === '' ? 'failed' : 'loading');
  return (
    <>
      {state !== 'failed' && (
        <img
          ref={imgRef}
          src={src}
          alt=""
          draggable={false}
          className={state === 'loaded' ? styles.picture : `${styles.picture} ${styles.pending}`}
          data-testid={`gallery-image-${index}`}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <span className={styles.center}>
          <SpinLoading color="rgba(255, 255, 255, 0.7)" style={{ '--size': '32px' }} />
        </span>
      )}
      {state === 'failed' && (
        <span className={styles.center} data-testid={`gallery-failed-${index}`}>
          <BrokenPictureIcon />
        </span>
      )}
    </>
  );
}

function ImageGalleryView({
  urls,
  initialIndex,
  visible,
  onClose,
  afterClose,
}: {
  urls: readonly string[];
  initialIndex: number;
  visible: boolean;
  onClose: () => void;
  afterClose: () => void;
}) {
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const full = urls.map((u) => fullImageUrl(u));
  return (
    <div className={styles.root} data-testid="image-gallery">
      <ImageViewer.Multi
        images={full}
        defaultIndex={initialIndex}
        visible={visible}
        maxZoom={GALLERY_MAX_ZOOM}
        getContainer={null}
        onClose={onClose}
        afterClose={afterClose}
        onIndexChange={setCurrentIndex}
        classNames={{ mask: styles.mask, body: styles.body }}
        imageRender={(src, { ref, index }) => <GalleryPicture key={src} src={src} index={index} imgRef={ref} />}
        renderFooter={() =>
          full.length >= 2 ? (
            <div className={styles.counterRow}>
              <span className={styles.counter} data-testid="gallery-counter">
                {currentIndex + 1} / {full.length}
              </span>
            </div>
          ) : null
        }
      />
      {visible && (
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <CloseIcon className={styles.closeIcon} />
        </button>
      )}
    </div>
  );
}

/**
 * Opens a full-screen, swipeable viewer over stored pictures (object paths or full addresses),
 * starting at `initialIndex`, with pinch zoom up to 4×, a page counter and a close button. A tap on
 * a picture, the close button or the back button closes it.
 */
export function showImageGallery(addresses: readonly string[], options: ImageGalleryOptions = {}): void {
  const navigator = options.navigator ?? navigatorKey.current;
  if (!navigator || addresses.length === 0) return;
  const start = Math.min(Math.max(0, Math.trunc(options.initialIndex ?? 0)), addresses.length - 1);
  // The black gallery wants light status-bar icons while it is open.
  const releaseStatusIcons = holdLightStatusIcons();
  void navigator
    .showOverlay(
      ({ visible, close, afterClose }) => (
        <ImageGalleryView urls={addresses} initialIndex={start} visible={visible} onClose={() => close(undefined)} afterClose={afterClose} />
      ),
      { back: 'close' },
    )
    .finally(releaseStatusIcons);
}
