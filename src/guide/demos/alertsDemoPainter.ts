/**
 * The tour's PC alerts cartoon: a task finishes on the PC, a ping runs along the wire to the
 * phone, a notification slides in, and a fingertip taps Open, which opens the app on the phone.
 */
import { fillDisc, fillRoundRect, type Rect } from '../../design/painters/canvas.ts';
import type { PaintContext, PaintSize } from '../../design/painters/painter.ts';
import { cssColor, lerpColour, withOpacity } from '../../design/tokens/color.ts';
import { curves, intervalEase, lerp } from './easing.ts';
import { PaletteScene } from './scenePainter.ts';
import {
  ArcPath,
  centreOf,
  clamp,
  clipped,
  drawDemoMonitor,
  drawDemoPhone,
  drawDemoWindow,
  drawFingertip,
  drawLabelPill,
  drawPlaceholderLines,
  drawTapRipple,
  insetRect,
  lerpPoint,
  lerpRect,
  rect,
  strokePolyline,
  strokeRoundRect,
  type Point,
} from './tourSceneKit.ts';

/**
 * The parts that stay put during the loop. They depend on the canvas size alone, and both the
 * frame values and the painter take them from the same function.
 */
export interface AlertsDemoLayout {
  readonly monitor: Rect;
  readonly phone: Rect;
  readonly wire: ArcPath;
}

/**
 * The monitor scales with the width and the phone with the height. On a 300 by 190 canvas the
 * margin is 21, the monitor is 120 by 96 at left 21, and the phone is about 71 by 137 at left 208.
 */
export function alertsDemoLayout({ width: w, height: h }: PaintSize): AlertsDemoLayout {
  const m = 0.07 * w;
  // Half the monitor's height would be 0.16 of the width; using 0.168 sets it slightly above the
  // middle, by 2.4 at a width of 300.
  const monitor = rect(m, h / 2 - 0.168 * w, 0.4 * w, 0.32 * w);
  const phoneHeight = 0.72 * h;
  const phoneWidth = 0.52 * phoneHeight;
  const phone = rect(w - m - phoneWidth, (h - phoneHeight) / 2, phoneWidth, phoneHeight);
  // The monitor's screen is its body (the top 78 %) inset 3; the wire leaves 6 below its centre.
  const screenCentreY = monitor.top + (0.78 * monitor.height) / 2;
  const wire = new ArcPath(
    { x: monitor.left + monitor.width + 2, y: screenCentreY + 6 },
    { x: phone.left - 2, y: phone.top + phone.height / 2 },
  );
  return { monitor, phone, wire };
}

/** The phone's screen inside its box (the phone body inset 3.5). */
function phoneScreen(phone: Rect): Rect {
  // Has to agree with the rectangle drawDemoPhone returns: the card's top and the fingertip's
  // target are worked out from this one, but the card is drawn in the other.
  return insetRect(phone, 3.5);
}

/** The notification card's place at rest on the phone's screen. */
export function alertsCardAtRest(screen: Rect): Rect {
  return rect(screen.left + 4, screen.top + 5, screen.width - 8, 0.3 * screen.height);
}

/** Where "Open" sits on a card. */
function openPillCentre(card: Rect): Point {
  // Uses the same 0.32 and 9 as the Open pill in #card. Change them together, or the fingertip
  // will tap beside the button.
  return { x: card.left + 0.32 * card.width, y: card.top + card.height - 9 };
}

/**
 * The moving values for one moment of the loop, worked out without drawing. Fill, visibility,
 * press and growth run from 0 to 1, while the card's top and the fingertip are canvas positions.
 */
export interface AlertsDemoFrame {
  readonly barFill: number;
  readonly phoneGlow: number;
  /** The card's top, or null before it starts to slide in. */
  readonly cardTop: number | null;
  readonly cardOpacity: number;
  readonly fingertip: Point;
  readonly fingertipVisible: number;
  readonly fingertipPressed: number;
  readonly appGrowth: number;
  readonly trailOpacity: number;
}

/**
 * The steps overlap on purpose: the card slides in from 0.44 to 0.58, the fingertip arrives by
 * 0.68 and presses from 0.69, and at 0.78 the card starts to fade as the app starts to grow.
 */
export function alertsDemoFrame(t: number, size: PaintSize): AlertsDemoFrame {
  const { phone } = alertsDemoLayout(size);
  // Stays 1 until 0.93 and falls to 0 at the end, so what it multiplies has faded out before the
  // loop starts over.
  const loop = 1 - intervalEase(t, 0.93, 1, curves.easeInCubic);
  const screen = phoneScreen(phone);
  const rest = alertsCardAtRest(screen);
  const slide = intervalEase(t, 0.44, 0.58, curves.easeOutCubic);
  // The fingertip starts 12 below the phone and 10 right of its centre.
  const start = { x: phone.left + phone.width / 2 + 10, y: phone.top + phone.height + 12 };
  // The card starts its own height plus 12 above its resting place. Its bottom edge is then 7
  // above the screen's top, so the clip in paint hides it completely until it slides down.
  return {
    barFill: intervalEase(t, 0.02, 0.22, curves.easeInOut),
    phoneGlow: 0.5 * intervalEase(t, 0.4, 0.5) * loop,
    cardTop: slide > 0 ? lerp(rest.top - (rest.height + 12), rest.top, slide) : null,
    cardOpacity: (1 - intervalEase(t, 0.78, 0.86)) * loop,
    fingertip: lerpPoint(
      start,
      openPillCentre(rest),
      intervalEase(t, 0.56, 0.68, curves.easeOutCubic),
    ),
    fingertipVisible: intervalEase(t, 0.56, 0.62) * (1 - intervalEase(t, 0.8, 0.86)) * loop,
    fingertipPressed: intervalEase(t, 0.69, 0.73) * (1 - intervalEase(t, 0.76, 0.8)),
    appGrowth: intervalEase(t, 0.78, 0.9, curves.easeOutCubic),
    trailOpacity: 0.5 * (1 - intervalEase(t, 0.48, 0.62)) * loop,
  };
}

/**
 * Paints from back to front: PC, wire, ping, phone with card and app, then ripple and fingertip.
 * Progress and colours come from the base class; nothing is carried over from one paint to the
 * next.
 */
export class AlertsDemoPainter extends PaletteScene {
  paint(ctx: PaintContext, size: PaintSize): void {
    const t = this.progress;
    const c = this.colours;
    const { monitor, phone, wire } = alertsDemoLayout(size);
    const f = alertsDemoFrame(t, size);
    const loop = 1 - intervalEase(t, 0.93, 1, curves.easeInCubic);

    const screen = drawDemoMonitor(ctx, c, monitor);
    const win = rect(
      screen.left + 0.12 * screen.width,
      screen.top + 0.16 * screen.height,
      0.72 * screen.width,
      0.62 * screen.height,
    );
    drawDemoWindow(ctx, c, win, 2);
    const bar = rect(win.left + 5, win.top + win.height - 8, win.width - 10, 3.5);
    fillRoundRect(ctx, bar, 1.75, c.strongBorder);
    // An almost empty bar is left out. The fill turns from the deep accent to the accent between
    // 0.2 and 0.26, around the moment it is full at 0.22.
    if (f.barFill > 0.01) {
      fillRoundRect(
        ctx,
        rect(bar.left, bar.top, bar.width * f.barFill, bar.height),
        1.75,
        lerpColour(c.deepAccent, c.accent, intervalEase(t, 0.2, 0.26)),
      );
    }
    // Marks the finished task: it starts at 0.24, just after the bar is full and before the ping
    // leaves at 0.28.
    drawTapRipple(ctx, c, centreOf(win), intervalEase(t, 0.24, 0.4, curves.linear), 44);

    // The save and restore keep the wire's stroke colour and width from leaking into later
    // drawing.
    ctx.save();
    ctx.beginPath();
    wire.trace(ctx);
    ctx.strokeStyle = cssColor(withOpacity(c.strongBorder, 0.8));
    ctx.lineWidth = 1.2;
    ctx.stroke();
    ctx.restore();
    const ping = intervalEase(t, 0.28, 0.44);
    // The trail stays after the ping has arrived at 0.44 and fades only from 0.48 to 0.62.
    if (ping > 0 && f.trailOpacity > 0.01) {
      strokePolyline(ctx, wire.partial(ping), withOpacity(c.accent, f.trailOpacity), 1.4);
    }
    // Both bounds are strict, so the bright head exists only while it travels and is gone once it
    // reaches the phone.
    if (ping > 0 && ping < 1) {
      const head = wire.pointAt(ping);
      fillDisc(ctx, head.x, head.y, 5, withOpacity(c.accent, 0.5 * loop), 6);
      fillDisc(ctx, head.x, head.y, 2.2, withOpacity(c.accent, loop));
    }

    const phoneShown = drawDemoPhone(ctx, c, phone, f.phoneGlow);
    // The clip to the phone's screen hides the part of the card still above it. The app is drawn
    // after the card and so covers it while growing.
    clipped(ctx, phoneShown.rect, phoneShown.radius, () => {
      if (f.cardTop !== null) this.#card(ctx, phoneShown.rect, f.cardTop, f.cardOpacity);
      if (f.appGrowth > 0.01) this.#app(ctx, phoneShown.rect, f.appGrowth, f.appGrowth * loop);
    });
    // Drawn outside the clip, because the fingertip comes from below the phone and would otherwise
    // be cut off.
    const rest = alertsCardAtRest(phoneShown.rect);
    drawTapRipple(ctx, c, openPillCentre(rest), intervalEase(t, 0.72, 0.84, curves.linear), 26);
    drawFingertip(ctx, f.fingertip, f.fingertipVisible, f.fingertipPressed);
  }

  /**
   * Only the top moves; the other sides come from the resting card. The opacity o scales every
   * colour, so the card fades as one piece.
   */
  #card(ctx: PaintContext, screen: Rect, top: number, o: number): void {
    const c = this.colours;
    const rest = alertsCardAtRest(screen);
    const card = rect(rest.left, top, rest.width, rest.height);
    fillRoundRect(ctx, card, 6, withOpacity(c.high, o));
    strokeRoundRect(ctx, card, 6, withOpacity(c.strongBorder, o), 1);
    fillDisc(ctx, card.left + 10, card.top + 10, 3, withOpacity(c.accent, 0.6 * o), 4);
    fillDisc(ctx, card.left + 10, card.top + 10, 2.2, withOpacity(c.accent, o));
    fillRoundRect(
      ctx,
      rect(card.left + 18, card.top + 8.5, 0.44 * card.width, 2.6),
      1.3,
      withOpacity(c.secondaryText, 0.75 * o),
    );
    fillRoundRect(
      ctx,
      rect(card.left + 8, card.top + 17, 0.7 * card.width, 2.2),
      1.1,
      withOpacity(c.strongBorder, o),
    );
    const y = card.top + card.height - 9;
    drawLabelPill(ctx, c, { x: card.left + 0.32 * card.width, y }, 'Open', o, {
      fontSize: 7,
      filled: true,
    });
    drawLabelPill(ctx, c, { x: card.left + 0.72 * card.width, y }, 'Mute', o, { fontSize: 7 });
  }

  /**
   * Grows from a centred box, half the screen's width and 0.4 of its height, to the screen inset
   * by 2.
   */
  #app(ctx: PaintContext, screen: Rect, growth: number, o: number): void {
    const c = this.colours;
    const from = rect(
      screen.left + screen.width / 4,
      screen.top + 0.3 * screen.height,
      screen.width / 2,
      0.4 * screen.height,
    );
    const app = lerpRect(from, insetRect(screen, 2), growth);
    fillRoundRect(ctx, app, 8, withOpacity(c.raised, o));
    // On a 190-high canvas the app grows from about 52 to 126 high. A tenth of that is 5.2 at
    // first and 12.6 at the end, which the limit holds to 9.
    const header = clamp(0.1 * app.height, 4, 9);
    clipped(ctx, app, 8, () => {
      ctx.beginPath();
      ctx.rect(app.left, app.top, app.width, header);
      ctx.fillStyle = cssColor(withOpacity(c.high, o));
      ctx.fill();
      const top = app.top + header + 4;
      drawPlaceholderLines(
        ctx,
        c,
        rect(app.left + 6, top, app.width - 12, app.top + app.height - 5 - top),
        4,
        o,
      );
    });
    // Stroked after the clip has ended, so the outer half of the line is not cut away.
    strokeRoundRect(ctx, app, 8, withOpacity(c.deepAccent, o), 1.2);
  }
}
