/** The geometry of the three drawing modes and the SVG written from it. */
import { describe, expect, it } from 'vitest';
import { pointWidths, shapesToSvg, STROKE_WIDTHS, strokeShapes, type SignatureMode, type SignaturePoint, type StrokeShape } from './signature_strokes';

/**
 * Widths depend on smoothRatio and velocityRange alone: a filtered speed of 2 px/ms or more gives
 * the smallest width, 1 px/ms the middle one, 6 in the variable modes.
 */
const settings = { threshold: 3, smoothRatio: 0.65, velocityRange: 2, pressureRatio: 0 };

/** A stroke along a sine wave: `step` px apart, `ms` milliseconds between points. */
function wave(count: number, step: number, ms: number): SignaturePoint[] {
  // x grows by `step` at every point, so the speed is at least step / ms and the stroke never
  // turns back on itself.
  return Array.from({ length: count }, (_, i) => ({ x: 20 + i * step, y: 100 + 30 * Math.sin(i / 3), time: 1000 + i * ms }));
}

function insidePolygon([x, y]: readonly [number, number], polygon: ReadonlyArray<readonly [number, number]>): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i]!;
    const [xj, yj] = polygon[j]!;
    // Even-odd rule: each edge crossed to the right of the point flips the answer. The first
    // comparison also skips horizontal edges, which keeps yj - yi from being zero in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

describe('pointWidths', () => {
  it('a slow stroke stays wide and a fast one thins to the minimum; the line mode is always 2', () => {
    const slow = pointWidths(wave(12, 4, 40), 'smooth', settings);
    const fast = pointWidths(wave(12, 40, 4), 'smooth', settings);
    // Neighbours are at most about 10.7 px apart, so the speed stays under 0.27 px/ms and the
    // width above 10 - 8 * 0.14, about 8.9.
    expect(Math.min(...slow)).toBeGreaterThan(8);
    // At 10 px/ms or more the first filtered speed is already 6.5, past the range of 2; the ratio
    // is capped at 1, so the width is exactly 2.
    expect(fast.at(-1)).toBe(STROKE_WIDTHS.smooth.min);
    for (const w of [...slow, ...fast]) {
      expect(w).toBeGreaterThanOrEqual(2);
      expect(w).toBeLessThanOrEqual(10);
    }
    expect(new Set(pointWidths(wave(12, 40, 4), 'line', settings))).toEqual(new Set([2]));
  });
});

describe('strokeShapes', () => {
  // Ten points give nine segments or nine arcs, one per neighbouring pair, but a single outline;
  // the lone point comes second, so its dot is the last shape.
  const strokes = [{ points: wave(10, 12, 16) }, { points: [{ x: 50, y: 50, time: 0 }] }];

  it.each<[SignatureMode, StrokeShape['kind'], number]>([
    ['line', 'segment', 9],
    ['arc', 'arc', 9],
    ['smooth', 'outline', 1],
  ])('%s mode draws the stroke as %s shapes and a lone point as a dot', (mode, kind, count) => {
    const shapes = strokeShapes(strokes, mode, settings);
    expect(shapes.slice(0, -1).map((s) => s.kind)).toEqual(Array(count).fill(kind));
    expect(shapes.at(-1)).toMatchObject({ kind: 'dot', x: 50, y: 50 });
  });

  it('the arcs are continuous from the first to the last point', () => {
    const points = wave(10, 12, 16);
    const arcs = strokeShapes([{ points }], 'arc', settings) as Array<Extract<StrokeShape, { kind: 'arc' }>>;
    expect(arcs[0]!.from).toEqual([points[0]!.x, points[0]!.y]);
    expect(arcs.at(-1)!.to).toEqual([points.at(-1)!.x, points.at(-1)!.y]);
    // Exact equality holds because both arcs compute their shared end as the midpoint of the same
    // two points.
    for (let i = 1; i < arcs.length; i++) expect(arcs[i]!.from).toEqual(arcs[i - 1]!.to);
  });

  it('the smooth outline encloses every inner point and stays within half the widest width of the line', () => {
    const points = wave(16, 10, 20);
    const [outline] = strokeShapes([{ points }], 'smooth', settings) as Array<Extract<StrokeShape, { kind: 'outline' }>>;
    // Inner points are control points that the curve bends towards without reaching, so this
    // checks that the stroke's half width covers the gap.
    for (const p of points.slice(1, -1)) expect(insidePolygon([p.x, p.y], outline!.points)).toBe(true);
    const xs = outline!.points.map((p) => p[0]);
    // 5 is half the smooth mode's maximum of 10, the width at the first point, where the speed is
    // still 0; 1e-9 absorbs rounding.
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(points[0]!.x - 5 - 1e-9);
    expect(Math.max(...xs)).toBeLessThanOrEqual(points.at(-1)!.x + 5 + 1e-9);
  });
});

describe('shapesToSvg', () => {
  it('is none without shapes, else a document of the canvas size holding one element per shape', () => {
    expect(shapesToSvg([], '#000', 343, 250)).toBeNull();
    const shapes = strokeShapes([{ points: wave(4, 12, 16) }, { points: [{ x: 5, y: 5, time: 0 }] }], 'line', settings);
    const svg = shapesToSvg(shapes, '#000000', 342.5, 250)!;
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="342.5" height="250" viewBox="0 0 342.5 250">/);
    // Four points make three lines, and the lone point makes the one circle.
    expect(svg.match(/<line /g)).toHaveLength(3);
    expect(svg.match(/<circle /g)).toHaveLength(1);
    expect(svg).toContain('stroke="#000000" stroke-width="2"');
  });

  it('writes the arcs as quadratic paths and the outline as one closed filled path', () => {
    const points = wave(6, 12, 16);
    expect(shapesToSvg(strokeShapes([{ points }], 'arc', settings), '#000', 100, 100)).toMatch(/<path d="M [\d.,-]+ Q [\d.,-]+ [\d.,-]+" fill="none"/);
    expect(shapesToSvg(strokeShapes([{ points }], 'smooth', settings), '#000', 100, 100)).toMatch(/<path d="M [^"]+ Z" fill="#000"\/>/);
  });

  it('escapes the colour as an attribute value', () => {
    // The quote becomes &quot; and each < becomes &lt;, so the text can neither end the attribute
    // nor open a tag.
    const svg = shapesToSvg([{ kind: 'dot', x: 1, y: 1, radius: 1 }], '"><script>', 10, 10)!;
    expect(svg).not.toContain('<script>');
  });
});
