import { SpinLoading } from 'antd-mobile';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { navigatorKey } from '@/app/navigation/navigator_key';
import { useNotifier, useProvider } from '@/core/state';
import { CropEditor, type CropEditorHandle } from './crop_editor';
import { imageCropProvider } from './image_crop_logic';
import styles from './image_crop_page.module.css';

export interface ImageCropPageProps {
  /** The picked picture, in any format the platform decodes. */
  imageBytes: Uint8Array;
  /** Width ÷ height of the crop frame. */
  aspectRatio: number;
  title: string;
  /** Closes the page: the cropped picture as JPEG bytes, or undefined for none. */
  onDone: (result: Uint8Array | undefined) => void;
}

export interface ImageCropOpenOptions {
  /** Width ÷ height of the crop frame; 1 (square) unless given. */
  aspectRatio?: number;
  /** "裁切头像" unless given. */
  title?: string;
  /** The navigator to open the page on; the root navigator unless given. */
  navigator?: AppNavigator;
}

type ToolIcon = 'refresh' | 'rotateRight' | 'flip';

const toolPaths: Record<ToolIcon, string> = {
  refresh:
    'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  rotateRight:
    'M15.55 5.55 11 1v3.07C7.06 4.56 4 7.92 4 12s3.05 7.44 7 7.93v-2.02c-2.84-.48-5-2.94-5-5.91s2.16-5.43 5-5.91V10l4.55-4.45zM19.93 11a7.906 7.906 0 0 0-1.62-3.89l-1.42 1.42c.54.75.88 1.6 1.02 2.47h2.02zM13 17.9v2.02c1.39-.17 2.74-.71 3.9-1.61l-1.44-1.44c-.75.54-1.59.89-2.46 1.03zm3.89-2.42 1.42 1.41c.9-1.16 1.45-2.5 1.62-3.89h-2.02c-.14.87-.48 1.72-1.02 2.48z',
  flip: 'M15 21h2v-2h-2v2zm4-12h2V7h-2v2zM3 5v14c0 1.1.9 2 2 2h4v-2H5V5h4V3H5c-1.1 0-2 .9-2 2zm16-2v2h2c0-1.1-.9-2-2-2zm-8 20h2V1h-2v22zm8-6h2v-2h-2v2zM15 5h2V3h-2v2zm4 8h2v-2h-2v2zm0 8c1.1 0 2-.9 2-2h-2v2z',
};

function _buildToolButton(icon: ToolIcon, label: string, disabled: boolean, onTap: () => void): ReactNode {
  return (
    <button type="button" key={label} className={styles.tool} disabled={disabled} onClick={onTap}>
      <svg viewBox="0 0 24 24" className={styles.toolIcon} fill="currentColor" aria-hidden="true">
        <path d={toolPaths[icon]} />
      </svg>
      <span className={styles.toolLabel}>{label}</span>
    </button>
  );
}

/**
 * Frames a freshly picked picture: zoom, pan, quarter turns, mirror and reset in a crop editor of
 * the given aspect ratio; "完成" answers the framed part as JPEG bytes (quality 90).
 */
export function ImageCropPage({ imageBytes, aspectRatio, title, onDone }: ImageCropPageProps): ReactNode {
  const editor = useRef<CropEditorHandle>(null);
  const page = imageCropProvider(useId());
  const { processing, snack } = useProvider(page);
  const logic = useNotifier(page);

  const confirm = () => {
    if (editor.current) void logic.confirm(editor.current, onDone);
  };

  return (
    <div className={styles.page} data-testid="image-crop-page">
      <header className={styles.bar}>
        <button type="button" className={styles.cancel} disabled={processing} onClick={() => onDone(undefined)}>
          取消
        </button>
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.action}>
          {processing ? (
            <SpinLoading color="#ffffff" style={{ '--size': '20px' }} aria-label="处理中" />
          ) : (
            <button type="button" className={styles.done} onClick={confirm}>
              完成
            </button>
          )}
        </div>
      </header>
      <CropEditor ref={editor} bytes={imageBytes} aspectRatio={aspectRatio} />
      <div className={processing ? `${styles.tools} ${styles.toolsBusy}` : styles.tools}>
        {_buildToolButton('refresh', '重置', processing, () => editor.current?.reset())}
        {_buildToolButton('rotateRight', '旋转', processing, () => editor.current?.rotateRight())}
        {_buildToolButton('flip', '翻转', processing, () => editor.current?.flip())}
      </div>
      {snack !== null && (
        <div className={styles.snack} role="alert">
          {snack}
        </div>
      )}
    </div>
  );
}

/**
 * Opens the crop page full screen over the current screen (it is no route of the table: callers
 * open it on their navigator directly). Answers the JPEG bytes, or undefined after "取消", back, or
 * when there was nothing to crop.
 */
ImageCropPage.open = function open(imageBytes: Uint8Array, options: ImageCropOpenOptions = {}): Promise<Uint8Array | undefined> {
  const navigator = options.navigator ?? navigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.showOverlay<Uint8Array>(
    ({ visible, close, afterClose }) => (
      <CropOverlay visible={visible} afterClose={afterClose}>
        <ImageCropPage imageBytes={imageBytes} aspectRatio={options.aspectRatio ?? 1} title={options.title ?? '裁切头像'} onDone={(r) => close(r)} />
      </CropOverlay>
    ),
    { back: 'close' },
  );
};

function CropOverlay({ visible, afterClose, children }: { visible: boolean; afterClose: () => void; children: ReactNode }) {
  useEffect(() => {
    if (!visible) afterClose();
  }, [visible, afterClose]);
  return visible ? <div className={styles.overlay}>{children}</div> : null;
}
