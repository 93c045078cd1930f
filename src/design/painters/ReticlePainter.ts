import { withOpacity } from '../tokens/color.ts';
import { linearGradient, strokeLine, strokePath } from './canvas.ts';
import type { PaintContext, PaintSize, Painter } from './painter.ts';

/** What the pairing scan's viewfinder shows. */
export const MachinedReticleMode = {
  hunting: 'hunting',
  reading: 'reading',
  locked: 'locked',
  gone: 'gone',
} as const;
export type MachinedReticleMode = (typeof MachinedReticleMode)[keyof typeof MachinedReticleMode];

const STEEL = '#FFC7CBD0';

/** The scan bar's top and bottom edge at phase t in a box `height` high (2 px round h·t). */
export function scanBarSpan(height: number, t: number): [number, number] {
  return [height * t - 1, height * t + 1];
}

/**
 * The QR scan viewfinder: four corner brackets; while hunting a faint crosshair and a bright bar
 * that sweeps down once per loop; when locked dimmer brackets and a check (green once linked).
 */
export class ReticlePainter implements Painter {
  constructor(
    readonly mode: MachinedReticleMode,
    readonly t: number,
    readonly linked: boolean,
  ) {}

  paint(ctx: PaintContext, { width: w, height: h }: PaintSize): void {
    const locked = this.mode === 'locked';
    const bracket = withOpacity(STEEL, locked ? 0.4 : 0.82);
    const arm = 0.22 * w;
    const corners: [number, number, number, number][] = [
      [1.2, 1.2, 1, 1],
      [w - 1.2, 1.2, -1, 1],
      [1.2, h - 1.2, 1, -1],
      [w - 1.2, h - 1.2, -1, -1],
    ];
    for (const [x, y, sx, sy] of corners) {
      strokeLine(ctx, [x, y], [x + sx * arm, y], bracket, { width: 2.4, cap: 'round' });
      strokeLine(ctx, [x, y], [x, y + sy * arm], bracket, { width: 2.4, cap: 'round' });
    }
    const cx = w / 2;
    const cy = h / 2;
    if (this.mode === 'hunting') {
      const cross = withOpacity(STEEL, 0.34);
      strokeLine(ctx, [cx - 9, cy], [cx + 9, cy], cross, { width: 1.4 });
      strokeLine(ctx, [cx, cy - 9], [cx, cy + 9], cross, { width: 1.4 });
      const [top, bottom] = scanBarSpan(h, this.t);
      ctx.fillStyle = linearGradient(
        ctx,
        { left: 0, top, width: w, height: bottom - top },
        [-1, 0],
        [1, 0],
        { colors: [withOpacity(STEEL, 0), withOpacity(STEEL, 0.5), withOpacity(STEEL, 0)] },
      );
      ctx.fillRect(0, top, w, bottom - top);
    } else if (locked) {
      const e = 0.11 * w;
      strokePath(
        ctx,
        [
          [cx - e, cy + 0.08 * e],
          [cx - 0.22 * e, cy + 0.78 * e],
          [cx + e, cy - 0.72 * e],
        ],
        this.linked ? '#FF8FD6A8' : '#EBE8EEF4',
        { width: 3.4, cap: 'round', join: 'round' },
      );
    }
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof ReticlePainter) ||
      old.mode !== this.mode ||
      old.t !== this.t ||
      old.linked !== this.linked
    );
  }
}
