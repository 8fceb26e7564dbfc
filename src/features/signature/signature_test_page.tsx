/**
 * "签名测试": a developer's screen for the handwritten-signature pad. Draw, pick one of the three
 * drawing modes, clear, and export the drawing as PNG or SVG, shown below the buttons. Nothing is
 * uploaded or stored.
 */
import { Button } from 'antd-mobile';
import { PictureOutline, TextDeletionOutline } from 'antd-mobile-icons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { SignatureUtils, type SignatureMode } from './signature_utils';
import styles from './signature_test_page.module.css';

/**
 * The buttons appear in this order, and each `mode` is both the React key and the value handed to
 * the pad and to the SVG export.
 */
const MODES: ReadonlyArray<{ mode: SignatureMode; label: string }> = [
  { mode: 'smooth', label: '平滑' },
  { mode: 'line', label: '线条' },
  { mode: 'arc', label: '弧线' },
];

/** The app has only its light theme: a white pad with a black pen. */
const PEN_COLOR = '#000000';
const GUIDE_COLOR = 'rgba(26, 29, 38, 0.12)';
const CODE_ICON = 'M9.4 16.6 4.8 12l4.6-4.6L8 6l-6 6 6 6 1.4-1.4zm5.2 0 4.6-4.6-4.6-4.6L16 6l6 6-6 6-1.4-1.4z';

/** The faint writing line at 65 % of the pad's height; redrawn only when its colour changes. */
const GuideLine = memo(function GuideLine({ color }: { color: string }) {
  // The 100 × 100 view box is stretched to the pad whatever its proportions, so y = 65 means 65 %
  // of the height: 130 px on a pad 200 px high. Without `non-scaling-stroke` the line's thickness
  // would stretch too.
  return (
    <svg className={styles.guide} aria-hidden="true" preserveAspectRatio="none" viewBox="0 0 100 100">
      <line x1="6" y1="65" x2="94" y2="65" stroke={color} strokeWidth="1" vectorEffect="non-scaling-stroke" />
    </svg>
  );
});

/** PNG bytes as a data URL for the preview. */
function pngDataUrl(bytes: Uint8Array): string {
  let binary = '';
  // Spreading passes every byte as a separate argument, and engines limit how many a call can
  // take, so the bytes go through in slices of 0x8000 (32768). 70000 bytes make three slices:
  // 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

/**
 * `kind` decides which fields exist, so the preview below must test it before reading `url` or
 * `text`.
 */
type SignatureExport = { kind: 'png'; bytes: Uint8Array; url: string } | { kind: 'svg'; text: string };

export function SignatureTestPage() {
  // One controller serves the page for its whole life. A new one on each render would start
  // without strokes and make the pad set itself up again.
  const control = useMemo(() => SignatureUtils.createController(), []);
  const [mode, setMode] = useState<SignatureMode>('smooth');
  // At most one export is held at a time.
  const [exported, setExported] = useState<SignatureExport | null>(null);
  const [hasStrokes, setHasStrokes] = useState(false);
  // Mirrors `hasStrokes` for the listener below, which is registered once and would otherwise keep
  // seeing the value from the first render.
  const hasStrokesRef = useRef(false);

  useEffect(() => {
    // Runs on every stroke update, many times while a finger moves, but renders the page only when
    // the pad turns from empty to drawn or back. The first point sets true, later points return
    // early, and a clear sets false, which brings the hint back.
    const onControlChanged = () => {
      const now = !control.isEmpty;
      if (now === hasStrokesRef.current) return;
      hasStrokesRef.current = now;
      setHasStrokes(now);
    };
    const stop = control.addListener(onControlChanged);
    return () => {
      stop();
      // This drops the pad's listener as well as the page's. The pad's own unsubscribe stays
      // harmless in either order, since deleting a missing entry from a Set does nothing.
      control.dispose();
    };
  }, [control]);

  // The controller returns early when it holds no strokes, so the export is dropped here
  // separately and not through the listener.
  const clear = () => {
    control.clear();
    setExported(null);
  };

  // Takes no mode argument: the export reads `controller.mode`, which the pad keeps equal to the
  // selected one. The strokes are painted before the first wait, so anything drawn during encoding
  // is not in the image. An empty pad gives null and leaves the earlier preview standing.
  const exportPng = async () => {
    const bytes = await SignatureUtils.exportToPng(control);
    // A page closed meanwhile drops the export with its state.
    if (bytes === null) return;
    setExported({ kind: 'png', bytes, url: pngDataUrl(bytes) });
  };

  // Works synchronously from the strokes and the selected mode. The text is a snapshot: choosing
  // another mode later redraws the pad but not this export.
  const exportSvg = () => {
    const text = control.toSvg(mode);
    if (text === null) return;
    setExported({ kind: 'svg', text });
  };

  const body = (
    <div className={styles.page}>
      <div className={styles.padArea}>
        <GuideLine color={GUIDE_COLOR} />
        {SignatureUtils.buildSignaturePad(control, PEN_COLOR, mode)}
        {!hasStrokes && <span className={styles.hint}>请在此区域签名</span>}
      </div>
      <div className={styles.scroll}>
        <div className={styles.optionRow}>
          <span className={styles.optionLabel} id="signature-mode-label">
            绘制模式
          </span>
          <div className={styles.segments} role="radiogroup" aria-labelledby="signature-mode-label">
            {MODES.map(({ mode: m, label }) => (
              <button
                key={m}
                type="button"
                role="radio"
                aria-checked={mode === m}
                className={mode === m ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
                onClick={() => setMode(m)}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
        <div className={styles.buttons}>
          <Button fill="outline" className={styles.button} onClick={clear}>
            <TextDeletionOutline aria-hidden="true" /> 清除
          </Button>
          <Button color="primary" fill="solid" className={styles.button} onClick={() => void exportPng()}>
            <PictureOutline aria-hidden="true" /> 导出PNG
          </Button>
          <Button fill="none" className={`${styles.button} ${styles.tonal}`} onClick={exportSvg}>
            <PathIcon d={CODE_ICON} size={16} /> 导出SVG
          </Button>
        </div>
        {exported?.kind === 'png' && (
          <section className={styles.preview} aria-label="PNG 预览">
            <h2 className={styles.heading}>PNG 预览:</h2>
            <div className={styles.pngBox}>
              <img className={styles.png} src={exported.url} alt="签名 PNG" />
            </div>
          </section>
        )}
        {exported?.kind === 'svg' && (
          <section className={styles.preview} aria-label="SVG 数据">
            <h2 className={styles.heading}>SVG 数据:</h2>
            <pre className={styles.svgText} data-testid="signature-svg">
              {exported.text}
            </pre>
          </section>
        )}
      </div>
    </div>
  );

  return <BaseScaffold title="签名测试" body={body} />;
}
