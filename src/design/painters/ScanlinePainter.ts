import { cssColor } from '../tokens/color.ts';
import type { PaintContext, PaintSize, Painter } from './painter.ts';

const SCANLINE = '#0F000000';

/** Faint horizontal scan rows, 1 px high, every 3 px from the top. */
export class ScanlinePainter implements Painter {
  paint(ctx: PaintContext, { width: w, height: h }: PaintSize): void {
    ctx.fillStyle = cssColor(SCANLINE);
    for (let y = 0; y < h; y += 3) ctx.fillRect(0, y, w, 1);
  }

  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}
