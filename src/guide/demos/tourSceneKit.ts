/**
 * The drawing kit of the tour's cartoons: a phone, a monitor, windows with placeholder lines, a
 * fingertip, tap ripples, label pills and the arched wire between two points, all in the current
 * look's colours. Devices are placed by the scenes as fractions of the canvas; strokes, dots and
 * fingertips are fixed logical pixels.
 */
import { fillDisc, fillRoundRect, strokeRing, type Rect } from '../../design/painters/canvas.ts';
import type { PaintContext } from '../../design/painters/painter.ts';
import type { Palette } from '../../design/tokens/palette.ts';
import { cssColor, lerpColour, withOpacity, type Argb } from '../../design/tokens/color.ts';
import { interFamily } from '../../design/type/typography.ts';
import { clamp01, curves } from './easing.ts';
import { applyFont } from './sceneText.ts';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The palette roles the tour's drawings use. */
export interface SceneColours {
  readonly background: Argb;
  readonly surface: Argb;
  readonly raised: Argb;
  readonly high: Argb;
  readonly border: Argb;
  readonly strongBorder: Argb;
  readonly text: Argb;
  readonly secondaryText: Argb;
  readonly dimText: Argb;
  readonly accent: Argb;
  readonly deepAccent: Argb;
  readonly onAccent: Argb;
}

export function sceneColours(p: Palette): SceneColours {
  return {
    background: p.background,
    surface: p.surface,
    raised: p.surfaceRaised,
    high: p.surfaceHigh,
    border: p.border,
    strongBorder: p.borderStrong,
    text: p.textPrimary,
    secondaryText: p.textSecondary,
    dimText: p.textTertiary,
    accent: p.accent,
    deepAccent: p.accentDeep,
    onAccent: p.onAccent,
  };
}

export const WHITE: Argb = '#FFFFFFFF';
export const BLACK: Argb = '#FF000000';

export function rect(left: number, top: number, width: number, height: number): Rect {
  return { left, top, width, height };
}

export function insetRect(r: Rect, by: number): Rect {
  return rect(r.left + by, r.top + by, r.width - 2 * by, r.height - 2 * by);
}

export function centreOf(r: Rect): Point {
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

export function lerpPoint(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  const at = (p: number, q: number) => p + (q - p) * t;
  return rect(at(a.left, b.left), at(a.top, b.top), at(a.width, b.width), at(a.height, b.height));
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** A rounded rectangle's outline, `width` wide. */
export function strokeRoundRect(
  ctx: PaintContext,
  r: Rect,
  radius: number,
  colour: Argb,
  width: number,
  blur = 0,
): void {
  ctx.save();
  if (blur > 0) ctx.filter = `blur(${blur}px)`;
  ctx.beginPath();
  ctx.roundRect(r.left, r.top, r.width, r.height, radius);
  ctx.strokeStyle = cssColor(colour);
  ctx.lineWidth = width;
  ctx.stroke();
  ctx.restore();
}

/** Runs `draw` clipped to a rounded rectangle. */
export function clipped(ctx: PaintContext, r: Rect, radius: number, draw: () => void): void {
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(r.left, r.top, r.width, r.height, radius);
  ctx.clip();
  draw();
  ctx.restore();
}

export interface Screen {
  readonly rect: Rect;
  readonly radius: number;
}

/** A phone; answers its screen. `glow` lights its outline and a halo round it. */
export function drawDemoPhone(ctx: PaintContext, c: SceneColours, box: Rect, glow = 0): Screen {
  const radius = 0.16 * Math.min(box.width, box.height);
  if (glow > 0.01) strokeRoundRect(ctx, box, radius, withOpacity(c.accent, 0.4 * glow), 3, 10);
  fillRoundRect(ctx, box, radius, c.surface);
  strokeRoundRect(ctx, box, radius, lerpColour(c.strongBorder, c.accent, glow), 1.4);
  const screen = insetRect(box, 3.5);
  const screenRadius = Math.max(2, radius - 3);
  fillRoundRect(ctx, screen, screenRadius, c.background);
  const barWidth = 0.28 * box.width;
  fillRoundRect(
    ctx,
    rect(box.left + (box.width - barWidth) / 2, screen.top + screen.height - 4 - 2, barWidth, 2),
    1,
    withOpacity(c.dimText, 0.35),
  );
  return { rect: screen, radius: screenRadius };
}

/** A monitor on its stand; answers its screen. */
export function drawDemoMonitor(ctx: PaintContext, c: SceneColours, box: Rect): Rect {
  const body = rect(box.left, box.top, box.width, 0.78 * box.height);
  fillRoundRect(ctx, body, 5, c.surface);
  strokeRoundRect(ctx, body, 5, c.strongBorder, 1.2);
  const screen = insetRect(body, 3);
  fillRoundRect(ctx, screen, 3, c.background);
  const neckWidth = 0.08 * box.width;
  const bodyBottom = body.top + body.height;
  ctx.beginPath();
  ctx.rect(box.left + (box.width - neckWidth) / 2, bodyBottom, neckWidth, 0.16 * box.height);
  ctx.fillStyle = cssColor(c.strongBorder);
  ctx.fill();
  const baseWidth = 0.34 * box.width;
  fillRoundRect(
    ctx,
    rect(box.left + (box.width - baseWidth) / 2, box.top + box.height - 3, baseWidth, 3),
    1.5,
    c.strongBorder,
  );
  return screen;
}

/** Placeholder text: `count` bars spread down the area, of three alternating lengths. */
export function drawPlaceholderLines(
  ctx: PaintContext,
  c: SceneColours,
  area: Rect,
  count: number,
  opacity: number,
): void {
  if (count <= 0 || area.height <= 0 || opacity <= 0.01) return;
  const shares = [0.85, 0.6, 0.72];
  for (let i = 1; i <= count; i++) {
    const top = area.top + (i * area.height) / (count + 1) - 1.1;
    const width = shares[(i - 1) % 3]! * area.width;
    fillRoundRect(ctx, rect(area.left, top, width, 2.2), 1.1, withOpacity(c.strongBorder, opacity));
  }
}

/** A PC window with a title bar, its two dots, an outline and `lines` placeholder lines. */
export function drawDemoWindow(
  ctx: PaintContext,
  c: SceneColours,
  r: Rect,
  lines: number,
  frame: Argb = c.border,
): void {
  fillRoundRect(ctx, r, 3, withOpacity(c.raised, 1));
  const bar = clamp(0.18 * r.height, 4, 9);
  clipped(ctx, r, 3, () => {
    ctx.beginPath();
    ctx.rect(r.left, r.top, r.width, bar);
    ctx.fillStyle = cssColor(withOpacity(c.high, 1));
    ctx.fill();
    for (const fromRight of [6, 11.5]) {
      fillDisc(
        ctx,
        r.left + r.width - fromRight,
        r.top + bar / 2,
        1.2,
        withOpacity(c.dimText, 0.55),
      );
    }
  });
  // The border role is translucent in the palettes; here it draws as a solid line.
  strokeRoundRect(ctx, r, 3, withOpacity(frame, 1), 1);
  if (lines > 0) {
    const top = r.top + bar + 3;
    drawPlaceholderLines(
      ctx,
      c,
      rect(r.left + 5, top, r.width - 10, r.top + r.height - 4 - top),
      lines,
      1,
    );
  }
}

/** A fingertip seen from above; `pressed` (0..1) flattens it a little. */
export function drawFingertip(
  ctx: PaintContext,
  at: Point,
  visible: number,
  pressed: number,
): void {
  if (visible <= 0.01) return;
  const r = 9.5 * (1 - 0.18 * pressed);
  fillDisc(ctx, at.x, at.y + 1.5, r + 2, withOpacity(BLACK, 0.28 * visible), 5);
  fillDisc(ctx, at.x, at.y, r, withOpacity(WHITE, (0.16 + 0.12 * pressed) * visible));
  strokeRing(ctx, at.x, at.y, r, withOpacity(WHITE, 0.8 * visible), { width: 1.2 });
}

/** A tap's ripple at `x` (0..1) of its run: it widens and fades; nothing at its very ends. */
export function drawTapRipple(
  ctx: PaintContext,
  c: SceneColours,
  at: Point,
  x: number,
  size = 34,
): void {
  if (!(x > 0.001 && x < 0.999)) return;
  const e = curves.easeOutCubic(x);
  const radius = (size / 2) * (0.35 + 0.65 * e);
  fillDisc(ctx, at.x, at.y, radius, withOpacity(WHITE, 0.07 * (1 - e)));
  strokeRing(ctx, at.x, at.y, radius, withOpacity(c.accent, 0.55 * (1 - e)), { width: 1.4 });
}

/** A label on a pill with round ends, filled with the accent or outlined. */
export function drawLabelPill(
  ctx: PaintContext,
  c: SceneColours,
  at: Point,
  text: string,
  visible: number,
  options: { fontSize?: number; filled?: boolean; colour?: Argb } = {},
): void {
  if (visible <= 0.01) return;
  const o = clamp01(visible);
  const size = options.fontSize ?? 8;
  const filled = options.filled ?? false;
  ctx.save();
  applyFont(ctx, { family: interFamily, weight: 600, size, letterSpacing: 0.2 });
  // Measured every frame, so the pill follows the text's width.
  const textWidth = ctx.measureText(text).width;
  const pill = rect(at.x - (textWidth + 12) / 2, at.y - (size + 7) / 2, textWidth + 12, size + 7);
  if (filled) {
    fillRoundRect(ctx, pill, pill.height / 2, withOpacity(c.accent, o));
  } else {
    fillRoundRect(ctx, pill, pill.height / 2, withOpacity(c.high, o));
    strokeRoundRect(ctx, pill, pill.height / 2, withOpacity(c.strongBorder, o), 1);
  }
  const ink = options.colour ?? (filled ? c.onAccent : c.text);
  ctx.fillStyle = cssColor(withOpacity(ink, o));
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, at.x - textWidth / 2, at.y);
  ctx.restore();
}

/** The arched wire between two points: a quadratic curve bowing up over the higher one. */
export class ArcPath {
  readonly from: Point;
  readonly to: Point;
  readonly control: Point;
  readonly #samples: Point[] = [];
  readonly #lengths: number[] = [0];

  constructor(from: Point, to: Point) {
    this.from = from;
    this.to = to;
    this.control = {
      x: (from.x + to.x) / 2,
      y: Math.min(from.y, to.y) - Math.abs(to.x - from.x) * 0.16,
    };
    const steps = 64;
    for (let i = 0; i <= steps; i++) {
      const p = this.#curveAt(i / steps);
      const prev = this.#samples[i - 1];
      if (prev) this.#lengths.push(this.#lengths[i - 1]! + Math.hypot(p.x - prev.x, p.y - prev.y));
      this.#samples.push(p);
    }
  }

  #curveAt(s: number): Point {
    const u = 1 - s;
    return {
      x: u * u * this.from.x + 2 * u * s * this.control.x + s * s * this.to.x,
      y: u * u * this.from.y + 2 * u * s * this.control.y + s * s * this.to.y,
    };
  }

  get length(): number {
    return this.#lengths[this.#lengths.length - 1]!;
  }

  /** The point a share `f` (0..1) of the way along the wire's length. */
  pointAt(f: number): Point {
    return this.partial(f).at(-1)!;
  }

  /** The polyline of the wire's first share `f` of its length. */
  partial(f: number): Point[] {
    const want = clamp01(f) * this.length;
    const out: Point[] = [this.#samples[0]!];
    for (let i = 1; i < this.#samples.length; i++) {
      const before = this.#lengths[i - 1]!;
      const after = this.#lengths[i]!;
      if (after <= want) {
        out.push(this.#samples[i]!);
        continue;
      }
      const t = after > before ? (want - before) / (after - before) : 0;
      out.push(lerpPoint(this.#samples[i - 1]!, this.#samples[i]!, t));
      break;
    }
    return out;
  }

  /** Adds the whole curve to the current path. */
  trace(ctx: PaintContext): void {
    ctx.moveTo(this.from.x, this.from.y);
    ctx.quadraticCurveTo(this.control.x, this.control.y, this.to.x, this.to.y);
  }
}

/** Strokes a polyline with round caps. */
export function strokePolyline(
  ctx: PaintContext,
  points: readonly Point[],
  colour: Argb,
  width: number,
  blur = 0,
): void {
  if (points.length < 2) return;
  ctx.save();
  if (blur > 0) ctx.filter = `blur(${blur}px)`;
  ctx.beginPath();
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.strokeStyle = cssColor(colour);
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
  ctx.restore();
}
