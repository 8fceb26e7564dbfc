/**
 * The drawing of a signature in its three modes, as plain geometry: the pad, the PNG export and the
 * SVG export all draw from the same list of shapes, so what is exported is what the pad shows.
 *
 * Widths are full widths in CSS pixels. The speed of the pen (pixels per millisecond, filtered by the
 * smoothing ratio) decides the width of the variable modes: at rest a stroke is as wide as it gets,
 * at the velocity range or faster as narrow as it gets.
 */

/** One recorded pen position; `time` in milliseconds. */
export interface SignaturePoint {
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/** One stroke: the positions from pen down to pen up. */
export interface SignatureStroke {
  readonly points: readonly SignaturePoint[];
}

/** How the strokes are drawn: filled outlines, straight segments, or arcs. */
export type SignatureMode = 'smooth' | 'line' | 'arc';

export interface StrokeSettings {
  /** Minimum distance between recorded points. */
  readonly threshold: number;
  /** Weight of the newest speed against the previous one (0 to 1). */
  readonly smoothRatio: number;
  /** The speed (px/ms) at which a variable stroke reaches its smallest width. */
  readonly velocityRange: number;
  /** How much the pen's pressure counts (0: not at all). */
  readonly pressureRatio: number;
}

export const STROKE_WIDTHS: Readonly<Record<SignatureMode, { min: number; max: number }>> = Object.freeze({
  line: { min: 2, max: 2 },
  arc: { min: 2, max: 10 },
  smooth: { min: 2, max: 10 },
});

type Xy = readonly [number, number];

/** A shape to draw in the pen colour. */
export type StrokeShape =
  | { readonly kind: 'dot'; readonly x: number; readonly y: number; readonly radius: number }
  | { readonly kind: 'segment'; readonly from: Xy; readonly to: Xy; readonly width: number }
  | { readonly kind: 'arc'; readonly from: Xy; readonly control: Xy; readonly to: Xy; readonly width: number }
  | { readonly kind: 'outline'; readonly points: readonly Xy[] };

/** The width at each point: from the filtered speed between a point and the one before it. */
export function pointWidths(points: readonly SignaturePoint[], mode: SignatureMode, settings: StrokeSettings): number[] {
  const { min, max } = STROKE_WIDTHS[mode];
  const widths: number[] = [];
  let velocity = 0;
  points.forEach((p, i) => {
    const before = points[i - 1];
    if (before !== undefined) {
      const elapsed = Math.max(1, p.time - before.time);
      const speed = Math.hypot(p.x - before.x, p.y - before.y) / elapsed;
      velocity = settings.smoothRatio * speed + (1 - settings.smoothRatio) * velocity;
    }
    const slowness = settings.velocityRange > 0 ? Math.min(velocity / settings.velocityRange, 1) : 0;
    widths.push(max - (max - min) * slowness);
  });
  return widths;
}

const mid = (a: SignaturePoint, b: SignaturePoint): Xy => [(a.x + b.x) / 2, (a.y + b.y) / 2];
const at = (p: SignaturePoint): Xy => [p.x, p.y];

/**
 * The smoothed centre line of a stroke: straight from the first point to the first midpoint, one
 * quadratic piece per inner point (from midpoint to midpoint, the point as control), straight to the
 * last point. Each piece carries the width at its control point.
 */
function centrePieces(points: readonly SignaturePoint[], widths: readonly number[]): Array<{ from: Xy; control: Xy; to: Xy; width: number }> {
  const pieces: Array<{ from: Xy; control: Xy; to: Xy; width: number }> = [];
  const n = points.length;
  for (let i = 0; i < n - 1; i++) {
    const p = points[i]!;
    const next = points[i + 1]!;
    const from: Xy = i === 0 ? at(p) : mid(points[i - 1]!, p);
    const to: Xy = i === n - 2 ? at(next) : mid(p, next);
    const control: Xy = i === 0 ? [(from[0] + to[0]) / 2, (from[1] + to[1]) / 2] : at(p);
    pieces.push({ from, control, to, width: widths[i === 0 ? 0 : i]! });
  }
  return pieces;
}

function quadraticAt(from: Xy, control: Xy, to: Xy, t: number): Xy {
  const u = 1 - t;
  return [u * u * from[0] + 2 * u * t * control[0] + t * t * to[0], u * u * from[1] + 2 * u * t * control[1] + t * t * to[1]];
}

const CAP_STEPS = 6;
const PIECE_STEPS = 4;

/** The filled outline of a variable-width stroke: left side out, round cap, right side back, round cap. */
function outlineOf(points: readonly SignaturePoint[], widths: readonly number[]): Xy[] {
  // Sample the centre line with a width per sample.
  const samples: Array<{ at: Xy; half: number }> = [];
  const pieces = centrePieces(points, widths);
  pieces.forEach((piece, i) => {
    const nextWidth = widths[i + 1] ?? piece.width;
    for (let s = i === 0 ? 0 : 1; s <= PIECE_STEPS; s++) {
      const t = s / PIECE_STEPS;
      samples.push({ at: quadraticAt(piece.from, piece.control, piece.to, t), half: (piece.width + (nextWidth - piece.width) * t) / 2 });
    }
  });
  // Drop samples that coincide with the one before (no direction to offset along).
  const path = samples.filter((s, i) => i === 0 || Math.hypot(s.at[0] - samples[i - 1]!.at[0], s.at[1] - samples[i - 1]!.at[1]) > 1e-6);
  if (path.length < 2) return [];
  const left: Xy[] = [];
  const right: Xy[] = [];
  const directions = path.map((_, i) => {
    const a = path[Math.max(0, i - 1)]!.at;
    const b = path[Math.min(path.length - 1, i + 1)]!.at;
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
    return [(b[0] - a[0]) / length, (b[1] - a[1]) / length] as Xy;
  });
  path.forEach((s, i) => {
    const [dx, dy] = directions[i]!;
    left.push([s.at[0] - dy * s.half, s.at[1] + dx * s.half]);
    right.push([s.at[0] + dy * s.half, s.at[1] - dx * s.half]);
  });
  const cap = (centre: Xy, half: number, [dx, dy]: Xy): Xy[] => {
    // Half a circle from the left side round the front to the right side.
    const start = Math.atan2(dx, -dy);
    const cap: Xy[] = [];
    for (let s = 1; s < CAP_STEPS; s++) {
      const angle = start - (Math.PI * s) / CAP_STEPS;
      cap.push([centre[0] + Math.cos(angle) * half, centre[1] + Math.sin(angle) * half]);
    }
    return cap;
  };
  const last = path[path.length - 1]!;
  const first = path[0]!;
  const [fx, fy] = directions[0]!;
  return [
    ...left,
    ...cap(last.at, last.half, directions[directions.length - 1]!),
    ...right.reverse(),
    ...cap(first.at, first.half, [-fx, -fy]),
  ];
}

/** The shapes of all strokes in a mode. A stroke of one point is a dot in every mode. */
export function strokeShapes(strokes: readonly SignatureStroke[], mode: SignatureMode, settings: StrokeSettings): StrokeShape[] {
  const shapes: StrokeShape[] = [];
  for (const { points } of strokes) {
    const first = points[0];
    if (first === undefined) continue;
    const widths = pointWidths(points, mode, settings);
    if (points.length === 1) {
      shapes.push({ kind: 'dot', x: first.x, y: first.y, radius: widths[0]! / 2 });
      continue;
    }
    if (mode === 'line') {
      for (let i = 1; i < points.length; i++) shapes.push({ kind: 'segment', from: at(points[i - 1]!), to: at(points[i]!), width: widths[i]! });
    } else if (mode === 'arc') {
      for (const piece of centrePieces(points, widths)) shapes.push({ kind: 'arc', ...piece });
    } else {
      const outline = outlineOf(points, widths);
      if (outline.length > 0) shapes.push({ kind: 'outline', points: outline });
      else shapes.push({ kind: 'dot', x: first.x, y: first.y, radius: widths[0]! / 2 });
    }
  }
  return shapes;
}

/** Draws the shapes onto a 2D context in its current transform. */
export function paintShapes(ctx: CanvasRenderingContext2D, shapes: readonly StrokeShape[], color: string): void {
  ctx.save();
  ctx.fillStyle = color;
  ctx.strokeStyle = color;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const shape of shapes) {
    ctx.beginPath();
    switch (shape.kind) {
      case 'dot':
        ctx.arc(shape.x, shape.y, shape.radius, 0, 2 * Math.PI);
        ctx.fill();
        break;
      case 'segment':
        ctx.lineWidth = shape.width;
        ctx.moveTo(...shape.from);
        ctx.lineTo(...shape.to);
        ctx.stroke();
        break;
      case 'arc':
        ctx.lineWidth = shape.width;
        ctx.moveTo(...shape.from);
        ctx.quadraticCurveTo(...shape.control, ...shape.to);
        ctx.stroke();
        break;
      case 'outline':
        shape.points.forEach((p, i) => (i === 0 ? ctx.moveTo(...p) : ctx.lineTo(...p)));
        ctx.closePath();
        ctx.fill();
        break;
    }
  }
  ctx.restore();
}

const num = (n: number): string => String(Math.round(n * 100) / 100);
const xy = (p: Xy): string => `${num(p[0])},${num(p[1])}`;

/** Escapes a colour for an attribute (colours come from our own code, but never trust markup). */
function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The SVG document of the shapes on a canvas of the given size; none without shapes. */
export function shapesToSvg(shapes: readonly StrokeShape[], color: string, width: number, height: number): string | null {
  if (shapes.length === 0) return null;
  const c = attr(color);
  const body = shapes.map((shape) => {
    switch (shape.kind) {
      case 'dot':
        return `<circle cx="${num(shape.x)}" cy="${num(shape.y)}" r="${num(shape.radius)}" fill="${c}"/>`;
      case 'segment':
        return `<line x1="${num(shape.from[0])}" y1="${num(shape.from[1])}" x2="${num(shape.to[0])}" y2="${num(shape.to[1])}" stroke="${c}" stroke-width="${num(shape.width)}" stroke-linecap="round"/>`;
      case 'arc':
        return `<path d="M ${xy(shape.from)} Q ${xy(shape.control)} ${xy(shape.to)}" fill="none" stroke="${c}" stroke-width="${num(shape.width)}" stroke-linecap="round"/>`;
      case 'outline':
        return `<path d="M ${shape.points.map(xy).join(' L ')} Z" fill="${c}"/>`;
    }
  });
  const w = num(width);
  const h = num(height);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body.join('\n')}\n</svg>`;
}
