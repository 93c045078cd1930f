/**
 * The five lamp painters. Each draws one `MachinedLamp` state at phase t (its host's value):
 * live a solid disc that breathes, standby a ring, linking turning open arcs, fault a block, pill
 * or dash that blinks, offline a ring with a slash.
 */
import { lerpColour, withOpacity, type Argb } from '../tokens/color.ts';
import { currentPalette } from '../tokens/palette.ts';
import {
  fillDisc,
  fillRoundRect,
  linearGradient,
  radialGradient,
  squareAround,
  strokeArc,
  strokeLine,
  strokeRing,
  type Rect,
} from '../painters/canvas.ts';
import type { PaintContext, PaintSize, Painter } from '../painters/painter.ts';
import type { MachinedLamp } from './machinedLamp.ts';

const TAU = Math.PI * 2;

/** A breath that rises from 0 to 1 and back once per loop: 0.5 − 0.5 cos 2πt. */
export function breath(t: number): number {
  return 0.5 - 0.5 * Math.cos(TAU * t);
}

/** The small lamp's breath: 1 at mid-loop, 1/3 at the loop's ends. */
export function lampBreath(t: number): number {
  // The double modulo brings a negative t into the loop too. u then runs from −1 to 1: t = 0 gives
  // 1/3, t = 0.25 gives u = −0.5 and 2/3, t = 0.5 gives 1. The curve is level at both ends, so the
  // loop closes without a kink.
  const u = 2 * (((t % 1) + 1) % 1) - 1;
  return 1 - (2 * u * u * (3 - 2 * Math.abs(u))) / 3;
}

/** The lamp socket: a dark disc lit from the upper left. */
export function paintSocket(ctx: PaintContext, cx: number, cy: number, r: number): void {
  // The gradient box is the disc's own bounding square, so the highlight keeps its place at any
  // radius. The dark tone is reached at 0.78 of the gradient, not at its end.
  const box = squareAround(cx, cy, 2 * r);
  fillDisc(
    ctx,
    cx,
    cy,
    r,
    radialGradient(ctx, box, [-0.16, -0.32], 0.9, {
      colors: ['#FF3A3E45', '#FF1D2025'],
      stops: [0, 0.78],
    }),
  );
}

abstract class LampPainter implements Painter {
  constructor(
    readonly lamp: MachinedLamp,
    readonly t: number,
  ) {}

  abstract paint(ctx: PaintContext, size: PaintSize): void;

  /**
   * Subclasses can draw the same lamp and phase differently, so the class is compared as well.
   * Phases are compared exactly: a clock tick with a new value repaints, a resting clock does not.
   */
  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof LampPainter) ||
      old.constructor !== this.constructor ||
      old.lamp !== this.lamp ||
      old.t !== this.t
    );
  }
}

/** Whether the status lamp's fault block is lit: the first 55 % of each loop. */
export function statusFaultLit(t: number): boolean {
  return t < 0.55;
}

/** The status lamp's alpha for standby and live at phase t. */
export function statusLampBreath(lamp: 'standby' | 'live', t: number): number {
  // Standby runs between 0.45 and 0.75, live between 0.62 and 1, so live is the brighter at equal
  // phase and neither goes out.
  return lamp === 'standby' ? breath(t) * 0.3 + 0.45 : breath(t) * 0.38 + 0.62;
}

/** The PC status card's lamp, drawn at fixed radii round the centre of its box. */
export class StatusLampPainter extends LampPainter {
  paint(ctx: PaintContext, { width, height }: PaintSize): void {
    const cx = width / 2;
    const cy = height / 2;
    // Offline, linking and standby share the grey, so those three are told apart by shape and
    // motion alone.
    const k: Argb =
      this.lamp === 'live' ? '#FF57A07C' : this.lamp === 'fault' ? '#FFC69A55' : '#FFC7CBD0';
    const t = this.t;
    switch (this.lamp) {
      case 'offline':
        strokeRing(ctx, cx, cy, 5.5, withOpacity(k, 0.5), { width: 1.6 });
        strokeLine(ctx, [cx - 4.68, cy + 4.68], [cx + 4.68, cy - 4.68], withOpacity(k, 0.5), {
          width: 2,
        });
        return;
      case 'fault': {
        const lit = statusFaultLit(t);
        const block = squareAround(cx, cy, 12.35);
        // The glow goes down before the block, 2 px larger on each side, so that just its rim
        // shows. The dark part of the blink has no glow.
        if (lit) {
          const glow: Rect = {
            left: block.left - 2,
            top: block.top - 2,
            width: block.width + 4,
            height: block.height + 4,
          };
          fillRoundRect(ctx, glow, 4, withOpacity(k, 0.5), 6);
        }
        // The fill is a gradient, so its dimming is set on the context, not on one colour. Without
        // the restore, the dark cover below and later drawing on this context would be dimmed to
        // 0.3 as well.
        ctx.save();
        ctx.globalAlpha = lit ? 1 : 0.3;
        fillRoundRect(
          ctx,
          block,
          2,
          linearGradient(ctx, block, [0, -1], [0, 1], {
            colors: ['#FFE3C096', k, '#FF8A6533'],
            stops: [0, 0.62, 1],
          }),
        );
        ctx.restore();
        if (!lit) fillRoundRect(ctx, block, 2, '#B3181B20');
        return;
      }
      case 'linking':
        // Two arcs of about 112°, half a turn apart. The picture therefore looks the same after
        // half a loop, and the lamp seems to turn twice as often as its clock.
        for (const start of [TAU * t, TAU * t + Math.PI]) {
          strokeArc(ctx, cx, cy, 5.5, start, 0.62 * Math.PI, withOpacity(k, 0.85), {
            width: 2,
            cap: 'round',
          });
        }
        return;
      case 'standby':
        strokeRing(ctx, cx, cy, 5.5, withOpacity(k, statusLampBreath('standby', t)), {
          width: 2,
        });
        return;
      case 'live': {
        // One breath drives both layers: the halo goes from about 0.21 to 0.34 alpha, the disc
        // over it from about 0.83 to 1.
        const b = statusLampBreath('live', t);
        fillDisc(ctx, cx, cy, 11.5, withOpacity(k, 0.34 * b), 5);
        fillDisc(ctx, cx, cy, 6.5, withOpacity(k, 0.45 * b + 0.55));
      }
    }
  }
}

/** The header lamp's level (alpha) at phase t. */
export function headerLampLevel(lamp: MachinedLamp, t: number): number {
  // Linking keeps a steady level because its arcs carry the motion. Standby breathes between 0.78
  // and 1, live between 0.72 and 1, and fault switches halfway through the loop.
  switch (lamp) {
    case 'offline':
      return 0.66;
    case 'fault':
      return t < 0.5 ? 1 : 0.28;
    case 'linking':
      return 0.9;
    case 'standby':
      return breath(t) * 0.22 + 0.78;
    case 'live':
      return breath(t) * 0.28 + 0.72;
  }
}

/** The Machined home header's lamp: it draws its own socket and scales with its box. */
export class HeaderLampPainter extends LampPainter {
  constructor(
    lamp: MachinedLamp,
    t: number,
    readonly liveColour: Argb,
    readonly faultColour: Argb,
  ) {
    super(lamp, t);
  }

  /**
   * The base check must come first: it is true for a painter of another class, so the casts are
   * reached only when old is a header lamp too.
   */
  override shouldRepaint(old: Painter): boolean {
    return (
      super.shouldRepaint(old) ||
      (old as HeaderLampPainter).liveColour !== this.liveColour ||
      (old as HeaderLampPainter).faultColour !== this.faultColour
    );
  }

  paint(ctx: PaintContext, { width, height }: PaintSize): void {
    const r = width / 2;
    // u is the stroke of the ring and arcs. Their centre line at (r − u) / 2 puts the outer edge
    // at r / 2, the radius of the live disc, so the lamp keeps its size between states.
    const u = 0.23 * r;
    const cx = width / 2;
    const cy = height / 2;
    // The socket goes first, as the lamp is painted over it. Its radius comes from the width, so
    // it fits the box exactly when the box is square.
    paintSocket(ctx, cx, cy, r);
    const k =
      this.lamp === 'live'
        ? this.liveColour
        : this.lamp === 'fault'
          ? this.faultColour
          : '#FFC3C9D0';
    const l = headerLampLevel(this.lamp, this.t);
    const glow = withOpacity(k, 0.3 * l);
    const ink = withOpacity(k, l);
    switch (this.lamp) {
      case 'offline': {
        const o = { width: 0.16 * r, cap: 'round' as const };
        // The centre line at 0.42 r plus half the 0.16 r stroke also ends at r / 2.
        strokeRing(ctx, cx, cy, r / 2 - 0.08 * r, ink, o);
        strokeLine(ctx, [cx - 0.34 * r, cy + 0.34 * r], [cx + 0.34 * r, cy - 0.34 * r], ink, o);
        return;
      }
      case 'fault': {
        const pill: Rect = {
          left: cx - 0.115 * r,
          top: cy - 0.35 * r,
          width: 0.23 * r,
          height: 0.7 * r,
        };
        // The corner radius is half the pill's width, which makes both ends half circles. The glow
        // goes under the solid shape.
        fillRoundRect(ctx, pill, 0.115 * r, glow, 5);
        fillRoundRect(ctx, pill, 0.115 * r, ink);
        return;
      }
      case 'linking':
        // Three arcs of 70° start 120° apart, which leaves 50° gaps. The round caps take about 17°
        // at each end, so roughly 16° stays open; a wider stroke or longer arc soon closes the
        // ring.
        for (let j = 0; j < 3; j++) {
          strokeArc(
            ctx,
            cx,
            cy,
            (r - u) / 2,
            TAU * this.t + (j * TAU) / 3,
            (70 * Math.PI) / 180,
            ink,
            {
              width: u,
              cap: 'round',
            },
          );
        }
        return;
      case 'standby':
        fillDisc(ctx, cx, cy, (r - u) / 2, glow, 5);
        strokeRing(ctx, cx, cy, (r - u) / 2, ink, { width: u, cap: 'round' });
        return;
      case 'live':
        fillDisc(ctx, cx, cy, r / 2, glow, 5);
        fillDisc(ctx, cx, cy, r / 2, ink);
    }
  }
}

/** A lamp drawn in proportion to its box, for small places (welcome, files, app picker). */
export class ScaledLampPainter extends LampPainter {
  paint(ctx: PaintContext, { width, height }: PaintSize): void {
    // Half the shorter side is the unit for every radius and stroke here, so an oblong box does
    // not distort the lamp.
    const f = Math.min(width, height) / 2;
    const cx = width / 2;
    const cy = height / 2;
    const steel = '#FFC7CBD0';
    const t = this.t;
    const palette = currentPalette();
    switch (this.lamp) {
      case 'offline':
        strokeRing(ctx, cx, cy, 0.7 * f, withOpacity(steel, 0.5), { width: 0.34 * f });
        strokeLine(
          ctx,
          [cx - 0.72 * f, cy - 0.72 * f],
          [cx + 0.72 * f, cy + 0.72 * f],
          withOpacity(steel, 0.72),
          {
            width: 0.34 * f,
            cap: 'round',
          },
        );
        return;
      case 'fault':
        fillRoundRect(
          ctx,
          { left: cx - 0.26 * f, top: cy - 0.85 * f, width: 0.52 * f, height: 1.7 * f },
          0.26 * f,
          withOpacity(palette.warning, t < 0.5 ? 1 : 0.24),
        );
        return;
      case 'linking':
        // The sweep is in radians, about 243°, and one loop makes one full turn.
        strokeArc(ctx, cx, cy, 0.74 * f, TAU * t, 4.241150082346221, withOpacity(steel, 0.85), {
          width: 0.42 * f,
          cap: 'round',
        });
        return;
      case 'standby':
        // A sine starts mid-breath, unlike breath(t): alpha is 0.74 at t = 0, 0.86 at a quarter
        // loop and 0.62 at three quarters.
        strokeRing(
          ctx,
          cx,
          cy,
          0.74 * f,
          withOpacity(steel, (0.5 * Math.sin(TAU * t) + 0.5) * 0.24 + 0.62),
          { width: 0.42 * f },
        );
        return;
      case 'live': {
        // s runs from 0.86 to 1 and sets both the halo's alpha and the core's radius, so this lamp
        // breathes by size. The core stays within the box, while the halo at 1.5 f reaches past
        // its shorter side.
        const s = (0.5 * Math.sin(TAU * t) + 0.5) * 0.14 + 0.86;
        fillDisc(ctx, cx, cy, 1.5 * f, withOpacity(palette.success, 0.28 * s));
        fillDisc(ctx, cx, cy, f * s, palette.success);
      }
    }
  }
}

/** The small lamp's live core colour: dark green to light green with the breath. */
export function smallLampCore(t: number): Argb {
  // lampBreath stays between 1/3 and 1, so q stays between about 0.907 and 1. The colour thus
  // moves only within the last tenth of the way to the light green.
  const q = (0.5 * lampBreath(t) + 0.5) * 0.28 + 0.72;
  return lerpColour('#FF2C5642', '#FF8FD6A8', q);
}

/** The 13 px lamp of the settings page's PC card; its radii follow the box, its strokes do not. */
export class SmallLampPainter extends LampPainter {
  paint(ctx: PaintContext, { width, height }: PaintSize): void {
    const f = width / 2;
    // Leaves room for the fixed strokes: in a 13 px box m is 5.3, and a 2.2 px stroke ends at 6.4,
    // just inside the 6.5 edge. A wider stroke needs a larger inset.
    const m = f - 1.2;
    const cx = width / 2;
    const cy = height / 2;
    const steel = '#FFB9C0C6';
    const t = this.t;
    switch (this.lamp) {
      case 'offline': {
        const ink = withOpacity(steel, 0.34);
        strokeRing(ctx, cx, cy, m, ink, { width: 1.8 });
        strokeLine(ctx, [cx - 0.72 * f, cy + 0.72 * f], [cx + 0.72 * f, cy - 0.72 * f], ink, {
          width: 1.8,
        });
        return;
      }
      case 'fault':
        strokeLine(ctx, [1, cy], [width - 1, cy], withOpacity('#FFC69A55', t < 0.5 ? 1 : 0.32), {
          width: 2.6,
          cap: 'round',
        });
        return;
      case 'linking':
        strokeArc(ctx, cx, cy, m, 6.2831853 * t, 3.6, withOpacity(steel, 0.85), {
          width: 2.2,
          cap: 'round',
        });
        return;
      case 'standby': {
        const o = lampBreath(t);
        // The breath's range of 1/3 to 1 gives an alpha from about 0.68 to 0.8.
        strokeRing(ctx, cx, cy, m, withOpacity(steel, (0.5 * o + 0.5) * 0.35 + 0.45), {
          width: 2.2,
        });
        return;
      }
      case 'live': {
        // The same formula as in smallLampCore; keep the two alike, or halo and core fall out of
        // step.
        const q = (0.5 * lampBreath(t) + 0.5) * 0.28 + 0.72;
        fillDisc(ctx, cx, cy, 1.55 * f, withOpacity('#FF57A07C', 0.3 * q), 4);
        fillDisc(ctx, cx, cy, f, smallLampCore(t));
      }
    }
  }
}

/** The pilot lamp's level at phase t; live rises above 1 at the top of each breath. */
export function pilotLampLevel(lamp: MachinedLamp, t: number): number {
  switch (lamp) {
    case 'offline':
    case 'linking':
      return 1;
    case 'fault':
      return t < 0.5 ? 1 : 0.32;
    case 'standby':
      // Standby also passes 1, up to 1.16, so a caller that uses the level as an alpha has to
      // clamp it.
      return breath(t) * 0.34 + 0.82;
    case 'live':
      return breath(t) * 0.22 + 1;
  }
}

/** The alerts panel's lamp, drawn at fixed radii round the centre of its box. */
export class PilotLampPainter extends LampPainter {
  paint(ctx: PaintContext, { width, height }: PaintSize): void {
    const cx = width / 2;
    const cy = height / 2;
    const o = pilotLampLevel(this.lamp, this.t);
    const palette = currentPalette();
    switch (this.lamp) {
      case 'offline':
        // These colours carry their alpha in the first byte: about 0.55 for the ring and 0.8 for
        // the slash over it. The level is not used here.
        strokeRing(ctx, cx, cy, 6.5, '#8C9AA3AC', { width: 2 });
        strokeLine(ctx, [cx - 8, cy + 8], [cx + 8, cy - 8], '#CCC3C9D0', {
          width: 2,
          cap: 'round',
        });
        return;
      case 'fault':
        strokeLine(ctx, [cx - 6.5, cy], [cx + 6.5, cy], withOpacity(palette.warning, o), {
          width: 3,
          cap: 'round',
        });
        return;
      case 'linking':
        strokeArc(ctx, cx, cy, 6.5, TAU * this.t, 4.649557127312894, '#FFC3C9D0', {
          width: 2.4,
          cap: 'round',
        });
        return;
      case 'standby':
        // The level exceeds 1 for just under half of each loop; clamped, the ring holds full
        // strength for that time instead of passing on an alpha out of range.
        strokeRing(ctx, cx, cy, 6.5, withOpacity('#FFC3C9D0', Math.min(1, Math.max(0, o))), {
          width: 2.4,
        });
        return;
      case 'live': {
        // The halo needs no clamp: at the highest level, 1.22, its alpha is about 0.51.
        fillDisc(ctx, cx, cy, 9.5, withOpacity(palette.accent, 0.42 * o), 5);
        const core = squareAround(cx, cy, 13);
        fillDisc(
          ctx,
          cx,
          cy,
          6.5,
          radialGradient(ctx, core, [-0.3, -0.4], 0.5, {
            colors: [palette.successBright, palette.accent, palette.accentDeep],
            stops: [0, 0.55, 1],
          }),
        );
        // White laid over the opaque core, as a source-atop colour filter would.
        const tint = Math.min(1, Math.max(0, o - 1));
        // The part of the level above 1 becomes the white's alpha: none at the loop's ends, 0.22
        // at its middle. The radius matches the core's, so the white does not spill onto the halo.
        if (tint > 0) fillDisc(ctx, cx, cy, 6.5, withOpacity('#FFFFFFFF', tint));
      }
    }
  }
}
