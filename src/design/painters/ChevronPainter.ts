/*
 * Strokes an open, right-pointing chevron as one three-point path fitted to the given size, with
 * its tip halfway down the right side.
 */
import { cssColor } from '../tokens/color.ts';
import type { PaintContext, PaintSize, Painter } from './painter.ts';

const INK = '#9EE7EBEF';

/** A right-pointing open chevron (settings rows, the back plate mirrors it). */
export class ChevronPainter implements Painter {
  paint(ctx: PaintContext, { width: w, height: h }: PaintSize): void {
    ctx.strokeStyle = cssColor(INK);
    ctx.lineWidth = 1.6;
    ctx.lineCap = 'square';
    ctx.beginPath();
    // The 1 px inset leaves room for the 1.6 px stroke, which reaches 0.8 px to either side of the
    // path.
    ctx.moveTo(1, 1);
    ctx.lineTo(w - 1, h / 2);
    ctx.lineTo(1, h - 1);
    ctx.stroke();
  }

  /**
   * The drawing depends on nothing but the size, and the canvas host compares sizes itself before
   * asking.
   */
  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}
