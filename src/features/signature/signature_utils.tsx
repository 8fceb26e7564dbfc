/**
 * The handwritten-signature pad. The library signature_pad turns mouse, pen and touch input into
 * recorded strokes (it drops points closer than the threshold and keeps their times); our own
 * renderer (signature_strokes.ts) draws those strokes in the chosen mode, on the pad and in the
 * exports alike.
 */
import SignaturePad, { type PointGroup } from 'signature_pad';
import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { paintShapes, shapesToSvg, strokeShapes, type SignatureMode, type SignatureStroke, type StrokeSettings } from './signature_strokes';
import styles from './signature_utils.module.css';

export type { SignatureMode } from './signature_strokes';

/** The recorded strokes of one pad, with the pad's size and the settings they are drawn with. */
export class SignatureController {
  readonly settings: StrokeSettings;
  private _strokes: readonly SignatureStroke[] = [];
  private _width = 0;
  private _height = 0;
  private _penColor = '#000000';
  private readonly listeners = new Set<() => void>();
  /** @internal the mode the pad currently draws in (the PNG export draws in it too). */
  mode: SignatureMode = 'smooth';

  constructor(settings: StrokeSettings) {
    this.settings = Object.freeze({ ...settings });
  }

  get strokes(): readonly SignatureStroke[] {
    return this._strokes;
  }

  get isEmpty(): boolean {
    return this._strokes.every((s) => s.points.length === 0);
  }

  /** The drawing area in CSS pixels (0 × 0 before the pad is laid out). */
  get width(): number {
    return this._width;
  }

  get height(): number {
    return this._height;
  }

  get penColor(): string {
    return this._penColor;
  }

  /** Calls `listener` after every change of the strokes; answers the unsubscribe. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Removes every stroke. */
  clear(): void {
    if (this._strokes.length === 0) return;
    this.setStrokes([]);
  }

  /** The SVG text of the strokes drawn in `mode`; none when nothing is drawn. */
  toSvg(mode: SignatureMode): string | null {
    if (this.isEmpty) return null;
    return shapesToSvg(strokeShapes(this._strokes, mode, this.settings), this._penColor, this._width, this._height);
  }

  /** Drops the listeners; the controller is not used afterwards. */
  dispose(): void {
    this.listeners.clear();
  }

  /** @internal the pad reports what the user drew. */
  setStrokes(strokes: readonly SignatureStroke[]): void {
    this._strokes = strokes;
    for (const l of [...this.listeners]) l();
  }

  /** @internal the pad reports its size and pen colour. */
  setSurface(width: number, height: number, penColor: string): void {
    this._width = width;
    this._height = height;
    this._penColor = penColor;
  }
}

function strokesOf(groups: readonly PointGroup[]): SignatureStroke[] {
  return groups.map((g) => ({ points: g.points.map((p) => ({ x: p.x, y: p.y, time: p.time })) }));
}

function paint(canvas: HTMLCanvasElement, controller: SignatureController, mode: SignatureMode, penColor: string): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const ratio = canvas.width / Math.max(1, controller.width);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paintShapes(ctx, strokeShapes(controller.strokes, mode, controller.settings), penColor);
}

interface SignaturePadViewProps {
  controller: SignatureController;
  penColor: string;
  mode: SignatureMode;
}

function SignaturePadView({ controller, penColor, mode }: SignaturePadViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawing = useRef({ mode, penColor });
  drawing.current = { mode, penColor };

  // The library records the input; its own ink is invisible, ours is painted from the strokes.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const { threshold } = controller.settings;
    const pad = new SignaturePad(canvas, { minDistance: threshold, velocityFilterWeight: controller.settings.smoothRatio, penColor: 'rgba(0,0,0,0)' });
    const repaint = () => paint(canvas, controller, drawing.current.mode, drawing.current.penColor);
    const record = () => controller.setStrokes(strokesOf(pad.toData()));
    pad.addEventListener('afterUpdateStroke', record);
    pad.addEventListener('endStroke', record);
    const stopListening = controller.addListener(() => {
      // A clear from outside the pad also empties the library's record.
      if (controller.isEmpty && !pad.isEmpty()) pad.clear();
      repaint();
    });

    const fit = () => {
      const rect = canvas.getBoundingClientRect();
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      canvas.width = Math.round(rect.width * ratio);
      canvas.height = Math.round(rect.height * ratio);
      controller.setSurface(rect.width, rect.height, drawing.current.penColor);
      repaint();
    };
    fit();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : undefined;
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      stopListening();
      pad.removeEventListener('afterUpdateStroke', record);
      pad.removeEventListener('endStroke', record);
      pad.off();
    };
  }, [controller]);

  // A new mode or pen colour redraws the same strokes.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    controller.mode = mode;
    controller.setSurface(controller.width, controller.height, penColor);
    if (canvas) paint(canvas, controller, mode, penColor);
  }, [controller, mode, penColor]);

  return <canvas ref={canvasRef} className={styles.pad} aria-label="签名板" role="img" data-mode={mode} />;
}

/** Encodes a canvas as PNG bytes. */
function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        resolve(null);
        return;
      }
      blob.arrayBuffer().then(
        (buffer) => resolve(new Uint8Array(buffer)),
        () => resolve(null),
      );
    }, 'image/png');
  });
}

export const SignatureUtils = {
  /** A controller with the pad's settings: threshold 3.0, smoothing 0.65, velocity range 2.0, no pressure. */
  createController(): SignatureController {
    return new SignatureController({ threshold: 3.0, smoothRatio: 0.65, velocityRange: 2.0, pressureRatio: 0 });
  },

  /** The pad bound to `controller`, filling its parent, drawing in `penColor` and `mode`. */
  buildSignaturePad(controller: SignatureController, penColor: string, mode: SignatureMode): ReactElement {
    return <SignaturePadView controller={controller} penColor={penColor} mode={mode} />;
  },

  /**
   * The PNG of the drawn strokes in the pad's current mode, transparent around them, at the pad's
   * size in device pixels; none when nothing is drawn.
   */
  async exportToPng(controller: SignatureController): Promise<Uint8Array | null> {
    if (controller.isEmpty || controller.width <= 0 || controller.height <= 0) return null;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(controller.width * ratio);
    canvas.height = Math.round(controller.height * ratio);
    paint(canvas, controller, controller.mode, controller.penColor);
    return canvasPng(canvas);
  },
};
