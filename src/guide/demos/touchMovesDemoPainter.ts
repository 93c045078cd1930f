/**
 * The tour's touch cartoon: a phone holding a small PC picture plays the five touch moves one
 * after another, each in a fifth of the loop: tap, hold to aim with the loupe, slide to scroll,
 * two-finger tap for a menu, and hold-drag to select with a Copy pill.
 */
import { fillDisc, fillRoundRect, strokeRing, type Rect } from '../../design/painters/canvas.ts';
import type { PaintContext, PaintSize } from '../../design/painters/painter.ts';
import { cssColor, lerpColour, withOpacity } from '../../design/tokens/color.ts';
import { clamp01, curves, intervalEase as ease, lerp } from './easing.ts';
import { PaletteScene } from './scenePainter.ts';
import {
  BLACK,
  WHITE,
  centreOf,
  clamp,
  clipped,
  drawDemoPhone,
  drawFingertip,
  drawLabelPill,
  drawPlaceholderLines,
  drawTapRipple,
  insetRect,
  lerpPoint,
  rect,
  strokeRoundRect,
  type Point,
} from './tourSceneKit.ts';

/**
 * The scene's geometry in canvas pixels. The frame and the painter both take it from
 * touchMovesLayout, so fingertips and targets agree at any size.
 */
export interface TouchMovesLayout {
  readonly phone: Rect;
  /** The phone's screen. */
  readonly screen: Rect;
  /**
   * The PC picture shown in the upper part of the phone's screen.
   */
  readonly picture: Rect;
  /**
   * Height of the picture's title strip.
   */
  readonly header: number;
  readonly button: Rect;
  /**
   * The area of text lines between the title strip and the button.
   */
  readonly content: Rect;
  /**
   * Distance between text lines, a fifth of the content's height; gestures and scrolling are
   * measured in it.
   */
  readonly spacing: number;
}

/**
 * The phone's size comes from the height alone, and the width only centres it: a canvas 222 px
 * high gives a phone 200 px high and 112 px wide. Everything else is nested inside it in turn,
 * from screen to picture to button and content.
 */
export function touchMovesLayout({ width: w, height: h }: PaintSize): TouchMovesLayout {
  const phoneHeight = h - 22;
  const phoneWidth = 0.56 * phoneHeight;
  const phone = rect((w - phoneWidth) / 2, (h - phoneHeight) / 2, phoneWidth, phoneHeight);
  const screen = insetRect(phone, 3.5);
  const picture = rect(
    screen.left + 0.07 * screen.width,
    screen.top + 0.07 * screen.height,
    0.86 * screen.width,
    0.66 * screen.height,
  );
  // The limits keep small parts legible and large ones modest: a picture 50 px high gets a 7 px
  // header, and one 100 px high stops at 11.
  const header = clamp(0.14 * picture.height, 6, 11);
  const buttonHeight = clamp(0.13 * picture.height, 7, 12);
  const buttonWidth = 0.34 * picture.width;
  const button = rect(
    picture.left + picture.width - 7 - buttonWidth,
    picture.top + picture.height - 5 - buttonHeight,
    buttonWidth,
    buttonHeight,
  );
  const contentTop = picture.top + header + 4;
  // Starts 4 px under the header and ends 10 px above the button, so it depends on both being
  // placed first.
  const content = rect(
    picture.left + 6,
    contentTop,
    picture.width - 12,
    button.top - 10 - contentTop,
  );
  return { phone, screen, picture, header, button, content, spacing: content.height / 5 };
}

/** The move (0 to 4) and its local time at loop fraction t. */
export function touchMoveAt(t: number): { move: number; local: number } {
  // Stopping at 4.999 keeps t = 1 in the last move instead of starting a sixth. For example, t =
  // 0.5 gives 2.5, which is move 2 at local time 0.5.
  const v = clamp(5 * t, 0, 4.999);
  const move = Math.floor(v);
  return { move, local: v - move };
}

export interface Fingertip {
  readonly at: Point;
  readonly visible: number;
  readonly pressed: number;
}

export interface TouchMovesFrame {
  readonly move: number;
  readonly fingertips: readonly Fingertip[];
  /**
   * How strongly the PC picture's button is highlighted; only the tap sets it.
   */
  readonly lit: number;
  /**
   * How far the text lines have moved up, in pixels.
   */
  readonly scroll: number;
  /** A ripple's centre, its run (0..1) and size; run 0 draws nothing. */
  readonly ripple: { readonly at: Point; readonly run: number; readonly size: number };
  /** The loupe's value (0 when shut) and the fingertip it follows. */
  readonly loupe: number;
  /**
   * Drives the menu's size and opacity. It can pass 1 briefly because of its back-out curve.
   */
  readonly menu: number;
  readonly menuHighlight: number;
  readonly menuAt: Point;
  /** The selection's right end, or null before the drag; its opacity. */
  readonly selectionEnd: number | null;
  readonly selectionOpacity: number;
  /**
   * Scale of the Copy pill, which may also pass 1; its fade is kept apart in copyOpacity.
   */
  readonly copy: number;
  readonly copyOpacity: number;
}

/**
 * The resting values. Each move spreads them first and then sets what it uses, so the order
 * matters: a later spread would wipe the move's own values. The omitted fields have no default, so
 * the compiler makes each case supply them.
 */
const NONE: Omit<TouchMovesFrame, 'move' | 'fingertips' | 'ripple'> = {
  lit: 0,
  scroll: 0,
  loupe: 0,
  menu: 0,
  menuHighlight: 0,
  menuAt: { x: 0, y: 0 },
  selectionEnd: null,
  selectionOpacity: 0,
  copy: 0,
  copyOpacity: 0,
};

/** Where everything of the touch scene is at loop fraction t. */
export function touchMovesFrame(t: number, size: PaintSize): TouchMovesFrame {
  const l = touchMovesLayout(size);
  const { move, local: u } = touchMoveAt(t);
  const c = l.content;
  const s = l.spacing;
  // A start point 14 px below the screen's bottom edge, from which a fingertip glides in.
  const entry = (x: number): Point => ({ x, y: l.screen.top + l.screen.height + 14 });
  // Rises over a to b, holds, and falls over d to e, all in the move's local time. envelope(0.45,
  // 0.52, 0.6, 0.68) is 0 until 0.45, full from 0.52 to 0.6, and 0 again from 0.68.
  const envelope = (a: number, b: number, d: number, e: number) =>
    ease(u, a, b) * (1 - ease(u, d, e));
  switch (move) {
    // Tap: the finger arrives at 0.42, before the press starts at 0.45, and the button lights and
    // ripples during the press. All of it has faded before the move ends.
    case 0: {
      const target = centreOf(l.button);
      return {
        ...NONE,
        move,
        fingertips: [
          {
            at: lerpPoint(
              entry(l.screen.left + l.screen.width - 6),
              target,
              ease(u, 0.08, 0.42, curves.easeOutCubic),
            ),
            visible: envelope(0.02, 0.14, 0.82, 0.95),
            pressed: envelope(0.45, 0.52, 0.6, 0.68),
          },
        ],
        lit: envelope(0.5, 0.6, 0.85, 0.97),
        ripple: { at: target, run: ease(u, 0.55, 0.9, curves.linear), size: 34 },
      };
    }
    // Hold to aim: the glide in ends at 0.26 and the slide from a to b starts at 0.42, so the
    // nested interpolations never overlap. The ripple begins at 0.8, as the press is released, to
    // show that the click lands where the slide stopped.
    case 1: {
      const y = c.top + 1.6 * s;
      const a = { x: c.left + 0.42 * c.width, y };
      const b = { x: c.left + 0.68 * c.width, y };
      const entered = lerpPoint(
        entry(l.screen.left + l.screen.width / 2),
        a,
        ease(u, 0.04, 0.26, curves.easeOutCubic),
      );
      return {
        ...NONE,
        move,
        fingertips: [
          {
            at: lerpPoint(entered, b, ease(u, 0.42, 0.66)),
            visible: envelope(0, 0.12, 0.88, 0.98),
            pressed: envelope(0.28, 0.36, 0.78, 0.84),
          },
        ],
        loupe: ease(u, 0.32, 0.44, curves.backOut) * (1 - ease(u, 0.76, 0.84)),
        ripple: { at: b, run: ease(u, 0.8, 0.98, curves.linear), size: 34 },
      };
    }
    // Scroll: the first scroll term uses the finger's own distance and timing, 1.8 spacings over
    // 0.2 to 0.55, so the lines stick to the finger. The second adds 1.2 spacings of coasting
    // after the lift. The total of 3 equals the repeat of the line pattern, so the next move's
    // return to scroll 0 is invisible.
    case 2: {
      const a = { x: c.left + c.width / 2, y: c.top + c.height - 0.4 * s };
      const b = { x: a.x, y: a.y - 1.8 * s };
      const glide = ease(u, 0.02, 0.16, curves.easeOutCubic);
      return {
        ...NONE,
        move,
        fingertips: [
          {
            at: lerpPoint(lerpPoint(entry(a.x), a, glide), b, ease(u, 0.2, 0.55)),
            visible: envelope(0, 0.1, 0.56, 0.68),
            pressed: 0.4 * glide,
          },
        ],
        scroll: 1.8 * s * ease(u, 0.2, 0.55) + 1.2 * s * ease(u, 0.55, 0.95, curves.easeOutCubic),
        ripple: { at: a, run: 0, size: 34 },
      };
    }
    // Two-finger tap: both fingertips follow one base point and share the same press. They are
    // gone by 0.62, while the menu stays and its first row lights from 0.58 to 0.66.
    case 3: {
      const target = { x: c.left + 0.34 * c.width, y: c.top + 2.1 * s };
      const base = lerpPoint(
        { x: target.x, y: target.y + 40 },
        target,
        ease(u, 0.04, 0.22, curves.easeOutCubic),
      );
      const visible = envelope(0, 0.14, 0.5, 0.62);
      const pressed = envelope(0.28, 0.34, 0.4, 0.48);
      return {
        ...NONE,
        move,
        fingertips: [
          { at: { x: base.x - 9, y: base.y }, visible, pressed },
          { at: { x: base.x + 10, y: base.y + 4 }, visible: 0.9 * visible, pressed },
        ],
        ripple: { at: target, run: ease(u, 0.36, 0.6, curves.linear), size: 34 },
        menu: ease(u, 0.38, 0.5, curves.backOut) * (1 - ease(u, 0.86, 0.97)),
        menuHighlight: ease(u, 0.58, 0.66),
        menuAt: target,
      };
    }
    // Move 4, hold and drag. y0 is the top of the third text line, and the extra 1.3 puts the
    // finger on the middle of that 2.6 px bar. The press and its ripple start before the drag at
    // 0.36, and the pill follows once the drag has ended at 0.6.
    default: {
      const x0 = c.left + 2;
      const x1 = c.left + 0.62 * c.width;
      const y0 = c.top + 2.6 * s;
      const entered = lerpPoint(
        entry(x0),
        { x: x0, y: y0 + 1.3 },
        ease(u, 0.02, 0.18, curves.easeOutCubic),
      );
      const drag = ease(u, 0.36, 0.6);
      const at = { x: lerp(entered.x, x1, drag), y: entered.y };
      const fade = 1 - ease(u, 0.9, 0.99);
      return {
        ...NONE,
        move,
        fingertips: [
          { at, visible: envelope(0, 0.1, 0.68, 0.78), pressed: envelope(0.24, 0.3, 0.62, 0.7) },
        ],
        ripple: { at: { x: x0, y: y0 }, run: ease(u, 0.28, 0.44, curves.linear), size: 34 },
        selectionEnd: drag > 0 ? at.x : null,
        selectionOpacity: 0.22 * fade,
        copy: ease(u, 0.7, 0.8, curves.backOut),
        copyOpacity: fade,
      };
    }
  }
}

/**
 * Keeps no state between paints: progress, a loop fraction from 0 to 1, and the size decide the
 * whole picture. The menu goes under the fingertips, while the loupe and the Copy pill go over
 * them.
 */
export class TouchMovesDemoPainter extends PaletteScene {
  paint(ctx: PaintContext, size: PaintSize): void {
    const c = this.colours;
    const l = touchMovesLayout(size);
    const f = touchMovesFrame(this.progress, size);
    drawDemoPhone(ctx, c, l.phone);
    this.#picture(ctx, l, f.scroll, f.lit);
    const s = l.spacing;
    // x0 and y0 repeat the start point used for the drag in touchMovesFrame; change them together
    // or the highlight will leave the finger's path.
    const x0 = l.content.left + 2;
    const y0 = l.content.top + 2.6 * s;
    if (f.selectionEnd !== null) {
      // The band runs from 3.4 px above the line's top to 6 px below it, which centres it on the
      // 2.6 px bar.
      fillRoundRect(
        ctx,
        rect(x0, y0 - 3.4, f.selectionEnd - x0, 9.4),
        2,
        withOpacity(c.accent, f.selectionOpacity),
      );
    }
    drawTapRipple(ctx, c, f.ripple.at, f.ripple.run, f.ripple.size);
    if (f.menu > 0.01) this.#menu(ctx, l, f.menuAt, f.menu, f.menuHighlight);
    for (const tip of f.fingertips) drawFingertip(ctx, tip.at, tip.visible, tip.pressed);
    const tip = f.fingertips[0];
    if (f.loupe > 0.01 && tip) this.#loupe(ctx, l, tip.at, f.loupe);
    if (f.copy > 0.01) {
      // Sits just left of where the drag ends and a little over one spacing above the selected
      // line.
      const at = { x: l.content.left + 0.62 * l.content.width - 8, y: y0 - 1.15 * s };
      ctx.save();
      ctx.translate(at.x, at.y);
      ctx.scale(f.copy, f.copy);
      ctx.translate(-at.x, -at.y);
      // The scale may overshoot 1, but an opacity may not, hence the clamp here and not on the
      // scale.
      drawLabelPill(ctx, c, at, 'Copy', clamp01(f.copy) * f.copyOpacity, { fontSize: 8 });
      ctx.restore();
    }
  }

  #picture(ctx: PaintContext, l: TouchMovesLayout, scroll: number, lit: number): void {
    const c = this.colours;
    const p = l.picture;
    fillRoundRect(ctx, p, 4, c.raised);
    // The header is a plain rectangle, so the clip is what gives it the picture's rounded top
    // corners.
    clipped(ctx, p, 4, () => {
      ctx.beginPath();
      ctx.rect(p.left, p.top, p.width, l.header);
      ctx.fillStyle = cssColor(c.high);
      ctx.fill();
      for (const fromRight of [7, 13]) {
        fillDisc(
          ctx,
          p.left + p.width - fromRight,
          p.top + l.header / 2,
          1.4,
          withOpacity(c.dimText, 0.55),
        );
      }
    });
    // Drawn after the header so that the header's fill doesn't cover the border.
    strokeRoundRect(ctx, p, 4, c.border, 1);
    const area = l.content;
    const s = l.spacing;
    const shares = [0.84, 0.62, 0.72];
    clipped(ctx, area, 0, () => {
      for (let j = -3; j <= 8; j++) {
        const top = area.top + 0.6 * s + j * s - scroll;
        if (top < area.top - s || top > area.top + area.height + s) continue;
        // The remainder of a negative number is negative in JavaScript, so 3 is added before the
        // second remainder: line -1 gives 2, a valid index.
        const share = shares[((j % 3) + 3) % 3]!;
        fillRoundRect(ctx, rect(area.left, top, share * area.width, 2.6), 1.3, c.strongBorder);
      }
    });
    fillRoundRect(ctx, l.button, 3, lerpColour(c.high, withOpacity(c.accent, 0.9), 0.9 * lit));
    strokeRoundRect(ctx, l.button, 3, lerpColour(c.strongBorder, c.accent, lit), 1);
  }

  /**
   * The enlarged view is a drawing of its own, two thick bars, not a scaled copy of the picture
   * beneath.
   */
  #loupe(ctx: PaintContext, l: TouchMovesLayout, finger: Point, value: number): void {
    const c = this.colours;
    const o = clamp01(value);
    const screen = l.screen;
    const r = 0.21 * screen.width * (0.85 + 0.15 * o);
    // Holds the loupe inside the screen's sides even when the finger is near an edge; only its x
    // is limited.
    const cx = clamp(finger.x, screen.left + r, screen.left + screen.width - r);
    // Lifted a fifth of the screen's height above the finger, so the fingertip doesn't cover it.
    const cy = finger.y - 0.2 * screen.height;
    fillDisc(ctx, cx, cy, r, withOpacity(BLACK, 0.4 * o), 8);
    fillDisc(ctx, cx, cy, r, withOpacity(c.background, o));
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.clip();
    const bar = withOpacity(c.strongBorder, o);
    // The bar is centred 0.1 r left of the middle and is 1.3 r wide, so it runs from -0.75 r to
    // 0.55 r; the clip trims what crosses the rim.
    fillRoundRect(ctx, rect(cx - 0.1 * r - 0.65 * r, cy - 0.32 * r - 2.3, 1.3 * r, 4.6), 2.3, bar);
    fillRoundRect(ctx, rect(cx + 0.12 * r - 0.5 * r, cy + 0.34 * r - 2.3, r, 4.6), 2.3, bar);
    // The clip ends before the rim is stroked, or the outer half of the stroke would be lost.
    ctx.restore();
    strokeRing(ctx, cx, cy, r, withOpacity(WHITE, 0.7 * o), { width: 1.4 });
    // The wider dark ring under the white one leaves a 0.6 px dark edge on both sides, so the
    // aiming ring shows on light and dark alike.
    strokeRing(ctx, cx, cy, 4.5, withOpacity(BLACK, 0.5 * o), { width: 2.4 });
    strokeRing(ctx, cx, cy, 4.5, withOpacity(WHITE, 0.95 * o), { width: 1.2 });
    fillDisc(ctx, cx, cy, 1.1, withOpacity(WHITE, o));
  }

  #menu(ctx: PaintContext, l: TouchMovesLayout, at: Point, value: number, highlight: number): void {
    const c = this.colours;
    const m = clamp01(value);
    // Uses the unclamped value so the overshoot shows in the size: 1.1 gives a scale of 1.02,
    // while m holds the opacities at 1.
    const k = 0.8 + 0.2 * value;
    // Coordinates are relative to the tapped point after the translate, so the menu scales out
    // from that point.
    const menu = rect(2, 4, 0.56 * l.content.width, 2.6 * l.spacing);
    ctx.save();
    ctx.translate(at.x, at.y);
    ctx.scale(k, k);
    fillRoundRect(ctx, menu, 4, withOpacity(BLACK, 0.35 * m), 6);
    fillRoundRect(ctx, menu, 4, withOpacity(c.high, m));
    strokeRoundRect(ctx, menu, 4, withOpacity(c.strongBorder, m), 1);
    const lit = 0.16 * highlight * m;
    if (lit > 0.01) {
      fillRoundRect(
        ctx,
        rect(5, 7, menu.width - 6, menu.height / 3 - 3),
        2,
        withOpacity(c.accent, lit),
      );
    }
    drawPlaceholderLines(ctx, c, insetRect(menu, 6), 3, m);
    ctx.restore();
  }
}
