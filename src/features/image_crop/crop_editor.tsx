/*
 * Shows a picture under a crop frame and keeps the framing as one state value, which gestures and
 * the parent's calls change through the functions of crop_geometry. Decoding and measuring run
 * independently; once both are done, an effect sets the initial framing, and another repaints the
 * canvas on each change. No pixels are cut here: the parent reads the rectangle, the turn and the
 * bitmap through the ref handle.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type PointerEvent, type Ref, type WheelEvent } from 'react';
import {
  cropRectOf,
  frameRect,
  initialState,
  pan,
  pictureTransform,
  rotateRight,
  toggleFlip,
  zoomAbout,
  type CropEditorState,
  type QuarterTurn,
  type Rect,
  type Size,
} from './crop_geometry';
import { decodePicture } from './crop_codec';
import styles from './crop_editor.module.css';

/** What the crop page asks of the editor. */
export interface CropEditorHandle {
  /**
   * This and the next two do nothing until the picture is decoded and laid out.
   */
  rotateRight(): void;
  flip(): void;
  reset(): void;
  /** The crop rectangle in pixels of the picture as turned and mirrored; null before the picture is laid out. */
  cropRect(): Rect | null;
  /** The bytes the editor was given. */
  rawBytes(): Uint8Array;
  /** The decoded picture, owned by the editor (callers must not close it); null until decoded. */
  picture(): ImageBitmap | null;
  rotation(): QuarterTurn;
  flipped(): boolean;
}

export interface CropEditorProps {
  bytes: Uint8Array;
  aspectRatio: number;
  ref?: Ref<CropEditorHandle>;
}

/**
 * Both are in CSS pixels with the host's top-left as origin, the same space as the pointer
 * positions.
 */
interface Layout {
  readonly view: Size;
  readonly frame: Rect;
}

/**
 * The interactive crop editor: a fixed frame of the aspect ratio, the picture beneath it dragged
 * with one finger, zoomed with two (or the mouse wheel) up to 8×, turned and mirrored.
 */
export function CropEditor({ bytes, aspectRatio, ref }: CropEditorProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [picture, setPicture] = useState<ImageBitmap | null>(null);
  const [layout, setLayout] = useState<Layout | null>(null);
  const [state, setState] = useState<CropEditorState | null>(null);
  const [touching, setTouching] = useState(false);
  // Pointers now pressed, by id, at their last seen position. A ref, since recording a position
  // must not cause a render by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The handle below is rebuilt for new bytes, not for each state, so its methods read the current
  // values here; captured ones would go stale.
  const latest = useRef({ picture, layout, state });
  latest.current = { picture, layout, state };

  useEffect(() => {
    let shown = true;
    decodePicture(bytes).then(
      (p) => {
        // A decode may end after the bytes changed or the editor went away. Its bitmap then
        // reaches no state, so it is closed at once to free its memory.
        if (shown) setPicture(p);
        else p.close();
      },
      () => {
        // The page reports an undecodable picture when it is confirmed.
      },
    );
    return () => {
      shown = false;
    };
  }, [bytes]);

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const measure = () => {
      const view = { width: host.clientWidth, height: host.clientHeight };
      if (view.width <= 0 || view.height <= 0) return;
      // Returning the old object for an unchanged size matters: a new one would run the framing
      // effect and throw away the user's pan and zoom.
      setLayout((old) => (old && old.view.width === view.width && old.view.height === view.height ? old : { view, frame: frameRect(view, aspectRatio) }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(host);
    return () => observer.disconnect();
  }, [aspectRatio]);

  // A new layout (or the picture's arrival) starts from the initial framing.
  const original = picture ? { width: picture.width, height: picture.height } : null;
  useEffect(() => {
    if (!picture || !layout) return;
    setState(initialState({ width: picture.width, height: picture.height }, layout.frame));
  }, [picture, layout]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !layout) return;
    const dpr = window.devicePixelRatio || 1;
    // The canvas holds device pixels: a view 375 wide at a ratio of 2 gets 750, which keeps the
    // picture sharp.
    canvas.width = Math.round(layout.view.width * dpr);
    canvas.height = Math.round(layout.view.height * dpr);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    if (!picture || !state) return;
    const m = pictureTransform({ width: picture.width, height: picture.height }, state.rotation, state.flipped);
    // Canvas transforms reach a point in reverse order of the calls: the picture is first turned
    // and mirrored by m, then scaled and moved by the framing, then brought to device pixels.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.transform(state.scale, 0, 0, state.scale, state.offsetX, state.offsetY);
    ctx.transform(m.a, m.b, m.c, m.d, m.e, m.f);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture, 0, 0);
  }, [picture, layout, state]);

  // Frees the bitmap when another replaces it or the editor unmounts; one obtained through the
  // handle is unusable after that.
  useEffect(() => () => picture?.close(), [picture]);

  useImperativeHandle(
    ref,
    () => {
      const update = (change: (s: CropEditorState, o: Size, frame: Rect) => CropEditorState) => {
        const { picture: p, layout: l, state: s } = latest.current;
        if (!p || !l || !s) return;
        setState(change(s, { width: p.width, height: p.height }, l.frame));
      };
      return {
        rotateRight: () => update(rotateRight),
        flip: () => update(toggleFlip),
        reset: () => update((_s, o, frame) => initialState(o, frame)),
        cropRect: () => {
          const { layout: l, state: s } = latest.current;
          return l && s ? cropRectOf(s, l.frame) : null;
        },
        rawBytes: () => bytes,
        picture: () => latest.current.picture,
        rotation: () => latest.current.state?.rotation ?? 0,
        flipped: () => latest.current.state?.flipped ?? false,
      };
    },
    [bytes],
  );

  const point = (e: PointerEvent | WheelEvent) => {
    const box = hostRef.current?.getBoundingClientRect();
    return { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) };
  };

  const apply = (change: (s: CropEditorState, o: Size, frame: Rect) => CropEditorState) => {
    if (!original || !layout) return;
    // The updater form lets several moves between two renders build on each other; starting from
    // the rendered state would lose all but the last.
    setState((s) => (s ? change(s, original, layout.frame) : s));
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, point(e));
    setTouching(true);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const map = pointers.current;
    const before = map.get(e.pointerId);
    // A mouse moving with no button pressed has no entry in the map.
    if (!before) return;
    const now = point(e);
    if (map.size === 1) {
      map.set(e.pointerId, now);
      apply((s, o, f) => pan(s, now.x - before.x, now.y - before.y, o, f));
      return;
    }
    const other = [...map.entries()].find(([id]) => id !== e.pointerId)?.[1];
    map.set(e.pointerId, now);
    if (!other) return;
    const oldDist = Math.hypot(before.x - other.x, before.y - other.y);
    const newDist = Math.hypot(now.x - other.x, now.y - other.y);
    const oldMid = { x: (before.x + other.x) / 2, y: (before.y + other.y) / 2 };
    const mid = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 };
    // Fingers almost on one spot would make the ratio huge or infinite. The new position is
    // already stored, so the next move starts from it.
    if (oldDist < 1) return;
    // Two fingers pan and zoom at once: the picture follows their midpoint, then scales about the
    // new midpoint by the ratio of distances, so going from 100 to 150 pixels apart gives 1.5.
    apply((s, o, f) => zoomAbout(pan(s, mid.x - oldMid.x, mid.y - oldMid.y, o, f), newDist / oldDist, mid.x, mid.y, o, f));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size === 0) setTouching(false);
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const at = point(e);
    // The exponential makes opposite steps cancel out: a deltaY of -100 gives about 1.22 and +100
    // about 0.82, whose product is 1.
    apply((s, o, f) => zoomAbout(s, Math.exp(-e.deltaY * 0.002), at.x, at.y, o, f));
  };

  const frame = layout?.frame;
  return (
    <div
      ref={hostRef}
      className={styles.editor}
      data-testid="crop-editor"
      data-ready={state ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      <canvas ref={canvasRef} className={styles.canvas} />
      {frame && (
        <div
          className={touching ? `${styles.frame} ${styles.touching}` : styles.frame}
          data-testid="crop-frame"
          style={{ left: frame.left, top: frame.top, width: frame.right - frame.left, height: frame.bottom - frame.top }}
        >
          <span className={`${styles.corner} ${styles.topLeft}`} />
          <span className={`${styles.corner} ${styles.topRight}`} />
          <span className={`${styles.corner} ${styles.bottomLeft}`} />
          <span className={`${styles.corner} ${styles.bottomRight}`} />
        </div>
      )}
    </div>
  );
}
