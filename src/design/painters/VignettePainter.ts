import { cssColor, type Argb } from '../tokens/color.ts';
import type { PaintContext, PaintSize, Painter } from './painter.ts';

/** A point in box units: −1..1 across and down, (0, 0) at the centre. */
type Align = readonly [number, number];

interface Stops {
  readonly colors: readonly Argb[];
  readonly stops: readonly number[];
}

const SHEEN: Stops = {
  colors: ['#00FFFFFF', '#08FFFFFF', '#13FFFFFF', '#08FFFFFF', '#00FFFFFF'],
  stops: [0.04, 0.3, 0.5, 0.7, 0.96],
};
const TOP_GLOW: Stops = { colors: ['#3DFFFFFF', '#00FFFFFF'], stops: [0, 0.48] };
const BOTTOM_SHADE: Stops = { colors: ['#3D000000', '#00000000'], stops: [0, 0.58] };
const VIGNETTE: Stops = { colors: ['#00000000', '#00000000', '#4D000000'], stops: [0, 0.52, 1] };

function point([ax, ay]: Align, w: number, h: number): [number, number] {
  return [((ax + 1) / 2) * w, ((ay + 1) / 2) * h];
}

function addStops(g: CanvasGradient, s: Stops): void {
  s.colors.forEach((c, i) => g.addColorStop(s.stops[i]!, cssColor(c)));
}

/**
 * The light over a full-screen vignetted plate, back to front: a diagonal sheen, a glow from
 * above the top edge, a shade from below the bottom edge and a vignette towards the corners.
 * Radial radii are fractions of the box's shorter side; colours hold beyond the last stop.
 */
export class VignettePainter implements Painter {
  paint(ctx: PaintContext, { width: w, height: h }: PaintSize): void {
    if (!(w > 0) || !(h > 0)) return;
    const side = Math.min(w, h);
    const [x0, y0] = point([-1, -0.6], w, h);
    const [x1, y1] = point([1, 0.6], w, h);
    const sheen = ctx.createLinearGradient(x0, y0, x1, y1);
    addStops(sheen, SHEEN);
    ctx.fillStyle = sheen;
    ctx.fillRect(0, 0, w, h);
    for (const [center, radius, stops] of [
      [[0, -1.16], 1.27, TOP_GLOW],
      [[0, 1.2], 1.2, BOTTOM_SHADE],
      [[0, -0.16], 1.5, VIGNETTE],
    ] as const) {
      const [cx, cy] = point(center, w, h);
      const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius * side);
      addStops(g, stops);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
    }
  }

  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}
