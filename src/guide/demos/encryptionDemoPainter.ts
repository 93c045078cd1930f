/**
 * The tour's encryption cartoon: the link between the PC and the phone draws itself, two sparks
 * meet in its middle, a padlock pops up and its shackle drops shut, and the link lights up with
 * the word "Private" under the lock.
 */
import { fillDisc, fillRoundRect, type Rect } from '../../design/painters/canvas.ts';
import type { PaintContext, PaintSize } from '../../design/painters/painter.ts';
import { cssColor, lerpColour, withOpacity } from '../../design/tokens/color.ts';
import { clamp01, curves, intervalEase } from './easing.ts';
import { PaletteScene } from './scenePainter.ts';
import {
  ArcPath,
  drawDemoMonitor,
  drawDemoPhone,
  drawLabelPill,
  drawPlaceholderLines,
  drawTapRipple,
  insetRect,
  rect,
  strokePolyline,
  strokeRoundRect,
  type Point,
  type SceneColours,
} from './tourSceneKit.ts';

export interface EncryptionDemoLayout {
  readonly monitor: Rect;
  readonly phone: Rect;
  readonly link: ArcPath;
  /** The point halfway along the link. */
  readonly middle: Point;
}

/**
 * Centres both devices on 58% of the height and leaves a gap of 3 between each device and its end
 * of the link. At 200 by 100 the monitor is 40 by 32 from (18, 42), the phone starts at x 160.16,
 * and the link runs from (61, 58.48) to (157.16, 58).
 */
export function encryptionDemoLayout({ width: w, height: h }: PaintSize): EncryptionDemoLayout {
  const m = 0.09 * w;
  const monitor = rect(m, 0.58 * h - 0.08 * w, 0.2 * w, 0.16 * w);
  const phoneHeight = 0.42 * h;
  const phoneWidth = 0.52 * phoneHeight;
  const phone = rect(w - m - phoneWidth, 0.58 * h - phoneHeight / 2, phoneWidth, phoneHeight);
  const screenCentreY = monitor.top + (0.78 * monitor.height) / 2;
  const link = new ArcPath(
    { x: monitor.left + monitor.width + 3, y: screenCentreY + 4 },
    { x: phone.left - 3, y: phone.top + phone.height / 2 },
  );
  return { monitor, phone, link, middle: link.pointAt(0.5) };
}

/**
 * `glow` and `word` already contain the fade at the loop's end; `drawn`, `appear` and `shackle` do
 * not, so whatever they drive must also be multiplied by `opacity`.
 */
export interface EncryptionDemoFrame {
  readonly drawn: number;
  /** Where the two sparks are along the link, or null when none shows. */
  readonly sparks: readonly [number, number] | null;
  /**
   * Eased with back-out, as is `shackle`, so both pass 1 for a moment before settling.
   */
  readonly appear: number;
  readonly shackle: number;
  readonly glow: number;
  readonly word: number;
  readonly opacity: number;
}

export function encryptionDemoFrame(t: number): EncryptionDemoFrame {
  // Falls from 1 to 0 over the last 7% of the loop, so the jump back to the undrawn link at 0 is
  // not seen.
  const loop = 1 - intervalEase(t, 0.93, 1, curves.easeInCubic);
  // Each spark covers half the link: at d = 0.5 they are at 0.25 and 0.75, and they vanish at d =
  // 1, where both would be at 0.5.
  const d = intervalEase(t, 0.3, 0.44);
  return {
    drawn: intervalEase(t, 0.05, 0.24),
    sparks: d > 0.001 && d < 1 ? [d / 2, 1 - d / 2] : null,
    appear: intervalEase(t, 0.46, 0.56, curves.backOut),
    shackle: intervalEase(t, 0.58, 0.7, curves.backOut),
    glow: intervalEase(t, 0.62, 0.78) * loop,
    word: intervalEase(t, 0.74, 0.84) * loop,
    opacity: loop,
  };
}

/** A padlock popping up (`a`), its shackle seated by `d`, glowing by `g`, at opacity `f`. */
export function drawPadlock(
  ctx: PaintContext,
  c: SceneColours,
  centre: Point,
  a: number,
  d: number,
  g: number,
  f: number,
): void {
  if (a <= 0.01) return;
  // back-out overshoots, so the lock is briefly larger than at rest.
  const s = 22 * (0.7 + 0.3 * a);
  const bodyHeight = 0.68 * s;
  // The body sits 0.35 of its height below `centre`, which leaves room for the shackle above it.
  const body = rect(centre.x - s / 2, centre.y + 0.35 * bodyHeight - bodyHeight / 2, s, bodyHeight);
  // The halo goes under the lock and ignores `f`, because the painter passes a `g` that is already
  // faded.
  if (g > 0.01) fillDisc(ctx, centre.x, centre.y, 0.95 * s, withOpacity(c.accent, 0.3 * g), 10);
  // Clamped because `a` overshoots 1, which may enlarge the lock but must not push its opacity
  // past full.
  const o = clamp01(a) * f;
  const ink = withOpacity(lerpColour(c.secondaryText, c.accent, g), o);
  const leg = 0.3 * s;
  // At rest (s = 22) the open shackle stands 8.36 higher than the seated one; when `d` overshoots
  // 1 it dips slightly below its seat, then springs back.
  const top = body.top - 0.28 * bodyHeight - 0.38 * s * (1 - d);
  ctx.save();
  ctx.beginPath();
  // The legs start 2 inside the body, which is filled afterwards over their ends, so no gap shows
  // at the joint.
  ctx.moveTo(centre.x - leg, body.top + 2);
  ctx.lineTo(centre.x - leg, top);
  ctx.arc(centre.x, top, leg, Math.PI, 2 * Math.PI);
  ctx.lineTo(centre.x + leg, body.top + 2);
  ctx.strokeStyle = cssColor(ink);
  ctx.lineWidth = 2.2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
  ctx.restore();
  fillRoundRect(ctx, body, 0.14 * s, withOpacity(c.high, o));
  strokeRoundRect(ctx, body, 0.14 * s, ink, 1.2);
  fillDisc(ctx, body.left + s / 2, body.top + bodyHeight / 2, 1.6, ink);
}

export class EncryptionDemoPainter extends PaletteScene {
  paint(ctx: PaintContext, size: PaintSize): void {
    const t = this.progress;
    const c = this.colours;
    const { monitor, phone, link, middle } = encryptionDemoLayout(size);
    const f = encryptionDemoFrame(t);
    const screen = drawDemoMonitor(ctx, c, monitor);
    drawPlaceholderLines(ctx, c, insetRect(screen, 4), 2, 0.8);
    drawDemoPhone(ctx, c, phone);
    // The wide blurred stroke comes first so the thin line lies on top of it. Glow begins at 0.62,
    // long after the link is fully drawn at 0.24.
    if (f.glow > 0.01)
      strokePolyline(ctx, link.partial(f.drawn), withOpacity(c.accent, 0.4 * f.glow), 4, 5);
    if (f.drawn > 0) {
      strokePolyline(
        ctx,
        link.partial(f.drawn),
        withOpacity(lerpColour(c.strongBorder, c.accent, f.glow), f.opacity),
        1.5,
      );
    }
    if (f.sparks) {
      // No loop fade is needed here: the sparks are gone by 0.44 and the fade starts at 0.93.
      for (const at of f.sparks) {
        const p = link.pointAt(at);
        fillDisc(ctx, p.x, p.y, 4.5, withOpacity(c.accent, 0.5), 5);
        fillDisc(ctx, p.x, p.y, 2, c.accent);
      }
    }
    // Starts at 0.44, the moment the sparks meet; the second ripple starts at 0.68, as the shackle
    // settles.
    drawTapRipple(ctx, c, middle, intervalEase(t, 0.44, 0.58, curves.linear), 36);
    drawTapRipple(ctx, c, middle, intervalEase(t, 0.68, 0.82, curves.linear), 30);
    drawPadlock(ctx, c, middle, f.appear, f.shackle, f.glow, f.opacity);
    drawLabelPill(ctx, c, { x: middle.x, y: middle.y + 26 }, 'Private', f.word, {
      fontSize: 8,
      colour: c.accent,
    });
  }
}
