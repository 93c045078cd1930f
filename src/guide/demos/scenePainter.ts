/**
 * The contract of every animated drawing of the guide: an immutable painter that holds the
 * progress of its loop (a fraction for the tour's drawings, a percent for the drive guide's) and
 * draws a whole frame from it and the canvas size, with no memory of earlier frames.
 */
import type { PaintContext, PaintSize, Painter } from '../../design/painters/painter.ts';

export abstract class ScenePainter implements Painter {
  constructor(readonly progress: number) {}

  abstract paint(ctx: PaintContext, size: PaintSize): void;

  /** Repaints exactly when the progress differs (a host compares painters of one class). */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof ScenePainter) || old.progress !== this.progress;
  }
}
