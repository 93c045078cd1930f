/**
 * The Machined look's small hardware details and line glyphs: a hex bolt, a slotted screw head,
 * an arrow, grip lines, a down arrow, a tick ruler and a check mark. Each draws in the box it is
 * given; all but the down arrow are constant.
 */
import { withOpacity, type Argb } from '../tokens/color.ts';
import { currentPalette } from '../tokens/palette.ts';
import {
  fillDisc,
  linearGradient,
  radialGradient,
  strokeLine,
  strokePath,
  type Rect,
} from './canvas.ts';
import type { PaintContext, PaintSize, Painter } from './painter.ts';

/** Constant painters never need repainting for a new value of themselves. */
abstract class ConstantPainter implements Painter {
  abstract paint(ctx: PaintContext, size: PaintSize): void;
  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}

/** The round washer under bolts and screws, lit from the upper left. */
function washer(ctx: PaintContext, { width: w, height: h }: PaintSize): void {
  const box: Rect = { left: 0, top: 0, width: w, height: h };
  fillDisc(
    ctx,
    w / 2,
    h / 2,
    w / 2,
    radialGradient(ctx, box, [-0.24, -0.36], 0.9, {
      colors: ['#FF4A4F57', '#FF212328'],
      stops: [0, 0.72],
    }),
  );
}

/** The inner square of a bolt's head: the box shrunk by 7/30 of its width on every side. */
export function boltHeadSquare(width: number): Rect {
  const inset = (7 / 30) * width;
  const side = width - 2 * inset;
  return { left: inset, top: inset, width: side, height: side };
}

const HEX: readonly (readonly [number, number])[] = [
  [0.5, 0.01],
  [0.94, 0.26],
  [0.94, 0.74],
  [0.5, 0.99],
  [0.06, 0.74],
  [0.06, 0.26],
];

export class HexBoltPainter extends ConstantPainter {
  paint(ctx: PaintContext, size: PaintSize): void {
    washer(ctx, size);
    const head = boltHeadSquare(size.width);
    ctx.beginPath();
    HEX.forEach(([px, py], i) => {
      const x = head.left + head.width * px;
      const y = head.top + head.height * py;
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    });
    ctx.closePath();
    ctx.fillStyle = linearGradient(ctx, head, [-0.42, -1], [0.42, 1], {
      colors: ['#FF17191C', '#FF3A3E45', '#FF191B1E'],
      stops: [0, 0.54, 1],
    });
    ctx.fill();
  }
}

export class ScrewHeadPainter extends ConstantPainter {
  paint(ctx: PaintContext, size: PaintSize): void {
    washer(ctx, size);
    const w = size.width;
    const cx = w / 2;
    const cy = size.height / 2;
    strokeLine(ctx, [cx - 0.24 * w, cy - 0.144 * w], [cx + 0.24 * w, cy + 0.144 * w], '#99000000', {
      width: 0.16 * w,
      cap: 'round',
    });
  }
}

export class ArrowPainter extends ConstantPainter {
  paint(ctx: PaintContext, { width: w, height: h }: PaintSize): void {
    const box: Rect = { left: 0, top: 0, width: w, height: h };
    strokeLine(
      ctx,
      [0, h / 2],
      [w, h / 2],
      linearGradient(ctx, box, [-1, 0], [1, 0], { colors: ['#42C7CBD0', '#9EE9EEF2'] }),
      { width: 2, cap: 'round' },
    );
    strokePath(
      ctx,
      [
        [w - 6, h / 2 - 4.5],
        [w, h / 2],
        [w - 6, h / 2 + 4.5],
      ],
      '#9EE9EEF2',
      { width: 2, cap: 'round', join: 'round' },
    );
  }
}

export class GripLinesPainter extends ConstantPainter {
  paint(ctx: PaintContext, { width: w, height: h }: PaintSize): void {
    const ink = withOpacity(currentPalette().textPrimary, 0.55);
    for (const y of [h / 6, h / 2, (5 * h) / 6]) {
      strokeLine(ctx, [0, y], [w, y], ink, { width: 1.4, cap: 'round' });
    }
  }
}

export class DropArrowPainter implements Painter {
  constructor(readonly colour: Argb) {}

  paint(ctx: PaintContext, { width: w, height: h }: PaintSize): void {
    const o = { width: 2, cap: 'round' as const };
    strokeLine(ctx, [w / 2, 0], [w / 2, h - 1], this.colour, o);
    strokeLine(ctx, [w / 2 - 4, h - 5], [w / 2, h - 1], this.colour, o);
    strokeLine(ctx, [w / 2 + 4, h - 5], [w / 2, h - 1], this.colour, o);
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof DropArrowPainter) || old.colour !== this.colour;
  }
}

export class TickRulerPainter extends ConstantPainter {
  paint(ctx: PaintContext, { width: w, height: h }: PaintSize): void {
    for (let j = 1; j <= 9; j++) {
      const x = (w * j) / 10;
      strokeLine(ctx, [x, 0], [x, h], '#6B000000', { width: 1 });
    }
  }
}

/** The check mark's path and stroke on a 24-unit grid scaled to the box's width. */
export function checkMarkGeometry(width: number): { points: [number, number][]; stroke: number } {
  const u = width / 24;
  return {
    points: [
      [5 * u, 12.5 * u],
      [9.5 * u, 17 * u],
      [19 * u, 7 * u],
    ],
    stroke: 2.2 * u,
  };
}

export class CheckMarkPainter extends ConstantPainter {
  paint(ctx: PaintContext, { width }: PaintSize): void {
    const { points, stroke } = checkMarkGeometry(width);
    strokePath(ctx, points, '#A8E9EEF2', { width: stroke, cap: 'round', join: 'round' });
  }
}
