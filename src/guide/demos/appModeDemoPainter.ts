/**
 * The tour's App Mode cartoon: one of three windows on the PC is picked, and a copy of it flies
 * over to the phone and fills its screen, with rounded corners like a phone app.
 */
import { fillRoundRect, type Rect } from '../../design/painters/canvas.ts';
import type { PaintContext, PaintSize } from '../../design/painters/painter.ts';
import { cssColor, lerpColour, withOpacity } from '../../design/tokens/color.ts';
import { curves, intervalEase } from './easing.ts';
import { PaletteScene } from './scenePainter.ts';
import {
  BLACK,
  clamp,
  clipped,
  drawDemoMonitor,
  drawDemoPhone,
  drawDemoWindow,
  drawPlaceholderLines,
  insetRect,
  lerpRect,
  rect,
  strokeRoundRect,
} from './tourSceneKit.ts';

export interface AppModeDemoLayout {
  readonly monitor: Rect;
  readonly phone: Rect;
}

export function appModeDemoLayout({ width: w, height: h }: PaintSize): AppModeDemoLayout {
  const m = 0.06 * w;
  const phoneHeight = 0.74 * h;
  const phoneWidth = 0.52 * phoneHeight;
  return {
    monitor: rect(m, h / 2 - 0.176 * w, 0.44 * w, 0.352 * w),
    phone: rect(w - m - phoneWidth, (h - phoneHeight) / 2, phoneWidth, phoneHeight),
  };
}

/** The three windows on a monitor's screen, back to front; the last is the one picked. */
export function appModeWindows(screen: Rect): readonly { rect: Rect; lines: number }[] {
  const { left: x0, top: y0, width: sw, height: sh } = screen;
  return [
    { rect: rect(x0 + 4, y0 + 4, 0.52 * sw, 0.5 * sh), lines: 2 },
    { rect: rect(x0 + 0.4 * sw, y0 + 0.14 * sh, 0.55 * sw, 0.55 * sh), lines: 3 },
    { rect: rect(x0 + 0.08 * sw, y0 + 0.32 * sh, 0.6 * sw, 0.58 * sh), lines: 3 },
  ];
}

export interface AppModeDemoFrame {
  /** How far window C is picked (its accent frame and halo), loop-faded. */
  readonly picked: number;
  /** The copy's flight from C to the phone, 0..1. */
  readonly flight: number;
  readonly flyingOpacity: number;
  readonly phoneGlow: number;
}

export function appModeDemoFrame(t: number): AppModeDemoFrame {
  const loop = 1 - intervalEase(t, 0.92, 1, curves.easeInCubic);
  return {
    picked: intervalEase(t, 0.12, 0.24) * loop,
    flight: intervalEase(t, 0.3, 0.56),
    flyingOpacity: loop,
    phoneGlow: 0.9 * intervalEase(t, 0.52, 0.64) * loop,
  };
}

/** The flying copy at flight `w`: its place between window C and the phone's screen inset 2. */
export function flyingWindowRect(from: Rect, phoneScreen: Rect, w: number): Rect {
  return lerpRect(from, insetRect(phoneScreen, 2), w);
}

export class AppModeDemoPainter extends PaletteScene {
  paint(ctx: PaintContext, size: PaintSize): void {
    const c = this.colours;
    const { monitor, phone } = appModeDemoLayout(size);
    const f = appModeDemoFrame(this.progress);
    const screen = drawDemoMonitor(ctx, c, monitor);
    const windows = appModeWindows(screen);
    const picked = windows[2]!;
    for (const win of windows.slice(0, 2)) drawDemoWindow(ctx, c, win.rect, win.lines);
    if (f.picked > 0.01) {
      strokeRoundRect(ctx, picked.rect, 3, withOpacity(c.accent, 0.3 * f.picked), 2, 6);
    }
    drawDemoWindow(ctx, c, picked.rect, picked.lines, lerpColour(c.border, c.accent, f.picked));
    const phoneScreen = drawDemoPhone(ctx, c, phone, f.phoneGlow).rect;
    if (f.flight > 0.01) {
      this.#flying(
        ctx,
        flyingWindowRect(picked.rect, phoneScreen, f.flight),
        f.flight,
        f.flyingOpacity,
      );
    }
  }

  #flying(ctx: PaintContext, r: Rect, w: number, o: number): void {
    const c = this.colours;
    const radius = 3 + 7 * w;
    fillRoundRect(ctx, r, radius, withOpacity(BLACK, 0.35 * (1 - w / 2) * o), 10);
    fillRoundRect(ctx, r, radius, withOpacity(c.raised, o));
    clipped(ctx, r, radius, () => {
      const header = clamp(r.height * (0.16 - 0.07 * w), 5, 12);
      ctx.beginPath();
      ctx.rect(r.left, r.top, r.width, header);
      ctx.fillStyle = cssColor(withOpacity(c.high, o));
      ctx.fill();
      const top = r.top + header + 4;
      drawPlaceholderLines(
        ctx,
        c,
        rect(r.left + 6, top, r.width - 12, r.top + r.height - 5 - top),
        5,
        o,
      );
    });
    strokeRoundRect(ctx, r, radius, withOpacity(lerpColour(c.accent, c.deepAccent, w), o), 1.2);
  }
}
