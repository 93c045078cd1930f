/**
 * The ring lesson: a large puck whose rim a thumb turns, and a column of text that scrolls with
 * it; flicked, the ring rolls on and slows; turned past the end, the ring turns and the page stays.
 */
import { fillDisc } from '../../design/painters/canvas.ts';
import type { PaintContext } from '../../design/painters/painter.ts';
import { withOpacity } from '../../design/tokens/color.ts';
import { curves } from './easing.ts';
import { track } from './keyframes.ts';
import {
  BLACK,
  MINT,
  drawMetalFingertip,
  drawPuckFace,
  drawPuckRim,
  drawPuckSheen,
  drawTextBar,
  polar,
  square,
} from './lessonKit.ts';
import { ScenePainter } from './scenePainter.ts';
import { clipped, rect, type Point } from './tourSceneKit.ts';

const CENTRE: Point = { x: 59, y: 88 };
const RADIUS = 44;
const PAGE = rect(132, 14, 96, 148);
/**
 * The bars are 14 px apart and number 19, more than the page can show at once. At the last offset
 * of -107 the final bar stands at 14 - 107 + 252 = 159, just inside the page's bottom at 162, so a
 * longer scroll needs more bars.
 */
const BAR_WIDTHS = [88, 70, 92, 60, 84, 94, 52, 90, 76, 88, 64, 92, 80, 86, 58, 90, 72, 84, 46];

/**
 * Both movements share keys and easing up to 70, which keeps the text locked to the rim. After
 * that the page stops at 74 while the ring goes on to 92. The thumb is away from above 37 through
 * 72, so most of the roll happens without it.
 */
export const ringLessonTracks = {
  pageOffset: track(
    [
      [0, 0],
      [26, -16],
      [33, -16],
      [40, -62],
      [50, -88],
      [58, -99],
      [64, -102],
      [70, -102],
      [74, -107],
      [100, -107],
    ],
    curves.glideOut,
  ),
  ringAngle: track(
    [
      [0, 0],
      [26, 40],
      [33, 40],
      [40, 152],
      [50, 216],
      [58, 243],
      [64, 250],
      [70, 250],
      [92, 302],
      [100, 302],
    ],
    curves.glideOut,
  ),
  thumbShown: track(
    [
      [0, 0],
      [4, 1],
      [33, 1],
      [37, 0],
      [68, 0],
      [72, 1],
      [100, 1],
    ],
    'hold',
  ),
};

export interface RingLessonFrame {
  readonly pageOffset: number;
  readonly ringAngle: number;
  readonly thumb: Point;
  readonly thumbShown: number;
  readonly mark: Point;
}

/**
 * The thumb uses angle - 90 and so starts at the top of the rim, while the mark uses the angle
 * itself and starts at three o'clock. The mark thus stays a quarter turn ahead, where the
 * fingertip does not cover it.
 */
export function ringLessonFrame(percent: number): RingLessonFrame {
  const angle = ringLessonTracks.ringAngle.valueAt(percent);
  return {
    pageOffset: ringLessonTracks.pageOffset.valueAt(percent),
    ringAngle: angle,
    thumb: polar(CENTRE, 45, angle - 90),
    thumbShown: ringLessonTracks.thumbShown.valueAt(percent),
    mark: polar(CENTRE, 39.5, angle),
  };
}

export class RingLessonScene extends ScenePainter {
  paint(ctx: PaintContext): void {
    const f = ringLessonFrame(this.progress);
    // The clip cuts off bars that the scroll has moved above the page or that still wait below it.
    clipped(ctx, PAGE, 0, () => {
      BAR_WIDTHS.forEach((w, i) => drawTextBar(ctx, w, 132, 14 + f.pageOffset + 14 * i));
    });
    fillDisc(ctx, CENTRE.x, CENTRE.y, RADIUS, withOpacity(BLACK, 0.85), 7);
    drawPuckRim(ctx, CENTRE, RADIUS, f.ringAngle);
    // Painted after the rim so that the mark lies on top of it.
    fillDisc(ctx, f.mark.x, f.mark.y, 2.5, withOpacity(MINT, 0.6), 4);
    fillDisc(ctx, f.mark.x, f.mark.y, 2.5, MINT);
    drawPuckSheen(ctx, square(CENTRE.x, CENTRE.y, RADIUS));
    drawPuckFace(ctx, square(CENTRE.x, CENTRE.y, RADIUS - 15));
    drawMetalFingertip(ctx, f.thumb, f.thumbShown);
  }
}
