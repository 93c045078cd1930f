/**
 * What the drive guide's drawings share: their fixed colours (they exist only in the Machined
 * look) and the kit that draws a metal fingertip, text bars, frames, the puck's rim, face and
 * sheen, labels and click rings. Angles are degrees, clockwise from the positive x axis.
 */
import {
  fillDisc,
  fillRoundRect,
  linearGradient,
  strokeArc,
  strokeLine,
  strokeRing,
  sweepGradient,
  type Rect,
} from '../../design/painters/canvas.ts';
import type { PaintContext } from '../../design/painters/painter.ts';
import { argb, argbParts, cssColor, withOpacity, type Argb } from '../../design/tokens/color.ts';
import type { TextStyle } from '../../design/type/textStyle.ts';
import { applyFont, drawTextBlock, layoutText } from './sceneText.ts';
import { strokeRoundRect, type Point } from './tourSceneKit.ts';

const rgb = (r: number, g: number, b: number, opacity = 1): Argb => argb(255 * opacity, r, g, b);

export const MINT: Argb = rgb(143, 214, 168);
export const PALE: Argb = rgb(233, 238, 242);
export const INK: Argb = rgb(231, 235, 239);
export const LABEL: Argb = rgb(235, 238, 242, 0.92);
export const BLACK: Argb = '#FF000000';
export const WHITE: Argb = '#FFFFFFFF';

export { rgb };

export const degrees = (d: number) => (d * Math.PI) / 180;

/** The point at `distance` from `centre` in the direction `angle` (degrees). */
export function polar(centre: Point, distance: number, angle: number): Point {
  return {
    x: centre.x + distance * Math.cos(degrees(angle)),
    y: centre.y + distance * Math.sin(degrees(angle)),
  };
}

export function square(cx: number, cy: number, half: number): Rect {
  return { left: cx - half, top: cy - half, width: 2 * half, height: 2 * half };
}

/** A disc shaded top to bottom through `colours` (at `stops`), each at `opacity`. */
function shadedDisc(
  ctx: PaintContext,
  box: Rect,
  colours: readonly Argb[],
  stops: readonly number[],
  opacity = 1,
): void {
  const gradient = linearGradient(ctx, box, [0, -1], [0, 1], {
    colors: colours.map((c) => withOpacity(c, opacity)),
    stops,
  });
  fillDisc(ctx, box.left + box.width / 2, box.top + box.height / 2, box.width / 2, gradient);
}

/** A fingertip in milled metal, with its shadow 3 below it. */
export function drawMetalFingertip(ctx: PaintContext, at: Point, visible: number): void {
  if (visible <= 0) return;
  fillDisc(ctx, at.x, at.y + 3, 9, withOpacity(BLACK, 0.5 * visible), 3);
  shadedDisc(
    ctx,
    square(at.x, at.y, 9),
    [rgb(91, 98, 107), rgb(58, 63, 70), rgb(35, 38, 43)],
    [0, 0.62, 1],
    visible,
  );
  strokeArc(
    ctx,
    at.x,
    at.y,
    9 - 0.75,
    degrees(207),
    degrees(126),
    withOpacity(PALE, 0.45 * visible),
    {
      width: 1.5,
    },
  );
}

/** A line of text as a bar 3 tall. */
export function drawTextBar(
  ctx: PaintContext,
  width: number,
  left: number,
  top: number,
  opacity = 1,
): void {
  if (width <= 0) return;
  fillRoundRect(ctx, { left, top, width, height: 3 }, 1.5, withOpacity(INK, 0.22 * opacity));
}

/** A 1-wide outline of a rectangle. */
export function drawFrameStroke(
  ctx: PaintContext,
  r: Rect,
  colour: Argb = withOpacity(INK, 0.35),
  radius = 3,
): void {
  strokeRoundRect(ctx, r, radius, colour, 1);
}

/** The puck's knurled rim of radius r; its ticks turn with `angle`, its shading does not. */
export function drawPuckRim(ctx: PaintContext, centre: Point, r: number, angle: number): void {
  const gradient = sweepGradient(ctx, centre.x, centre.y, degrees(210), {
    colors: [rgb(62, 67, 74), rgb(43, 47, 53), rgb(69, 74, 82), rgb(42, 46, 52), rgb(62, 67, 74)],
    stops: [0, 0.3, 0.52, 0.74, 1],
  });
  fillDisc(ctx, centre.x, centre.y, r, gradient);
  for (let i = 0; i < 48; i++) {
    const a = angle + (i * 360) / 48;
    const inner = polar(centre, r - 5, a);
    const outer = polar(centre, r, a);
    const ink = i % 2 === 0 ? withOpacity(PALE, 0.17) : withOpacity(BLACK, 0.18);
    strokeLine(ctx, [inner.x, inner.y], [outer.x, outer.y], ink, { width: 1 });
  }
  strokeRing(ctx, centre.x, centre.y, r - 0.5, withOpacity(BLACK, 0.45), { width: 1 });
}

/** The puck's face: a shaded disc filling the square, lit along its upper rim. */
export function drawPuckFace(ctx: PaintContext, box: Rect): void {
  shadedDisc(ctx, box, [rgb(59, 63, 71), rgb(40, 44, 51)], [0, 1]);
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  strokeArc(ctx, cx, cy, box.width / 2 - 0.5, degrees(207), degrees(126), withOpacity(PALE, 0.28), {
    width: 1,
  });
}

/** A faint diagonal sheen over a disc filling the square. */
export function drawPuckSheen(ctx: PaintContext, box: Rect): void {
  const gradient = linearGradient(ctx, box, [-0.9, -0.7], [0.9, 0.7], {
    colors: [0, 0.1, 0.02, 0].map((o) => withOpacity(WHITE, o)),
    stops: [0.12, 0.44, 0.58, 0.82],
  });
  fillDisc(ctx, box.left + box.width / 2, box.top + box.height / 2, box.width / 2, gradient);
}

/**
 * A label in `style`, its colour's opacity times `opacity` (white without a colour), within the
 * rectangle's width when it wraps (else on its own lines), its box centred in the rectangle.
 */
export function drawSceneLabel(
  ctx: PaintContext,
  text: string,
  style: TextStyle,
  box: Rect,
  options: { opacity?: number; wrap?: boolean; align?: 'left' | 'center' | 'right' } = {},
): void {
  const opacity = options.opacity ?? 1;
  if (opacity <= 0) return;
  const wrap = options.wrap ?? true;
  const colour = style.color ?? WHITE;
  ctx.save();
  applyFont(ctx, style);
  const lineHeight = (style.size ?? 14) * (style.height ?? 1.25);
  const block = layoutText(ctx, text, wrap ? box.width : null, lineHeight);
  const width = wrap ? box.width : block.width;
  ctx.fillStyle = cssColor(withOpacity(colour, (argbParts(colour).a / 255) * opacity));
  drawTextBlock(
    ctx,
    block,
    box.left + (box.width - width) / 2,
    box.top + (box.height - block.height) / 2,
    width,
    options.align ?? 'center',
  );
  ctx.restore();
}

/** A click's ring: as its value falls from 1 to 0 it widens from 5 to 18 and fades. */
export function drawClickRing(ctx: PaintContext, centre: Point, value: number): void {
  if (value <= 0) return;
  strokeRing(ctx, centre.x, centre.y, 5 + 13 * (1 - value), withOpacity(MINT, 0.9 * value), {
    width: 1.5,
  });
}
