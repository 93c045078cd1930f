import { cssColor } from '../tokens/color.ts';
import { buildGrainTable, GRAIN_TABLE_SIZE } from './grain.ts';
import type { PaintContext, PaintSize, Painter } from './painter.ts';

let sharedTable: Float64Array | null = null;

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** One row of grain: white or black at an alpha out of 255 (0 = skipped). */
export interface GrainRow {
  readonly white: boolean;
  readonly alpha: number;
}

/**
 * Fine horizontal grain of brushed metal: one full-width row per pixel row, lighter or darker by
 * the shared grain table, repeating every 4,096 rows. The same height always gives the same rows.
 */
export class MetalGrainPainter implements Painter {
  /** The grain table, built on first use and kept for the life of the process. */
  static get table(): Float64Array {
    sharedTable ??= buildGrainTable();
    return sharedTable;
  }

  /** The shade of pixel row j. */
  static rowAt(j: number): GrainRow {
    const v = MetalGrainPainter.table[j % GRAIN_TABLE_SIZE]!;
    const alpha = v >= 0 ? roundHalfAway(v * 9) : roundHalfAway(-v * 11);
    return { white: v >= 0, alpha };
  }

  paint(ctx: PaintContext, { width: w, height: h }: PaintSize): void {
    if (!(w > 0) || !(h > 0)) return;
    const rows = Math.ceil(h);
    for (let j = 0; j < rows; j++) {
      const { white, alpha } = MetalGrainPainter.rowAt(j);
      if (alpha === 0) continue;
      const a = alpha.toString(16).toUpperCase().padStart(2, '0');
      ctx.fillStyle = cssColor(white ? `#${a}FFFFFF` : `#${a}000000`);
      ctx.fillRect(0, j, w, 1);
    }
  }

  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}
