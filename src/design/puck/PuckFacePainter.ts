/**
 * The face of the Machined puck in its 92 px box: a milled disc of radius 31 with a knurled rim
 * that turns with the rim angle, a recessed face with two chevrons, a progress ring and a jewel
 * that shows the link. Seven layers, bottom to top, all round the centre of the box.
 */
import { lerpColour, withOpacity, type Argb } from '../tokens/color.ts';
import { currentPalette, type Palette } from '../tokens/palette.ts';
import {
  fillDisc,
  linearGradient,
  radialGradient,
  squareAround,
  strokeArc,
  strokeLine,
  strokePath,
  strokeRing,
  sweepGradient,
} from '../painters/canvas.ts';
import type { PaintContext, PaintSize, Painter } from '../painters/painter.ts';

/** The puck's link: a live lamp shows linked; linking or standby, standby; fault or offline, offline. */
export type PuckLink = 'linked' | 'standby' | 'offline';

export const puckOuterRadius = 31;
const KNURL_INNER = 21.7;
const TICKS = 48;
const TICK_STEP_DEG = 7.5;
const deg = (d: number) => (d * Math.PI) / 180;

/** The angles (radians, clockwise from the right) of the 48 knurl ticks at a rim angle in degrees. */
export function knurlTickAngles(rimAngle: number): number[] {
  return Array.from({ length: TICKS }, (_, j) => deg(rimAngle - 90 + TICK_STEP_DEG * j));
}

/** Where the index mark sits, relative to the centre: straight up at 0, to the right at 90. */
export function indexMarkOffset(rimAngle: number): [number, number] {
  const a = deg(rimAngle - 90);
  return [28.5 * Math.cos(a), 28.5 * Math.sin(a)];
}

/** The progress ring's sweep in radians: none for 0, negative or NaN; at most a full turn. */
export function progressSweep(progress: number): number {
  if (!(progress > 0)) return 0;
  return Math.min(1, progress) * Math.PI * 2;
}

export interface PuckFace {
  /** Turning angle of the rim in degrees (the puck passes it reduced modulo 720). */
  readonly rimAngle: number;
  readonly link: PuckLink;
  readonly chevronsLit: boolean;
  readonly pressed: boolean;
  /** 0..1, the length of the progress ring. */
  readonly progress: number;
}

/**
 * Which of the face's layers a painter draws: all of them, or one of the three stacked parts a
 * turning dial is drawn in (under the knurling, the knurling with its index mark, over it), so
 * that a turn rotates the knurling's own canvas instead of painting the face again.
 */
export type PuckFaceLayers = 'whole' | 'under' | 'rim' | 'over';

export class PuckFacePainter implements Painter {
  readonly outerRadius = puckOuterRadius;
  /** `Palette.plateTop` of the look the painter was made in. */
  readonly plateColour: Argb;
  readonly #palette: Palette;

  constructor(
    readonly face: PuckFace,
    palette: Palette = currentPalette(),
    readonly layers: PuckFaceLayers = 'whole',
  ) {
    this.#palette = palette;
    this.plateColour = palette.plateTop;
  }

  shouldRepaint(old: Painter): boolean {
    if (!(old instanceof PuckFacePainter)) return true;
    const a = old.face;
    const b = this.face;
    return (
      old.layers !== this.layers ||
      a.rimAngle !== b.rimAngle ||
      a.link !== b.link ||
      a.chevronsLit !== b.chevronsLit ||
      a.pressed !== b.pressed ||
      !Object.is(a.progress, b.progress) ||
      old.plateColour !== this.plateColour
    );
  }

  /** The colour a share t of the way from the plate to the page background. */
  shade(t: number): Argb {
    return lerpColour(this.#palette.plateTop, this.#palette.background, t);
  }

  paint(ctx: PaintContext, { width, height }: PaintSize): void {
    const p = this.#palette;
    const f = this.face;
    const cx = width / 2;
    const cy = height / 2;
    const R = puckOuterRadius;
    const faceLight = lerpColour(p.plateTop, p.textPrimary, 0.04);
    const part = this.layers;

    // 1. Base: shadow, body, outline, top light.
    if (part === 'whole' || part === 'under') {
      fillDisc(ctx, cx, cy + 3, R, withOpacity(p.background, 0.5), 6);
      fillDisc(
        ctx,
        cx,
        cy,
        R,
        radialGradient(ctx, squareAround(cx, cy, 2 * R), [0, -0.32], 0.9, {
          colors: [faceLight, p.plateTop, this.shade(0.3)],
          stops: [0, 0.66, 1],
        }),
      );
      strokeRing(ctx, cx, cy, 30.5, withOpacity(p.background, 0.45), { width: 1 });
      strokeArc(ctx, cx, cy, 30.5, -2.792526803190927, 2.443460952792061, p.rimLight, { width: 1 });
    }

    // 2. Knurling that turns with the rim, and the index mark.
    if (part === 'whole' || part === 'rim') {
      const light = withOpacity(p.rimLight, 0.13);
      const dark = withOpacity(p.background, 0.16);
      for (const d of knurlTickAngles(f.rimAngle)) {
        const tick = (a: number, ink: Argb, w: number) =>
          strokeLine(
            ctx,
            [cx + KNURL_INNER * Math.cos(a), cy + KNURL_INNER * Math.sin(a)],
            [cx + R * Math.cos(a), cy + R * Math.sin(a)],
            ink,
            { width: w },
          );
        tick(d, light, 0.8);
        tick(d + 0.015707963267948967, dark, 0.9);
      }
      const [mx, my] = indexMarkOffset(f.rimAngle);
      fillDisc(ctx, cx + mx, cy + my, 1.75, withOpacity(p.textPrimary, 0.92));
    }
    if (part !== 'whole' && part !== 'over') return;

    // 3. A glint on the rim that stays still while the knurling turns under it.
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, Math.PI * 2);
    ctx.moveTo(cx + KNURL_INNER, cy);
    ctx.arc(cx, cy, KNURL_INNER, 0, Math.PI * 2);
    ctx.clip('evenodd');
    fillDisc(
      ctx,
      cx,
      cy,
      R,
      sweepGradient(ctx, cx, cy, -2.5307274153917776, {
        colors: [
          withOpacity(p.rimLight, 0),
          withOpacity(p.rimLight, 0.2),
          withOpacity(p.rimLight, 0),
          withOpacity(p.rimLight, 0),
        ],
        stops: [0, 0.07777777777777778, 0.17222222222222222, 1],
      }),
    );
    ctx.restore();

    // 4. Face rings and the progress ring from the bottom.
    strokeRing(ctx, cx, cy, 23, withOpacity(p.background, 0.6), { width: 1 });
    strokeRing(ctx, cx, cy, 24, withOpacity(p.rimLight, 0.08), { width: 1 });
    const sweep = progressSweep(f.progress);
    if (sweep > 0) {
      strokeArc(ctx, cx, cy, 23, Math.PI / 2, sweep, withOpacity(p.textPrimary, 0.45), {
        width: 1.5,
      });
    }

    // 5. The recessed face with its fine lines, and its upper lip.
    const face = squareAround(cx, cy, 44);
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, 22, 0, Math.PI * 2);
    ctx.clip();
    fillDisc(
      ctx,
      cx,
      cy,
      22,
      linearGradient(ctx, face, [0, -1], [0, 1], {
        colors: f.pressed ? [this.shade(0.55), this.shade(0.3)] : [faceLight, this.shade(0.17)],
      }),
    );
    const lines = withOpacity(p.rimLight, f.pressed ? 0.02 : 0.04);
    for (let y = face.top; y < face.top + face.height; y += 3) {
      strokeLine(ctx, [face.left, y], [face.left + face.width, y], lines, { width: 1 });
    }
    ctx.restore();
    strokeArc(
      ctx,
      cx,
      cy,
      22,
      Math.PI,
      Math.PI,
      f.pressed ? withOpacity(p.background, 0.75) : p.rimLight,
      { width: 1 },
    );

    // 6. Chevrons.
    const chevron = withOpacity(p.textPrimary, f.chevronsLit ? 0.85 : 0.34);
    const o = { width: 2, cap: 'round' as const, join: 'round' as const };
    strokePath(
      ctx,
      [
        [cx - 4, cy - 13],
        [cx, cy - 17],
        [cx + 4, cy - 13],
      ],
      chevron,
      o,
    );
    strokePath(
      ctx,
      [
        [cx - 4, cy + 13],
        [cx, cy + 17],
        [cx + 4, cy + 13],
      ],
      chevron,
      o,
    );

    // 7. The jewel.
    if (f.link === 'linked') {
      fillDisc(ctx, cx, cy, 11, withOpacity(p.success, 0.35), 5);
      fillDisc(
        ctx,
        cx,
        cy,
        8,
        radialGradient(ctx, squareAround(cx, cy, 16), [0, -0.4], 0.5, {
          colors: [p.successBright, p.success],
        }),
      );
    } else {
      const ring = { width: 2, cap: 'round' as const };
      strokeRing(ctx, cx, cy, 7, p.textSecondary, ring);
      if (f.link === 'offline') {
        const e = 7 / Math.SQRT2;
        strokeLine(ctx, [cx - e, cy + e], [cx + e, cy - e], p.textSecondary, ring);
      }
    }
  }
}
