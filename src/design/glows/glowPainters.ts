/**
 * Painters of light: the classic home's breathing PC glow, the beacon rings, and three overlays
 * of the session screen (the outline round the zoomed picture, the ripples of recent taps and the
 * magnifier's aiming dot). Colours come from the palette they were made with.
 */
import { easeOutCubic } from '../motion/cubic.ts';
import { cssColor, withOpacity } from '../tokens/color.ts';
import { currentPalette, type Palette } from '../tokens/palette.ts';
import { fillDisc, radialGradient, squareAround, strokeRing } from '../painters/canvas.ts';
import type { PaintContext, PaintSize, Painter } from '../painters/painter.ts';

const TAU = Math.PI * 2;

/** What the classic home's PC picture shows. */
export const HomePcStatus = { ready: 'ready', reaching: 'reaching', offline: 'offline' } as const;
export type HomePcStatus = (typeof HomePcStatus)[keyof typeof HomePcStatus];

/** Two rings half a loop apart: each one's progress m at phase t. */
export function ringPhases(t: number): [number, number] {
  return [0, 0.5].map((k) => t + k - Math.floor(t + k)) as [number, number];
}

/** The glow's alpha at its centre at phase t: up to 0.2 while reaching, up to 0.12 when ready. */
export function homeGlowAlpha(status: HomePcStatus, t: number): number {
  const s = 0.5 * Math.sin(TAU * t) + 0.5;
  return status === 'reaching' ? 0.1 + 0.1 * s : 0.06 + 0.06 * s;
}

export class HomePcGlowPainter implements Painter {
  readonly #palette: Palette;

  constructor(
    readonly t: number,
    readonly status: HomePcStatus,
    palette: Palette = currentPalette(),
  ) {
    this.#palette = palette;
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof HomePcGlowPainter) || old.t !== this.t || old.status !== this.status;
  }

  paint(ctx: PaintContext, { width, height }: PaintSize): void {
    const p = this.#palette;
    const cx = width / 2;
    const cy = height / 2;
    const r = Math.min(width, height) / 2;
    if (this.status === 'offline') {
      strokeRing(ctx, cx, cy, 0.52 * r, p.border, { width: 1.2 });
      return;
    }
    const s = 0.5 * Math.sin(TAU * this.t) + 0.5;
    const g = r * (0.52 + 0.05 * s);
    fillDisc(
      ctx,
      cx,
      cy,
      g,
      radialGradient(ctx, squareAround(cx, cy, 2 * g), [0, 0], 0.5, {
        colors: [withOpacity(p.accent, homeGlowAlpha(this.status, this.t)), '#00000000'],
      }),
    );
    if (this.status === 'reaching') {
      for (const m of ringPhases(this.t)) {
        strokeRing(ctx, cx, cy, r * (0.42 + 0.58 * m), withOpacity(p.accent, 0.35 * (1 - m)), {
          width: 1.4,
        });
      }
    } else {
      strokeRing(ctx, cx, cy, 0.55 * r, withOpacity(p.accent, 0.18 + 0.08 * s), { width: 1.4 });
    }
  }
}

/** Beacon rings that grow out and fade, half a loop apart, round a solid accent dot. */
export class PingRingsPainter implements Painter {
  readonly #palette: Palette;

  constructor(
    readonly t: number,
    palette: Palette = currentPalette(),
  ) {
    this.#palette = palette;
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof PingRingsPainter) || old.t !== this.t;
  }

  paint(ctx: PaintContext, { width, height }: PaintSize): void {
    const accent = this.#palette.accent;
    const half = Math.min(width, height) / 2;
    const cx = width / 2;
    const cy = height / 2;
    for (const m of ringPhases(this.t)) {
      strokeRing(ctx, cx, cy, half * (0.3 + 0.7 * m), withOpacity(accent, 0.6 * (1 - m)), {
        width: 1.6,
      });
    }
    fillDisc(ctx, cx, cy, 0.22 * half, accent);
  }
}

/** The session view's zoom: scale (1 when the picture is fitted) and the pan added after it. */
export interface ZoomState {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
}

export interface OutlineRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The outline round the zoomed picture: the content fitted into the box, zoomed and panned, then
 * shrunk by 0.5 on every side (so a 1 px stroke lands on whole pixels). None when a size is 0.
 */
export function zoomOutline(
  box: PaintSize,
  content: PaintSize,
  zoom: ZoomState,
): OutlineRect | undefined {
  const { width: W, height: H } = box;
  const { width: cw, height: ch } = content;
  if (!(cw > 0 && ch > 0 && W > 0 && H > 0)) return undefined;
  const f = Math.min(W / cw, H / ch);
  const left = (W - cw * f) / 2;
  const top = (H - ch * f) / 2;
  const x = (v: number) => v * zoom.scale + zoom.dx;
  const y = (v: number) => v * zoom.scale + zoom.dy;
  return {
    left: x(left) + 0.5,
    top: y(top) + 0.5,
    right: x(left + cw * f) - 0.5,
    bottom: y(top + ch * f) - 0.5,
  };
}

const cssAccent = (p: Palette, a: number) => cssColor(withOpacity(p.accent, a));
const cssDeep = (p: Palette, a: number) => cssColor(withOpacity(p.accentDeep, a));

/** The frame round the zoomed PC picture: a soft accent shadow and a thin deep-accent line. */
export class ZoomShadowPainter implements Painter {
  readonly #palette: Palette;

  constructor(
    readonly zoom: ZoomState,
    readonly contentWidth: number,
    readonly contentHeight: number,
    palette: Palette = currentPalette(),
  ) {
    this.#palette = palette;
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof ZoomShadowPainter) ||
      old.zoom !== this.zoom ||
      old.contentWidth !== this.contentWidth ||
      old.contentHeight !== this.contentHeight
    );
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    const r = zoomOutline(
      size,
      { width: this.contentWidth, height: this.contentHeight },
      this.zoom,
    );
    if (!r) return;
    const outline = () => {
      ctx.beginPath();
      ctx.roundRect(r.left, r.top, r.right - r.left, r.bottom - r.top, 3);
    };
    ctx.save();
    ctx.filter = 'blur(6px)';
    outline();
    ctx.strokeStyle = cssAccent(this.#palette, 0.1);
    ctx.lineWidth = 5;
    ctx.stroke();
    ctx.restore();
    outline();
    ctx.strokeStyle = cssDeep(this.#palette, 0.55);
    ctx.lineWidth = 1;
    ctx.stroke();
  }
}

/** A recent tap: where it landed in the view, and its animation's value (0 → 1), read when painting. */
export interface TapRipple {
  readonly x: number;
  readonly y: number;
  readonly value: number;
}

/** A ripple's radius and strength at animation value a: 9.8 px at full strength down to 28 px, gone. */
export function rippleAt(a: number): { radius: number; strength: number } {
  const eased = easeOutCubic(a);
  return { radius: (0.35 + 0.65 * eased) * 28, strength: Math.min(1, Math.max(0, 1 - eased)) };
}

/** The ripples of recent taps over the live picture; it repaints on every frame. */
export class TapRipplePainter implements Painter {
  readonly #palette: Palette;

  constructor(
    readonly ripples: readonly TapRipple[],
    palette: Palette = currentPalette(),
  ) {
    this.#palette = palette;
  }

  shouldRepaint(_old: Painter): boolean {
    return true;
  }

  paint(ctx: PaintContext): void {
    for (const ripple of this.ripples) {
      const { radius, strength } = rippleAt(ripple.value);
      fillDisc(ctx, ripple.x, ripple.y, radius, withOpacity('#FFFFFFFF', 0.07 * strength));
      strokeRing(
        ctx,
        ripple.x,
        ripple.y,
        radius,
        withOpacity(this.#palette.accent, 0.55 * strength),
        {
          width: 1.5,
        },
      );
    }
  }
}

/** The session screen's name for a recent tap and its painter. */
export type TapMark = TapRipple;
export const TapMarksPainter = TapRipplePainter;

/** The magnifier's aiming dot, drawn 16 × 16: accent while grabbed, white otherwise. */
export class AimLoupePainter implements Painter {
  readonly #palette: Palette;

  constructor(
    readonly accent: boolean,
    palette: Palette = currentPalette(),
  ) {
    this.#palette = palette;
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof AimLoupePainter) || old.accent !== this.accent;
  }

  paint(ctx: PaintContext, { width, height }: PaintSize): void {
    const cx = width / 2;
    const cy = height / 2;
    const dot = this.accent ? this.#palette.accent : '#FFFFFFFF';
    strokeRing(ctx, cx, cy, 5.5, withOpacity('#FF000000', 0.55), { width: 3 });
    strokeRing(ctx, cx, cy, 5.5, withOpacity(dot, 0.95), { width: 1.4 });
    fillDisc(ctx, cx, cy, 1.3, dot);
  }
}
