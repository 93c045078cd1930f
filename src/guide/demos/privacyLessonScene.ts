/**
 * The privacy lesson: a groove draws out between the PC and the phone, a spark from each end
 * meets in the middle, a milled padlock drops shut on the groove, and the word PRIVATE fades in.
 */
import { fillDisc, linearGradient, strokeLine } from '../../design/painters/canvas.ts';
import type { PaintContext, PaintSize } from '../../design/painters/painter.ts';
import { cssColor, withOpacity } from '../../design/tokens/color.ts';
import { curves } from './easing.ts';
import { track } from './keyframes.ts';
import {
  BLACK,
  INK,
  MINT,
  PALE,
  drawFrameStroke,
  drawSceneLabel,
  drawTextBar,
  rgb,
} from './lessonKit.ts';
import { LabelledScene } from './scenePainter.ts';
import { rect } from './tourSceneKit.ts';

/**
 * Keys are [percent, value] pairs. The order tells the story: the groove is complete at 26, where
 * the sparks' travel begins, they meet at 46, and the lock replaces them. Held tracks switch just
 * above their key, so the sparks show from above 30 through 52 and the lock from above 54. The
 * shackle's offset stays at -7 until 54 for that reason: the drop must not start before the lock
 * can be seen.
 */
export const privacyLessonTracks = {
  groove: track(
    [
      [0, 0],
      [8, 0],
      [26, 1],
      [100, 1],
    ],
    curves.fastOutSlowIn,
  ),
  sparkTravel: track(
    [
      [0, 0],
      [26, 0],
      [46, 38],
      [52, 38],
      [100, 38],
    ],
    curves.easeIn,
  ),
  sparksShown: track(
    [
      [0, 0],
      [26, 0],
      [30, 1],
      [46, 1],
      [52, 0],
      [100, 0],
    ],
    'hold',
  ),
  lockShown: track(
    [
      [0, 0],
      [48, 0],
      [54, 1],
      [100, 1],
    ],
    'hold',
  ),
  shackleOffset: track(
    [
      [0, -7],
      [48, -7],
      [54, -7],
      [62, 2],
      [67, 0],
      [100, 0],
    ],
    curves.overshootOut,
  ),
  word: track(
    [
      [0, 0],
      [68, 0],
      [76, 1],
      [100, 1],
    ],
    curves.easeOut,
  ),
};

export interface PrivacyLessonFrame {
  /**
   * Runs from 0 to 78 px, growing both ways from x 149.
   */
  readonly grooveWidth: number;
  /** The two sparks' x, or null while none shows. */
  readonly sparks: readonly [number, number] | null;
  /**
   * Opacity of the sparks; above 0 exactly when sparks is not null.
   */
  readonly sparksShown: number;
  readonly lockShown: number;
  /** The shackle's top (48 + its offset); 0 offset seats it on the body. */
  readonly shackleTop: number;
  readonly word: number;
}

/**
 * Turns the track values into canvas coordinates, apart from any painting, so the numbers can be
 * checked without a canvas. The sparks start at 110.5 and 186.5 and each travels 38 px, so both
 * end at 148.5.
 */
export function privacyLessonFrame(percent: number): PrivacyLessonFrame {
  const t = privacyLessonTracks;
  const travel = t.sparkTravel.valueAt(percent);
  const shown = t.sparksShown.valueAt(percent);
  return {
    grooveWidth: 78 * t.groove.valueAt(percent),
    sparks: shown > 0 ? [110.5 + travel, 186.5 - travel] : null,
    sparksShown: shown,
    lockShown: t.lockShown.valueAt(percent),
    shackleTop: 48 + t.shackleOffset.valueAt(percent),
    word: t.word.valueAt(percent),
  };
}

export class PrivacyLessonScene extends LabelledScene {
  paint(ctx: PaintContext, size: PaintSize): void {
    const f = privacyLessonFrame(this.progress);
    const leg = withOpacity(INK, 0.22);
    // This frame ends at x 108 and the other begins at 190. The full groove spans 110 to 188,
    // which leaves a 2 px gap at each end.
    drawFrameStroke(ctx, rect(4, 34, 104, 66));
    [64, 48, 70].forEach((w, i) => drawTextBar(ctx, w, 14, 48 + 12 * i));
    strokeLine(ctx, [52, 100], [52, 109], leg, { width: 1 });
    strokeLine(ctx, [68, 100], [68, 109], leg, { width: 1 });
    drawFrameStroke(ctx, rect(190, 28, 42, 82), undefined, 6);
    drawTextBar(ctx, 26, 198, 44);
    drawTextBar(ctx, 20, 198, 56);

    if (f.grooveWidth > 0) {
      // Subtracting half the width keeps the middle at 149 while the groove grows. A light row
      // above a dark one gives it its depth.
      const left = 149 - f.grooveWidth / 2;
      ctx.fillStyle = cssColor(withOpacity(INK, 0.3));
      ctx.fillRect(left, 68, f.grooveWidth, 1);
      ctx.fillStyle = cssColor(withOpacity(BLACK, 0.5));
      ctx.fillRect(left, 69, f.grooveWidth, 1);
    }
    if (f.sparks) {
      for (const x of f.sparks) {
        fillDisc(ctx, x, 68.5, 2.5, withOpacity(MINT, 0.55 * f.sparksShown), 5);
        fillDisc(ctx, x, 68.5, 2.5, withOpacity(MINT, f.sparksShown));
      }
    }
    if (f.lockShown > 0) {
      // The arc's centre lies 6 below o with radius 6, so o is the very top of the shackle. The
      // legs end at o + 14: seated at 48 they reach 62, the top edge of the body.
      const o = f.shackleTop;
      ctx.save();
      ctx.beginPath();
      ctx.moveTo(144, o + 14);
      ctx.lineTo(144, o + 6);
      ctx.arc(149, o + 6, 6, Math.PI, 2 * Math.PI);
      ctx.moveTo(154, o + 6);
      ctx.lineTo(154, o + 14);
      ctx.strokeStyle = cssColor(rgb(216, 222, 228, 0.72 * f.lockShown));
      ctx.lineWidth = 2;
      ctx.stroke();
      ctx.restore();
      // Painted after the shackle so that it covers the legs when the overshoot pushes them 2 px
      // below its top edge.
      const body = rect(138, 62, 22, 17);
      ctx.save();
      ctx.beginPath();
      ctx.roundRect(body.left, body.top, body.width, body.height, 3);
      ctx.fillStyle = linearGradient(ctx, body, [0, -1], [0, 1], {
        colors: [rgb(74, 79, 87, f.lockShown), rgb(44, 48, 55, f.lockShown)],
      });
      ctx.fill();
      // Clipping to the path just filled keeps the 1 px highlight inside the rounded corners. The
      // restore below must follow, or the label would be clipped to the lock as well.
      ctx.clip();
      ctx.fillStyle = cssColor(withOpacity(PALE, 0.3 * f.lockShown));
      ctx.fillRect(body.left, body.top, body.width, 1);
      ctx.restore();
    }
    drawSceneLabel(
      ctx,
      'PRIVATE',
      { ...this.labelStyle, letterSpacing: 2.4, color: withOpacity(INK, 0.72) },
      rect(0, 100, size.width, 16),
      { opacity: f.word },
    );
  }
}
