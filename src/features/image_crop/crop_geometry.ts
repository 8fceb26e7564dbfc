/**
 * The geometry of the crop editor, free of any view: a fixed crop frame of the caller's aspect
 * ratio in the middle of the editor, and the picture (turned in quarter turns and mirrored) moved
 * and zoomed beneath it. The picture always covers the frame, so the crop rectangle never leaves it.
 *
 * Coordinates: "original" = pixels of the decoded picture; "picture" = pixels of the picture as
 * turned and mirrored (what the user sees, unscaled); "view" = CSS pixels of the editor.
 */

export type QuarterTurn = 0 | 90 | 180 | 270;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Padding of the crop frame inside the editor. */
export const FRAME_PADDING = 20;
/** Zoom beyond the smallest scale that covers the frame. */
export const MAX_ZOOM = 8;

export interface CropEditorState {
  /** Clockwise turn applied to the original picture before the mirror. */
  readonly rotation: QuarterTurn;
  /** Mirror left–right, applied after the turn. */
  readonly flipped: boolean;
  /** View pixels per picture pixel. */
  readonly scale: number;
  /** Where the picture's top-left corner lies in the view. */
  readonly offsetX: number;
  readonly offsetY: number;
}

/** An affine map as canvas `setTransform` takes it: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export function applyAffine(m: Affine, x: number, y: number): [number, number] {
  return [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f];
}

/** Size of the picture as turned. */
export function turnedSize(original: Size, rotation: QuarterTurn): Size {
  return rotation === 90 || rotation === 270 ? { width: original.height, height: original.width } : original;
}

/** The map from original pixels to turned-and-mirrored picture pixels. */
export function pictureTransform(original: Size, rotation: QuarterTurn, flipped: boolean): Affine {
  const { width: w, height: h } = original;
  // Clockwise quarter turns in a y-down frame, each moved back into positive coordinates.
  let m: Affine;
  switch (rotation) {
    case 0:
      m = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
      break;
    case 90:
      m = { a: 0, b: 1, c: -1, d: 0, e: h, f: 0 };
      break;
    case 180:
      m = { a: -1, b: 0, c: 0, d: -1, e: w, f: h };
      break;
    case 270:
      m = { a: 0, b: -1, c: 1, d: 0, e: 0, f: w };
      break;
  }
  if (!flipped) return m;
  const width = turnedSize(original, rotation).width;
  return { a: -m.a, b: m.b, c: -m.c, d: m.d, e: width - m.e, f: m.f };
}

/** The crop frame: the largest rectangle of the ratio inside the view less its padding, centred. */
export function frameRect(view: Size, aspectRatio: number, padding: number = FRAME_PADDING): Rect {
  const availW = Math.max(1, view.width - 2 * padding);
  const availH = Math.max(1, view.height - 2 * padding);
  const ratio = aspectRatio > 0 && Number.isFinite(aspectRatio) ? aspectRatio : 1;
  let width = availW;
  let height = width / ratio;
  if (height > availH) {
    height = availH;
    width = height * ratio;
  }
  const left = (view.width - width) / 2;
  const top = (view.height - height) / 2;
  return { left, top, right: left + width, bottom: top + height };
}

const rectWidth = (r: Rect) => r.right - r.left;
const rectHeight = (r: Rect) => r.bottom - r.top;

/** The smallest scale at which the picture covers the frame. */
export function coverScale(picture: Size, frame: Rect): number {
  return Math.max(rectWidth(frame) / picture.width, rectHeight(frame) / picture.height);
}

/** Keeps the scale within 1×…8× of the cover scale and the picture over the whole frame. */
export function clampState(state: CropEditorState, original: Size, frame: Rect): CropEditorState {
  const picture = turnedSize(original, state.rotation);
  const min = coverScale(picture, frame);
  const scale = Math.min(Math.max(state.scale, min), min * MAX_ZOOM);
  const w = picture.width * scale;
  const h = picture.height * scale;
  const offsetX = Math.min(Math.max(state.offsetX, frame.right - w), frame.left);
  const offsetY = Math.min(Math.max(state.offsetY, frame.bottom - h), frame.top);
  return { ...state, scale, offsetX, offsetY };
}

/** The picture centred under the frame at a zoom relative to the cover scale. */
function centred(original: Size, frame: Rect, rotation: QuarterTurn, flipped: boolean, zoom: number, centre?: [number, number]): CropEditorState {
  const picture = turnedSize(original, rotation);
  const scale = coverScale(picture, frame) * zoom;
  const [cx, cy] = centre ?? [picture.width / 2, picture.height / 2];
  const fx = (frame.left + frame.right) / 2;
  const fy = (frame.top + frame.bottom) / 2;
  return clampState({ rotation, flipped, scale, offsetX: fx - cx * scale, offsetY: fy - cy * scale }, original, frame);
}

/** The first state, and the one "重置" returns to: unturned, unmirrored, the frame over as much picture as fits. */
export function initialState(original: Size, frame: Rect): CropEditorState {
  return centred(original, frame, 0, false, 1);
}

/** The picture point under the frame's centre. */
function frameCentreInPicture(state: CropEditorState, frame: Rect): [number, number] {
  return [((frame.left + frame.right) / 2 - state.offsetX) / state.scale, ((frame.top + frame.bottom) / 2 - state.offsetY) / state.scale];
}

function zoomOf(state: CropEditorState, original: Size, frame: Rect): number {
  return state.scale / coverScale(turnedSize(original, state.rotation), frame);
}

/**
 * Turns the picture as shown by 90° clockwise, keeping the zoom and the point under the frame's
 * centre. Behind a mirror a clockwise turn of what is shown is a counter-clockwise turn of the
 * original, so the stored turn always means "turn first, then mirror".
 */
export function rotateRight(state: CropEditorState, original: Size, frame: Rect): CropEditorState {
  const picture = turnedSize(original, state.rotation);
  const [cx, cy] = frameCentreInPicture(state, frame);
  const rotation = ((state.rotation + (state.flipped ? 270 : 90)) % 360) as QuarterTurn;
  return centred(original, frame, rotation, state.flipped, zoomOf(state, original, frame), [picture.height - cy, cx]);
}

/** Mirrors the picture as shown left–right (toggling), keeping the zoom and the point under the frame's centre. */
export function toggleFlip(state: CropEditorState, original: Size, frame: Rect): CropEditorState {
  const picture = turnedSize(original, state.rotation);
  const [cx, cy] = frameCentreInPicture(state, frame);
  return centred(original, frame, state.rotation, !state.flipped, zoomOf(state, original, frame), [picture.width - cx, cy]);
}

/** Moves the picture by a finger's travel. */
export function pan(state: CropEditorState, dx: number, dy: number, original: Size, frame: Rect): CropEditorState {
  return clampState({ ...state, offsetX: state.offsetX + dx, offsetY: state.offsetY + dy }, original, frame);
}

/** Zooms by a factor about a view point (a pinch's midpoint, the wheel's pointer). */
export function zoomAbout(state: CropEditorState, factor: number, px: number, py: number, original: Size, frame: Rect): CropEditorState {
  const picture = turnedSize(original, state.rotation);
  const min = coverScale(picture, frame);
  const scale = Math.min(Math.max(state.scale * factor, min), min * MAX_ZOOM);
  const k = scale / state.scale;
  return clampState({ ...state, scale, offsetX: px - (px - state.offsetX) * k, offsetY: py - (py - state.offsetY) * k }, original, frame);
}

/** The frame's rectangle in picture pixels (of the picture as turned and mirrored). */
export function cropRectOf(state: CropEditorState, frame: Rect): Rect {
  return {
    left: (frame.left - state.offsetX) / state.scale,
    top: (frame.top - state.offsetY) / state.scale,
    right: (frame.right - state.offsetX) / state.scale,
    bottom: (frame.bottom - state.offsetY) / state.scale,
  };
}

/** The pixel rectangle cut from a picture of width × height: truncated, inside it, at least 1 × 1. */
export interface PixelCrop {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Float noise allowed for when a crop's side is cut to whole pixels. */
const SIZE_EPSILON = 1e-6;

export function clampCrop(rect: Rect, width: number, height: number): PixelCrop {
  const x = clamp(Math.trunc(rect.left), 0, width - 1);
  const y = clamp(Math.trunc(rect.top), 0, height - 1);
  return {
    x,
    y,
    // Cut after allowing for float noise: a square frame's sides can come out as 99.99999… and
    // 100.00000…, and a plain cut would make a 1:1 crop 100 × 99.
    width: clamp(Math.trunc(rect.right - rect.left + SIZE_EPSILON), 1, width - x),
    height: clamp(Math.trunc(rect.bottom - rect.top + SIZE_EPSILON), 1, height - y),
  };
}
