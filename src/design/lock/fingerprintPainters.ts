/**
 * The Machined lock screen's round metal target (a knurled steel button with a recessed centre
 * and a ring that follows the unlock phase) and the glyph at its centre: a fingerprint, or a
 * check once the phone is unlocked.
 */
import { cssColor, withOpacity, type Argb } from '../tokens/color.ts';
import {
  arcCentre,
  fillDisc,
  radialGradientAt,
  strokeArc,
  strokeRing,
  sweepGradient,
} from '../painters/canvas.ts';
import type { PaintContext, PaintSize, Painter } from '../painters/painter.ts';

/** Where unlocking is: idle, reading, missed, through, unlockable. */
export const MachinedLockPhase = {
  idle: 'idle',
  reading: 'reading',
  missed: 'missed',
  through: 'through',
  unlockable: 'unlockable',
} as const;
/**
 * Derived from the object above, so a phase added there joins the type by itself.
 */
export type MachinedLockPhase = (typeof MachinedLockPhase)[keyof typeof MachinedLockPhase];

/**
 * The element type rejects an unknown phase but does not report one left out, so a new phase has
 * to be added here by hand.
 */
export const machinedLockPhases: readonly MachinedLockPhase[] = [
  'idle',
  'reading',
  'missed',
  'through',
  'unlockable',
];

/**
 * Alpha comes first in these colours, so FF means opaque.
 */
const WHITE = '#FFE9EEF2';

/** The side of the centre glyph's square for a target of a size: 0.46 × 0.62 of it. */
export function fingerprintGlyphBox(targetSize: number): number {
  // 0.46 is also the share of the width that paint gives the dark well, so the two must change
  // together. At 240 px the well is 110.4 px across and the glyph 62 % of that, 68.448 px.
  return 0.46 * 0.62 * targetSize;
}

/** The cast shadow's radius: the target's less 18, never below 1. */
export function castShadowRadius(targetSize: number): number {
  // Without the floor, a target under 36 px would give a negative radius, which the canvas arc
  // call rejects with an exception.
  return Math.max(1, targetSize / 2 - 18);
}

/** The phase ring's alpha while reading, pulsing between 0.14 and 0.38. */
export function readingRingAlpha(pulse: number): number {
  // The pulse is not clamped, so the stated range holds only for values from 0 to 1.
  return 0.14 + 0.24 * pulse;
}

/**
 * Paints from back to front: shadows, metal disc, highlight, edge shading, rim, grooves, phase
 * ring, then the well over the middle. Later layers cover earlier ones, so the order is part of
 * the look. The glyph has its own painter.
 */
export class FingerprintTargetPainter implements Painter {
  constructor(
    readonly phase: MachinedLockPhase,
    readonly pulse: number,
    /** A value of the target's state that is not drawn but still asks for a repaint. */
    readonly extra: number,
    readonly attention: Argb,
  ) {}

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof FingerprintTargetPainter) ||
      old.phase !== this.phase ||
      old.pulse !== this.pulse ||
      old.extra !== this.extra ||
      old.attention !== this.attention
    );
  }

  paint(ctx: PaintContext, { width, height }: PaintSize): void {
    // The radius follows the width alone, so the box is expected to be square.
    const g = width / 2;
    const cx = width / 2;
    const cy = height / 2;
    // Both shadows go down before the metal, which hides all but their lower edges. At 240 px this
    // one has radius 102 and sits 20 lower, so it reaches 122 below the centre, 2 px past the rim.
    fillDisc(ctx, cx, cy + 20, castShadowRadius(width), '#BF000000', 16);
    fillDisc(ctx, cx, cy + 2, g, '#6B000000', 2);
    fillDisc(
      ctx,
      cx,
      cy,
      g,
      sweepGradient(ctx, cx, cy, 2.0594885173533086, {
        colors: [
          '#FF3E434B',
          '#FF2B2F36',
          '#FF464B53',
          '#FF2A2E35',
          '#FF414650',
          '#FF33373E',
          '#FF3E434B',
        ],
        stops: [0, 0.2, 0.4, 0.6, 0.8, 1, 1],
      }),
    );
    fillDisc(
      ctx,
      cx,
      cy,
      g,
      radialGradientAt(ctx, cx, 0.06 * height, 1.2 * g, {
        colors: ['#1CFFFFFF', '#00FFFFFF'],
        stops: [0, 0.44],
      }),
    );
    // The ring is shifted up by 3, so at the bottom 6.5 px of its 7 px width lies inside the disc
    // and at the top only 0.5 px. The clip cuts off what falls outside, leaving a shade along the
    // lower edge. A clip can only be narrowed, so save and restore are needed to lift it for the
    // later strokes.
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, g, 0, Math.PI * 2);
    ctx.clip();
    strokeRing(ctx, cx, cy - 3, g, '#8C000000', { width: 7, blur: 3.5 });
    ctx.restore();
    // Half of the 1.5 px stroke is 0.75, so the inset puts its outer edge exactly on the rim.
    strokeRing(
      ctx,
      cx,
      cy,
      g - 0.75,
      sweepGradient(ctx, cx, cy, 1.9198621771937625, {
        colors: ['#70E9EEF2', '#0DE9EEF2', '#85E9EEF2', '#0DE9EEF2', '#66E9EEF2'],
        stops: [0, 0.28, 0.5, 0.74, 1],
      }),
      { width: 1.5 },
    );
    // This groove is drawn in every phase, and the phase ring below goes over it at the same
    // radius. Idle therefore shows the bare groove.
    strokeRing(ctx, cx, cy, 0.76 * g, '#73000000', { width: 1 });
    strokeRing(ctx, cx, cy, 0.54 * g, '#52000000', { width: 1 });

    const ring = 0.76 * g;
    switch (this.phase) {
      case 'reading':
        strokeRing(ctx, cx, cy, ring, withOpacity(WHITE, readingRingAlpha(this.pulse)), {
          width: 2.5,
        });
        break;
      // A failed read and a phone ready to unlock look the same: a crisp line in the attention
      // colour with a blurred halo over it.
      case 'missed':
      case 'unlockable':
        strokeRing(ctx, cx, cy, ring, withOpacity(this.attention, 0.6), { width: 1.5 });
        strokeRing(ctx, cx, cy, ring, withOpacity(this.attention, 0.28), { width: 3, blur: 6 });
        break;
      case 'through':
        strokeRing(ctx, cx, cy, ring, withOpacity(WHITE, 0.3), { width: 1.5 });
        strokeRing(ctx, cx, cy, ring, withOpacity(WHITE, 0.18), { width: 4, blur: 11 });
        break;
      case 'idle':
        break;
    }

    const f = 0.46 * width;
    fillDisc(
      ctx,
      cx,
      cy,
      f / 2,
      radialGradientAt(ctx, cx, cy - f / 2 + 0.28 * f, 0.78 * f, {
        colors: ['#FF16181C', '#FF090B0E'],
        stops: [0, 0.78],
      }),
    );
    // Has to follow the well's fill, which would otherwise cover the inner half of this glow.
    if (this.phase === 'through') {
      strokeRing(ctx, cx, cy, f / 2, withOpacity(WHITE, 0.2), { width: 3, blur: 10 });
    }
    // With a width of 1, the radius (f − 1) / 2 keeps the line just within the well's edge.
    strokeArc(ctx, cx, cy, (f - 1) / 2, 0.2, 2.74, withOpacity(WHITE, 0.1), { width: 1 });
  }
}

/**
 * Coordinates on the glyph's 24 × 24 grid, not pixels.
 */
type Point = readonly [number, number];

export class FingerprintGlyphPainter implements Painter {
  constructor(readonly done: boolean) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof FingerprintGlyphPainter) || old.done !== this.done;
  }

  paint(ctx: PaintContext, { width }: PaintSize): void {
    // One grid unit in pixels, 2.852 for a 68.448 px box. Line widths scale by it too, so the
    // glyph keeps its weight at any size.
    const u = width / 24;
    const at = ([x, y]: Point): [number, number] => [x * u, y * u];
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    if (this.done) {
      const points: Point[] = [
        [5.5, 12.6],
        [9.7, 16.8],
        [18.5, 7.2],
      ];
      points.map(at).forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      ctx.strokeStyle = cssColor('#EBE9EEF2');
      ctx.lineWidth = 2.2 * u;
      ctx.stroke();
      return;
    }
    // The helpers only add to the current path. Each starts with moveTo, since without it the
    // canvas would join a new arc to the end of the previous piece.
    const line = (from: Point, to: Point) => {
      ctx.moveTo(...at(from));
      ctx.lineTo(...at(to));
    };
    const arcThen = (from: Point, to: Point, r: number, end: Point) => {
      // The centre is found in grid units and scaled afterwards. The true flag asks for the
      // clockwise arc, which matches the default direction of ctx.arc. For the inner arc the
      // centre is about (11.42, 12.23), 4 units from both ends.
      const [ox, oy] = arcCentre(from, to, r, true);
      ctx.moveTo(...at(from));
      ctx.arc(
        ox * u,
        oy * u,
        r * u,
        Math.atan2(from[1] - oy, from[0] - ox),
        Math.atan2(to[1] - oy, to[0] - ox),
      );
      ctx.lineTo(...at(end));
    };
    const curve = (from: Point, c1: Point, c2: Point, to: Point) => {
      ctx.moveTo(...at(from));
      ctx.bezierCurveTo(...at(c1), ...at(c2), ...at(to));
    };
    line([12, 11.2], [12, 14.8]);
    arcThen([8.6, 9.4], [15.4, 11.8], 4, [15.4, 14.4]);
    arcThen([5.6, 8.4], [18.4, 11.8], 7.2, [18.4, 14.8]);
    curve([8.9, 17.6], [9.4, 16.7], [9.7, 15.6], [9.7, 14.5]);
    curve([15.2, 17.9], [15.4, 17.2], [15.5, 16.5], [15.5, 15.8]);
    ctx.strokeStyle = cssColor('#99C4CED4');
    ctx.lineWidth = 1.7 * u;
    // One stroke for all five pieces keeps the translucent colour even, with no darker spots where
    // pieces might overlap.
    ctx.stroke();
  }
}
