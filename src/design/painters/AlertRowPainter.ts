import { cssColor } from '../tokens/color.ts';
import type { PaintContext, PaintSize, Painter } from './painter.ts';

const DARK = '#73000000';
const LIGHT = '#57E9EEF2';
const PITCH = 3.5;

/** A knurled grip: pairs of a dark and a light 1 px ridge every 3.5 px, across or along. */
export class AlertRowPainter implements Painter {
  constructor(readonly horizontal: boolean) {}

  /** The ridge positions along the run (0, 3.5, 7, … up to and including the run's length). */
  static ridgeOffsets(run: number): number[] {
    const out: number[] = [];
    // Counted in whole steps so that the sum never drifts past an exact end such as 14.
    for (let i = 0; i * PITCH <= run; i++) out.push(i * PITCH);
    return out;
  }

  paint(ctx: PaintContext, { width: w, height: h }: PaintSize): void {
    ctx.lineWidth = 1;
    const run = this.horizontal ? h : w;
    for (const e of AlertRowPainter.ridgeOffsets(run)) {
      for (const [color, at] of [
        [DARK, e],
        [LIGHT, e + 1],
      ] as const) {
        ctx.strokeStyle = cssColor(color);
        ctx.beginPath();
        if (this.horizontal) {
          ctx.moveTo(2, at);
          ctx.lineTo(w - 2, at);
        } else {
          ctx.moveTo(at, 2);
          ctx.lineTo(at, h - 2);
        }
        ctx.stroke();
      }
    }
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof AlertRowPainter) || old.horizontal !== this.horizontal;
  }
}
