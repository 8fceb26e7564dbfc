/*
 * Checks the crop geometry with a 400 × 200 picture in a 375 × 600 view. The transform table fixes
 * where two corners land for each turn and mirror, the editor cases chain pan, zoom, turn and flip
 * from a common initial framing, and the last table covers cutting a rectangle down to whole
 * pixels inside the picture.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_ZOOM,
  applyAffine,
  clampCrop,
  cropRectOf,
  frameRect,
  initialState,
  pan,
  pictureTransform,
  rotateRight,
  toggleFlip,
  zoomAbout,
  type QuarterTurn,
  type Rect,
  type Size,
} from './crop_geometry';

const original: Size = { width: 400, height: 200 };
const view: Size = { width: 375, height: 600 };
const frame = frameRect(view, 1);

/**
 * Framing divides by the scale, so rectangles are compared in whole pixels.
 */
const round = (r: Rect) => ({ left: Math.round(r.left), top: Math.round(r.top), right: Math.round(r.right), bottom: Math.round(r.bottom) });

describe('pictureTransform', () => {
  // Where the original's top-left (0,0) and top-right (w,0) corners land.
  it.each<[QuarterTurn, boolean, [number, number], [number, number]]>([
    [0, false, [0, 0], [400, 0]],
    [90, false, [200, 0], [200, 400]],
    [180, false, [400, 200], [0, 200]],
    [270, false, [0, 400], [0, 0]],
    [0, true, [400, 0], [0, 0]],
    [90, true, [0, 0], [0, 400]],
    [180, true, [0, 200], [400, 200]],
    [270, true, [200, 400], [200, 0]],
  ])('turn %i, mirrored %s', (rotation, flipped, topLeft, topRight) => {
    const m = pictureTransform(original, rotation, flipped);
    // Adding 0 turns -0 into 0, which toEqual would otherwise treat as different.
    expect(applyAffine(m, 0, 0).map((v) => v + 0)).toEqual(topLeft);
    expect(applyAffine(m, 400, 0).map((v) => v + 0)).toEqual(topRight);
  });
});

describe('crop editor', () => {
  // The width decides: 375 less 20 on each side is 335, centred in 600 from 132.5 to 467.5. At the
  // covering scale 335 / 200 = 1.675 the frame spans 200 picture pixels, from 100 to 300.
  it('lays a square frame inside the padding and starts over as much picture as fits', () => {
    expect(round(frame)).toEqual({ left: 20, top: 133, right: 355, bottom: 468 });
    expect(round(cropRectOf(initialState(original, frame), frame))).toEqual({ left: 100, top: 0, right: 300, bottom: 200 });
  });

  // The height leaves 120 - 40 = 80, so the width is 3 × 80 = 240, centred from 67.5 to 307.5.
  it('a wide frame ratio is limited by the height', () => {
    const wide = frameRect({ width: 375, height: 120 }, 3);
    expect(round(wide)).toEqual({ left: 68, top: 20, right: 308, bottom: 100 });
  });

  it('keeps the picture over the whole frame however far it is dragged', () => {
    const s0 = initialState(original, frame);
    expect(round(cropRectOf(pan(s0, 10_000, -10_000, original, frame), frame))).toEqual({ left: 0, top: 0, right: 200, bottom: 200 });
    expect(round(cropRectOf(pan(s0, -10_000, 0, original, frame), frame))).toEqual({ left: 200, top: 0, right: 400, bottom: 200 });
  });

  it('zooms between 1× and 8× of the covering scale, about the given point', () => {
    const s0 = initialState(original, frame);
    const cx = (frame.left + frame.right) / 2;
    const cy = (frame.top + frame.bottom) / 2;
    // Doubling the scale halves the region from 200 to 100 pixels a side around the same centre,
    // (200, 100).
    const twice = zoomAbout(s0, 2, cx, cy, original, frame);
    expect(round(cropRectOf(twice, frame))).toEqual({ left: 150, top: 50, right: 250, bottom: 150 });
    expect(zoomAbout(s0, 100, cx, cy, original, frame).scale).toBeCloseTo(s0.scale * MAX_ZOOM);
    expect(zoomAbout(s0, 0.01, cx, cy, original, frame).scale).toBeCloseTo(s0.scale);
  });

  // Dragging 60 view pixels right moves the region 60 / 1.675 ≈ 35.8 picture pixels left, from 100
  // to about 64. The half turn puts 64–264 at 136–336, and the mirror returns it to 64–264.
  it('rotate, rotate, flip keeps the frame over the same place of the picture as shown', () => {
    const s0 = pan(initialState(original, frame), 60, 0, original, frame);
    expect(round(cropRectOf(s0, frame)).left).toBe(64);
    const s1 = rotateRight(s0, original, frame);
    expect([s1.rotation, s1.flipped]).toEqual([90, false]);
    const s2 = rotateRight(s1, original, frame);
    const s3 = toggleFlip(s2, original, frame);
    expect([s3.rotation, s3.flipped]).toEqual([180, true]);
    // Turned by 180° the region moved to the other side; the mirror brings it back.
    expect(round(cropRectOf(s3, frame))).toEqual(round(cropRectOf(s0, frame)));
  });

  // A clockwise turn after a mirror equals a mirror after an anticlockwise turn, hence 270 and not
  // 90.
  it('a turn behind the mirror still turns what is shown clockwise', () => {
    const mirrored = toggleFlip(initialState(original, frame), original, frame);
    const turned = rotateRight(mirrored, original, frame);
    expect([turned.rotation, turned.flipped]).toEqual([270, true]);
    // Shown = mirror(turn 270(original)): the original's top-left corner is at the shown top-right.
    expect(applyAffine(pictureTransform(original, turned.rotation, turned.flipped), 0, 0)).toEqual([200, 400]);
  });
});

describe('clampCrop', () => {
  // The size comes from the unclamped edges: -0.5 to 50 is 50.5, cut to 50, and 200.4 to 400.3 is
  // 199.9, cut to 199. Yet a side of 99.99999999999997 must count as 100, so plain truncation
  // would fail here.
  it.each<[string, Rect, [number, number], [number, number, number, number]]>([
    ['truncates', { left: 10.9, top: 20.2, right: 110.95, bottom: 120.7 }, [400, 200], [10, 20, 100, 100]],
    ['past the right edge by rounding', { left: 200.4, top: 0, right: 400.3, bottom: 200.01 }, [400, 200], [200, 0, 199, 200]],
    ['negative left and top', { left: -0.5, top: -3, right: 50, bottom: 40 }, [400, 200], [0, 0, 50, 43]],
    ['float noise of a square side', { left: 150, top: 50, right: 249.99999999999997, bottom: 150.00000000000003 }, [400, 200], [150, 50, 100, 100]],
    ['at least 1 × 1', { left: 399.9, top: 199.9, right: 399.95, bottom: 199.95 }, [400, 200], [399, 199, 1, 1]],
    ['entirely outside', { left: 900, top: 900, right: 1000, bottom: 1000 }, [400, 200], [399, 199, 1, 1]],
  ])('%s', (_name, rect, [w, h], [x, y, width, height]) => {
    expect(clampCrop(rect, w, h)).toEqual({ x, y, width, height });
  });
});
