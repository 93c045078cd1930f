/**
 * The touch lesson: a fingertip taps a small button and a ring marks the spot; a press and hold
 * lifts a magnifier with a crosshair above the finger, which slides and clicks where the crosshair
 * is; two fingertips tap together and a small menu opens beside them.
 */
import { fillDisc, fillRoundRect, strokeLine, strokeRing } from '../../design/painters/canvas.ts';
import type { PaintContext } from '../../design/painters/painter.ts';
import { withOpacity } from '../../design/tokens/color.ts';
import { curves } from './easing.ts';
import { track } from './keyframes.ts';
import {
  INK,
  MINT,
  drawClickRing,
  drawFrameStroke,
  drawMetalFingertip,
  drawTextBar,
  rgb,
} from './lessonKit.ts';
import { ScenePainter } from './scenePainter.ts';
import { rect, type Point } from './tourSceneKit.ts';

/**
 * The button's centre. The tap's fingertip takes its x from here, but its heights are written into
 * tap.y, so a change of y needs that track changed as well.
 */
export const TOUCH_BUTTON: Point = { x: 196, y: 88 };

/**
 * Keys are [percent of the loop, value], and the three moves follow one another: the tap runs to
 * 27, the aim from 33 to 66, the two-finger tap from 66 to 97. Some position tracks have their
 * first key at 33 or 66; the matching shown track is 0 until then, so no fingertip is drawn from
 * an earlier position. The small dips in y, such as 96 to 98 and back, are the presses, and the
 * click or menu starts at or just after them.
 */
export const touchLessonTracks = {
  tap: {
    shown: track(
      [
        [0, 0],
        [3, 1],
        [24, 1],
        [27, 0],
        [100, 0],
      ],
      'hold',
    ),
    y: track(
      [
        [0, 176],
        [4, 176],
        [11, 96],
        [14, 98],
        [17, 96],
        [24, 176],
        [100, 176],
      ],
      curves.fastOutSlowIn,
    ),
    click: track(
      [
        [0, 0],
        [14, 0],
        [15, 1],
        [26, 0],
        [100, 0],
      ],
      curves.linear,
    ),
  },
  aim: {
    shown: track(
      [
        [0, 0],
        [33, 0],
        [35, 1],
        [63, 1],
        [65, 0],
        [100, 0],
      ],
      'hold',
    ),
    x: track(
      [
        [33, 62],
        [44, 62],
        [58, 92],
        [100, 92],
      ],
      curves.fastOutSlowIn,
    ),
    y: track(
      [
        [33, 176],
        [39, 112],
        [42, 114],
        [60, 114],
        [63, 176],
        [100, 176],
      ],
      curves.fastOutSlowIn,
    ),
    magnifier: track(
      [
        [0, 0],
        [43, 0],
        [47, 1],
        [60, 1],
        [63, 0],
        [100, 0],
      ],
      curves.fastOutSlowIn,
    ),
    click: track(
      [
        [0, 0],
        [60, 0],
        [61, 1],
        [66, 0],
        [100, 0],
      ],
      curves.linear,
    ),
  },
  rightClick: {
    shown: track(
      [
        [0, 0],
        [66, 0],
        [68, 1],
        [88, 1],
        [90, 0],
        [100, 0],
      ],
      'hold',
    ),
    y: track(
      [
        [66, 176],
        [72, 112],
        [75, 114],
        [79, 112],
        [86, 176],
        [100, 176],
      ],
      curves.fastOutSlowIn,
    ),
    menu: track(
      [
        [0, 0],
        [76, 0],
        [81, 1],
        [94, 1],
        [97, 0],
        [100, 0],
      ],
      curves.overshootOut,
    ),
  },
};

/**
 * One moment of the lesson, grouped by move; positions are canvas pixels.
 */
export interface TouchLessonFrame {
  readonly tap: { readonly at: Point; readonly shown: number; readonly click: number };
  readonly aim: {
    readonly at: Point;
    readonly shown: number;
    readonly magnifier: number;
    /**
     * The point the crosshair marks and the click ring is centred on.
     */
    readonly magnifierAt: Point;
    readonly click: number;
  };
  /**
   * Only y is needed, since the two fingertips keep fixed x positions in paint.
   */
  readonly rightClick: { readonly y: number; readonly shown: number; readonly menu: number };
}

export function touchLessonFrame(percent: number): TouchLessonFrame {
  const { tap, aim, rightClick } = touchLessonTracks;
  // Read once and shared, so the magnifier cannot drift from the finger it belongs to. At 58 the
  // finger is at (92, 114) and the magnifier at (92, 60).
  const aimAt = { x: aim.x.valueAt(percent), y: aim.y.valueAt(percent) };
  return {
    tap: {
      at: { x: TOUCH_BUTTON.x, y: tap.y.valueAt(percent) },
      shown: tap.shown.valueAt(percent),
      click: tap.click.valueAt(percent),
    },
    aim: {
      at: aimAt,
      shown: aim.shown.valueAt(percent),
      magnifier: aim.magnifier.valueAt(percent),
      magnifierAt: { x: aimAt.x, y: aimAt.y - 54 },
      click: aim.click.valueAt(percent),
    },
    rightClick: {
      y: rightClick.y.valueAt(percent),
      shown: rightClick.shown.valueAt(percent),
      menu: rightClick.menu.valueAt(percent),
    },
  };
}

/**
 * Works in fixed pixel coordinates and ignores the canvas size, so the frame, the button and the
 * tracks have to be changed together. Progress is a percent from 0 to 100.
 */
export class TouchLessonScene extends ScenePainter {
  paint(ctx: PaintContext): void {
    const f = touchLessonFrame(this.progress);
    // The frame ends at y 118, while the fingertips rest at 176, so they come in from below it.
    drawFrameStroke(ctx, rect(12, 14, 216, 104), undefined, 4);
    [96, 132, 72].forEach((w, i) => drawTextBar(ctx, w, 24, 30 + 12 * i));
    drawTextBar(ctx, 118, 24, 78, 0.55);
    drawTextBar(ctx, 86, 24, 90, 0.55);
    drawFrameStroke(ctx, rect(TOUCH_BUTTON.x - 13, TOUCH_BUTTON.y - 9, 26, 18), undefined, 2);

    if (f.tap.shown > 0) drawMetalFingertip(ctx, f.tap.at, f.tap.shown);
    // The ring marks the button's centre, not the fingertip, which stops 8 to 10 px lower.
    if (f.tap.click > 0) drawClickRing(ctx, TOUCH_BUTTON, f.tap.click);

    const aim = f.aim;
    // The click track runs to 66 but shown reaches 0 at 65, so testing shown alone would cut off
    // the end of the ring.
    if (aim.shown > 0 || aim.click > 0) {
      const m = aim.magnifier;
      const c = aim.magnifierAt;
      if (m > 0) {
        // The radius grows with m, so the magnifier opens from a point instead of only fading in.
        fillDisc(ctx, c.x, c.y, 22 * m, withOpacity(INK, 0.08));
        strokeRing(ctx, c.x, c.y, 22 * m, withOpacity(INK, 0.42 * m), { width: 1 });
        const cross = withOpacity(MINT, 0.85 * m);
        // Four unit directions, one for each arm. An arm runs from 11 px to 3 px from the centre,
        // which leaves a 6 px gap around the aimed point.
        for (const [dx, dy] of [
          [-1, 0],
          [1, 0],
          [0, -1],
          [0, 1],
        ] as const) {
          strokeLine(ctx, [c.x + 11 * dx, c.y + 11 * dy], [c.x + 3 * dx, c.y + 3 * dy], cross, {
            width: 1,
          });
        }
      }
      // Centred on the crosshair, 54 px above the finger, because that is where the click lands.
      if (aim.click > 0) drawClickRing(ctx, c, aim.click);
      if (aim.shown > 0) drawMetalFingertip(ctx, aim.at, aim.shown);
    }

    const rc = f.rightClick;
    if (rc.menu > 0) {
      // Top and height change together, so the bottom edge stays at 96 and the menu grows upwards:
      // at 0.5 it is 17 px high with its top at 79. A value above 1 just makes it a little taller.
      const menu = rect(150, 96 - 34 * rc.menu, 62, 34 * rc.menu);
      fillRoundRect(ctx, menu, 3, rgb(15, 17, 20, 0.9));
      drawFrameStroke(ctx, menu);
      // The second bar sits 19 px down; at 0.7 the menu is 23.8 px high, enough to hold both bars.
      if (rc.menu > 0.7) {
        drawTextBar(ctx, 34, 158, menu.top + 9, rc.menu);
        drawTextBar(ctx, 26, 158, menu.top + 19, rc.menu);
      }
    }
    if (rc.shown > 0) {
      // Both fingertips share one y and one opacity, so they land and lift as a pair.
      drawMetalFingertip(ctx, { x: 88, y: rc.y }, rc.shown);
      drawMetalFingertip(ctx, { x: 120, y: rc.y }, rc.shown);
    }
  }
}
