/**
 * The tour's banner: a glowing cable slung from the phone end to the PC end, five strands
 * twisting round it, and once per loop a pulse of light running along it that flashes on arrival.
 * Progress is the loop fraction t.
 */
import { fillDisc, strokeRing } from '../../design/painters/canvas.ts';
import type { PaintContext, PaintSize, Painter } from '../../design/painters/painter.ts';
import { cssColor, withOpacity, type Argb } from '../../design/tokens/color.ts';
import { clamp01 } from './easing.ts';
import { ScenePainter } from './scenePainter.ts';
import { strokePolyline, type Point } from './tourSceneKit.ts';

export const TOUR_LINK_HEIGHT = 76;
const PULSE_HEAD: Argb = '#FFEBFCFF';

export interface TourLinkColours {
  readonly gradientStart: Argb;
  readonly gradientMiddle: Argb;
  readonly gradientEnd: Argb;
  readonly accent: Argb;
  readonly glow: Argb;
  readonly phoneRing: Argb;
}

/** The cable's sag at loop fraction t: it breathes between 0.105 and 0.175 of the height. */
export function cableSag(height: number, t: number): number {
  return 0.14 * height * (1 + 0.25 * Math.sin(2 * Math.PI * t));
}

/** The point a share s of the way along the cable from the phone end. */
export function cablePoint(size: PaintSize, t: number, s: number): Point {
  const { width: w, height: h } = size;
  const phi = 2 * Math.PI * t;
  const sag = cableSag(h, t);
  return {
    x: 14 + (w - 28) * s,
    y: h / 2 + 4 * sag * s * (1 - s) + 0.1 * sag * Math.sin(4.6 * s + phi) * Math.sin(Math.PI * s),
  };
}

/** Where the pulse is along the cable (0 at the phone, 1 at the PC), or null off its run. */
export function pulsePosition(t: number): number | null {
  return t >= 0.12 && t <= 0.58 ? (t - 0.12) / 0.46 : null;
}

export class TourLinkPainter extends ScenePainter {
  constructor(
    progress: number,
    readonly colours: TourLinkColours,
  ) {
    super(progress);
  }

  override shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof TourLinkPainter) ||
      old.progress !== this.progress ||
      old.colours.gradientStart !== this.colours.gradientStart ||
      old.colours.accent !== this.colours.accent
    );
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    const t = this.progress;
    const c = this.colours;
    const phi = 2 * Math.PI * t;
    const { width: w, height: h } = size;
    const cable: Point[] = [];
    for (let j = 0; j <= 48; j++) cable.push(cablePoint(size, t, j / 48));

    strokePolyline(ctx, cable, c.glow, 9, 7);
    for (let k = 0; k < 5; k++) {
      const strand = cable.map((p, i) => {
        const s = i / 48;
        const lift =
          (0.9 * k + 2.4) *
          Math.sin(s * (1.3 * k + 4) + 1.2 * k + phi * (0.12 * k + 0.7)) *
          Math.sin(Math.PI * s);
        return { x: p.x, y: p.y + lift };
      });
      strokePolyline(ctx, strand, withOpacity(c.gradientMiddle, 0.22 + 0.06 * k), 1.1);
    }
    ctx.save();
    ctx.beginPath();
    cable.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    const core = ctx.createLinearGradient(0, 0, w, 0);
    core.addColorStop(0, cssColor(c.gradientStart));
    core.addColorStop(0.5, cssColor(c.gradientMiddle));
    core.addColorStop(1, cssColor(c.gradientEnd));
    ctx.strokeStyle = core;
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();
    ctx.restore();

    const m = pulsePosition(t);
    const pc = { x: w - 14, y: h / 2 };
    if (m !== null) {
      for (let n = 14; n >= 0; n--) {
        if (m - 0.012 * n < 0) continue;
        const p = cablePoint(size, t, m - 0.012 * n);
        const r = 7 * (1 - n / 16);
        fillDisc(ctx, p.x, p.y, r, withOpacity(c.accent, 0.5 * (1 - n / 15)), 0.9 * r);
      }
      const head = cablePoint(size, t, m);
      fillDisc(ctx, head.x, head.y, 3.4, PULSE_HEAD);
      if (m > 0.94)
        fillDisc(ctx, pc.x, pc.y, 14, withOpacity(c.accent, ((m - 0.94) * 0.5) / 0.06), 8);
    }
    strokeRing(ctx, 14, h / 2, 4.4, c.phoneRing, { width: 2 });
    fillDisc(ctx, pc.x, pc.y, 9, withOpacity(c.accent, clamp01(0.55 + 0.2 * Math.sin(phi))), 7);
    fillDisc(ctx, pc.x, pc.y, 3.6, c.accent);
  }
}
