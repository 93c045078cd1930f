import { cssColor } from '../tokens/color.ts';
import type { PaintContext, PaintSize, Painter } from './painter.ts';

const HAIRLINE = '#04FFFFFF';

/** Faint vertical brush lines, 1 px wide, every 11 px from x = 4. */
export class HairlinePainter implements Painter {
  paint(ctx: PaintContext, { width: w, height: h }: PaintSize): void {
    ctx.fillStyle = cssColor(HAIRLINE);
    for (let x = 4; x < w; x += 11) ctx.fillRect(x, 0, 1, h);
  }

  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}
