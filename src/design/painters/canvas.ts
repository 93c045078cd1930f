/**
 * Drawing helpers shared by the painters: gradients placed in box units (centre 0, edges ±1,
 * radii as a share of the shorter side), discs, rings, lines and arcs with an optional Gaussian
 * blur of a given sigma. Angles are radians, clockwise from the positive x axis.
 */
import { cssColor, type Argb } from '../tokens/color.ts';
import type { PaintContext } from './painter.ts';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The square of side `side` round (cx, cy). */
export function squareAround(cx: number, cy: number, side: number): Rect {
  return { left: cx - side / 2, top: cy - side / 2, width: side, height: side };
}

/** The point of a rectangle at alignment (x, y): (0, 0) is its centre, (±1, ±1) its corners. */
export function alignedPoint(rect: Rect, x: number, y: number): [number, number] {
  return [rect.left + ((x + 1) / 2) * rect.width, rect.top + ((y + 1) / 2) * rect.height];
}

export interface GradientStops {
  readonly colors: readonly Argb[];
  /** One per colour; without them the colours spread evenly. */
  readonly stops?: readonly number[];
}

function addStops(gradient: CanvasGradient, { colors, stops }: GradientStops): CanvasGradient {
  colors.forEach((color, i) => {
    const at = stops?.[i] ?? (colors.length === 1 ? 0 : i / (colors.length - 1));
    gradient.addColorStop(Math.min(1, Math.max(0, at)), cssColor(color));
  });
  return gradient;
}

/** A radial gradient over `rect`, centred at an alignment, its radius a share of the shorter side. */
export function radialGradient(
  ctx: PaintContext,
  rect: Rect,
  centre: readonly [number, number],
  radius: number,
  stops: GradientStops,
): CanvasGradient {
  const [x, y] = alignedPoint(rect, centre[0], centre[1]);
  const r = radius * Math.min(rect.width, rect.height);
  return addStops(ctx.createRadialGradient(x, y, 0, x, y, Math.max(0, r)), stops);
}

/** A linear gradient over `rect` from one alignment to another. */
export function linearGradient(
  ctx: PaintContext,
  rect: Rect,
  begin: readonly [number, number],
  end: readonly [number, number],
  stops: GradientStops,
): CanvasGradient {
  const [x0, y0] = alignedPoint(rect, begin[0], begin[1]);
  const [x1, y1] = alignedPoint(rect, end[0], end[1]);
  return addStops(ctx.createLinearGradient(x0, y0, x1, y1), stops);
}

/** A sweep gradient round (cx, cy) over a full turn, turned by `rotation`. */
export function sweepGradient(
  ctx: PaintContext,
  cx: number,
  cy: number,
  rotation: number,
  stops: GradientStops,
): CanvasGradient {
  return addStops(ctx.createConicGradient(rotation, cx, cy), stops);
}

export type Ink = Argb | CanvasGradient;

function style(ink: Ink): string | CanvasGradient {
  return typeof ink === 'string' ? cssColor(ink) : ink;
}

/** Runs `draw` with a Gaussian blur of `sigma` (none for 0), leaving the context as it was. */
export function blurred(ctx: PaintContext, sigma: number, draw: () => void): void {
  if (sigma <= 0) return draw();
  ctx.save();
  ctx.filter = `blur(${sigma}px)`;
  draw();
  ctx.restore();
}

export function fillDisc(ctx: PaintContext, cx: number, cy: number, r: number, ink: Ink, blur = 0) {
  blurred(ctx, blur, () => {
    ctx.beginPath();
    ctx.arc(cx, cy, Math.max(0, r), 0, Math.PI * 2);
    ctx.fillStyle = style(ink);
    ctx.fill();
  });
}

export interface StrokeOptions {
  readonly width: number;
  readonly cap?: CanvasLineCap;
  readonly join?: CanvasLineJoin;
  readonly blur?: number;
}

function stroked(ctx: PaintContext, ink: Ink, o: StrokeOptions, path: () => void): void {
  blurred(ctx, o.blur ?? 0, () => {
    ctx.beginPath();
    path();
    ctx.strokeStyle = style(ink);
    ctx.lineWidth = o.width;
    ctx.lineCap = o.cap ?? 'butt';
    ctx.lineJoin = o.join ?? 'miter';
    ctx.stroke();
  });
}

export function strokeRing(
  ctx: PaintContext,
  cx: number,
  cy: number,
  r: number,
  ink: Ink,
  o: StrokeOptions,
): void {
  stroked(ctx, ink, o, () => ctx.arc(cx, cy, Math.max(0, r), 0, Math.PI * 2));
}

/** An arc of radius r round (cx, cy) from `start` sweeping `sweep` (negative: anticlockwise). */
export function strokeArc(
  ctx: PaintContext,
  cx: number,
  cy: number,
  r: number,
  start: number,
  sweep: number,
  ink: Ink,
  o: StrokeOptions,
): void {
  stroked(ctx, ink, o, () => ctx.arc(cx, cy, Math.max(0, r), start, start + sweep, sweep < 0));
}

/** An open polyline through the points. */
export function strokePath(
  ctx: PaintContext,
  points: readonly (readonly [number, number])[],
  ink: Ink,
  o: StrokeOptions,
): void {
  stroked(ctx, ink, o, () => {
    points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  });
}

export function strokeLine(
  ctx: PaintContext,
  from: readonly [number, number],
  to: readonly [number, number],
  ink: Ink,
  o: StrokeOptions,
): void {
  strokePath(ctx, [from, to], ink, o);
}

/** A filled rounded rectangle. */
export function fillRoundRect(
  ctx: PaintContext,
  rect: Rect,
  radius: number,
  ink: Ink,
  blur = 0,
): void {
  blurred(ctx, blur, () => {
    ctx.beginPath();
    ctx.roundRect(rect.left, rect.top, rect.width, rect.height, radius);
    ctx.fillStyle = style(ink);
    ctx.fill();
  });
}

/** A radial gradient at a point with a radius in pixels. */
export function radialGradientAt(
  ctx: PaintContext,
  x: number,
  y: number,
  radius: number,
  stops: GradientStops,
): CanvasGradient {
  return addStops(ctx.createRadialGradient(x, y, 0, x, y, Math.max(0, radius)), stops);
}

/**
 * The centre of the circle of radius r through two points, for the arc between them that turns
 * clockwise (on screen) or not, the shorter or the longer way (as an SVG arc names it).
 */
export function arcCentre(
  from: readonly [number, number],
  to: readonly [number, number],
  r: number,
  clockwise: boolean,
  longer = false,
): [number, number] {
  const hx = (from[0] - to[0]) / 2;
  const hy = (from[1] - to[1]) / 2;
  const half = hx * hx + hy * hy;
  const reach = Math.sqrt(Math.max(0, (r * r - half) / half));
  const sign = longer === clockwise ? -1 : 1;
  return [sign * reach * hy + (from[0] + to[0]) / 2, sign * reach * -hx + (from[1] + to[1]) / 2];
}
