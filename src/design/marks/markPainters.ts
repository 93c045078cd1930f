/**
 * The product's mark: the tile (a dark metal rounded square with the monogram cut through it)
 * and the curved accent underline behind the wordmark and the classic home's accented headline.
 */
import { clamp } from '../metrics/screenMetrics.ts';
import { cssColor, withOpacity, type Argb } from '../tokens/color.ts';
import { currentPalette, type Palette } from '../tokens/palette.ts';
import { linearGradient, type Rect } from '../painters/canvas.ts';
import type { PaintContext, PaintSize, Painter } from '../painters/painter.ts';

export interface MarkTileGeometry {
  readonly radius: number;
  readonly rimStroke: number;
  readonly shadowBlur: number;
  /** The monogram, a block capital O: its outer and inner outline, centred on the tile. */
  readonly outer: Rect & { readonly radius: number };
  readonly inner: Rect & { readonly radius: number };
}

/** The tile's measures for a shorter side a. */
export function markTileGeometry(a: number): MarkTileGeometry {
  const stroke = 0.15 * a;
  const outer = {
    left: 0.27 * a,
    top: 0.24 * a,
    width: 0.46 * a,
    height: 0.52 * a,
    radius: 0.14 * a,
  };
  return {
    radius: 0.225 * a,
    rimStroke: clamp(0.02 * a, 0.6, 1.6),
    shadowBlur: 0.05 * a,
    outer,
    inner: {
      left: outer.left + stroke,
      top: outer.top + stroke,
      width: outer.width - 2 * stroke,
      height: outer.height - 2 * stroke,
      radius: 0.03 * a,
    },
  };
}

export class MarkTilePainter implements Painter {
  readonly #palette: Palette;

  constructor(
    readonly lit: boolean,
    palette: Palette = currentPalette(),
  ) {
    this.#palette = palette;
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof MarkTilePainter) || old.lit !== this.lit;
  }

  paint(ctx: PaintContext, { width, height }: PaintSize): void {
    const a = Math.min(width, height);
    const g = markTileGeometry(a);
    // The tile less the monogram's band: even-odd over tile, outer and inner outlines.
    const outline = () => {
      ctx.beginPath();
      ctx.roundRect(0, 0, a, a, g.radius);
      ctx.roundRect(g.outer.left, g.outer.top, g.outer.width, g.outer.height, g.outer.radius);
      ctx.roundRect(g.inner.left, g.inner.top, g.inner.width, g.inner.height, g.inner.radius);
    };
    if (this.lit) {
      ctx.save();
      ctx.filter = `blur(${g.shadowBlur}px)`;
      outline();
      ctx.fillStyle = cssColor(withOpacity('#FF000000', 0.4));
      ctx.fill('evenodd');
      ctx.restore();
    }
    outline();
    ctx.fillStyle = linearGradient(ctx, { left: 0, top: 0, width: a, height: a }, [0, -1], [0, 1], {
      colors: ['#FF4A4F57', '#FF2B2F35'],
    });
    ctx.fill('evenodd');
    ctx.strokeStyle = cssColor(withOpacity(this.#palette.textSecondary, 0.28));
    ctx.lineWidth = g.rimStroke;
    ctx.stroke();
  }
}

/** How the underline sits under text of a size: the logo row's wordmark or the home headline. */
export function accentUnderlineMetrics(
  fontSize: number,
  use: 'wordmark' | 'headline',
): { thickness: number; spaceBelow: number } {
  return use === 'wordmark'
    ? { thickness: 0.08 * fontSize, spaceBelow: 0.3 * fontSize }
    : { thickness: 0.085 * fontSize, spaceBelow: 0.28 * fontSize };
}

/** The swoosh: from the left, dipping below the middle, rising to the right. */
export function accentUnderlinePath(
  width: number,
  height: number,
  thickness: number,
): { start: [number, number]; control: [number, number]; end: [number, number] } {
  const y0 = height - thickness - 2.5;
  return {
    start: [2, y0 - 1.5],
    control: [0.45 * width, y0 + 3.5],
    end: [width - 2, y0 - 2.5],
  };
}

export class AccentUnderlinePainter implements Painter {
  constructor(
    readonly thickness: number,
    readonly colours: readonly [Argb, Argb, Argb],
    readonly glow: Argb,
  ) {}

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof AccentUnderlinePainter) ||
      old.thickness !== this.thickness ||
      old.glow !== this.glow ||
      old.colours.some((c, i) => c !== this.colours[i])
    );
  }

  paint(ctx: PaintContext, { width, height }: PaintSize): void {
    const d = this.thickness;
    const { start, control, end } = accentUnderlinePath(width, height, d);
    const path = () => {
      ctx.beginPath();
      ctx.moveTo(start[0], start[1]);
      ctx.quadraticCurveTo(control[0], control[1], end[0], end[1]);
    };
    ctx.lineCap = 'round';
    ctx.save();
    ctx.filter = `blur(${d}px)`;
    path();
    ctx.strokeStyle = cssColor(this.glow);
    ctx.lineWidth = 2.1 * d;
    ctx.stroke();
    ctx.restore();
    path();
    ctx.strokeStyle = linearGradient(ctx, { left: 0, top: 0, width, height }, [-1, 0], [1, 0], {
      colors: [...this.colours],
    });
    ctx.lineWidth = d;
    ctx.lineCap = 'round';
    ctx.stroke();
  }
}
