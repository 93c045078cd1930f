/**
 * Small grip marks of the session screen and the alert screens: the dial tab's grip, the marks at
 * both ends of the window pill, and the grip of a draggable sheet or panel.
 */
import { withOpacity } from '../tokens/color.ts';
import { currentPalette } from '../tokens/palette.ts';
import { strokeLine } from './canvas.ts';
import type { PaintContext, PaintSize, Painter } from './painter.ts';

function lines(
  ctx: PaintContext,
  size: PaintSize,
  count: number,
  vertical: boolean,
  width: number,
) {
  const ink = withOpacity(currentPalette().textPrimary, 0.55);
  const { width: w, height: h } = size;
  for (let i = 0; i < count; i++) {
    const at = ((i + 1) / (count + 1)) * (vertical ? w : h);
    if (vertical) strokeLine(ctx, [at, 1], [at, h - 1], ink, { width, cap: 'round' });
    else strokeLine(ctx, [1, at], [w - 1, at], ink, { width, cap: 'round' });
  }
}

/** The 6 × 14 grip of the dial tab: two upright lines. */
export class DialTabGripPainter implements Painter {
  paint(ctx: PaintContext, size: PaintSize): void {
    lines(ctx, size, 2, true, 1.2);
  }
  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}

/** Three short lines across a mark, upright when `vertical` (the window pill's ends, grips). */
export class GripMarkPainter implements Painter {
  constructor(readonly vertical: boolean) {}

  paint(ctx: PaintContext, size: PaintSize): void {
    lines(ctx, size, 3, this.vertical, 1.4);
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof GripMarkPainter) || old.vertical !== this.vertical;
  }
}
