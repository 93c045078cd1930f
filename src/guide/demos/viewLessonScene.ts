/**
 * The view lesson: the window on the PC narrows to the phone's width and its lines re-wrap,
 * travels to the phone and fills it, then travels back and draws out to its old width.
 */
import { fillDisc, fillRoundRect, strokeLine, type Rect } from '../../design/painters/canvas.ts';
import type { PaintContext } from '../../design/painters/painter.ts';
import { lerpColour, withOpacity } from '../../design/tokens/color.ts';
import { curves } from './easing.ts';
import { track } from './keyframes.ts';
import { INK, MINT, WHITE, drawFrameStroke, drawTextBar } from './lessonKit.ts';
import { ScenePainter } from './scenePainter.ts';
import { clipped, rect, type Point } from './tourSceneKit.ts';

/**
 * Centred under the phone's screen area: the phone's frame is 56 wide from x = 180, so its middle
 * is 208, and y = 129 lies between the window's lowest edge at 120 and the frame's bottom at 136.
 */
const LAMP: Point = { x: 208, y: 129 };
/**
 * Offsets are measured from the window's top. The longest line, 98 plus its indent of 8, reaches
 * 106 and fits the full width of 114.
 */
const WIDE = { tops: [20, 34, 48, 62], widths: [96, 88, 98, 62] };
/**
 * The longest line, 31 plus an indent of 6, fits the narrowed width of 44. While the window is
 * still 72 high, the offsets from 73 down lie past its clip; they come into view as it grows to
 * 96.
 */
const NARROW = {
  tops: [18, 29, 40, 51, 62, 73, 84, 95],
  widths: [30, 26, 31, 24, 30, 28, 31, 18],
};

const easeTrack = (keys: readonly (readonly [number, number])[]) =>
  track(keys, curves.fastOutSlowIn);

/**
 * The four box tracks share the same nine key times, so a time changed in one must be changed in
 * the others or the edges drift apart. At 57 they give 184, 24, 48 and 96, which leaves 4 units
 * either side inside the phone's frame. Each track ends on its starting value, so the loop closes
 * without a jump.
 */
export const viewLessonTracks = {
  left: easeTrack([
    [0, 12],
    [22, 12],
    [37, 12],
    [47, 12],
    [57, 184],
    [72, 184],
    [86, 12],
    [95, 12],
    [100, 12],
  ]),
  top: easeTrack([
    [0, 38],
    [22, 38],
    [37, 38],
    [47, 38],
    [57, 24],
    [72, 24],
    [86, 38],
    [95, 38],
    [100, 38],
  ]),
  width: easeTrack([
    [0, 114],
    [22, 114],
    [37, 44],
    [47, 44],
    [57, 48],
    [72, 48],
    [86, 44],
    [95, 114],
    [100, 114],
  ]),
  height: easeTrack([
    [0, 72],
    [22, 72],
    [37, 72],
    [47, 72],
    [57, 96],
    [72, 96],
    [86, 72],
    [95, 72],
    [100, 72],
  ]),
  wideLines: track(
    [
      [0, 1],
      [31, 0],
      [92, 0],
      [100, 1],
    ],
    'hold',
  ),
  narrowLines: track(
    [
      [0, 0],
      [31, 1],
      [92, 1],
      [100, 0],
    ],
    'hold',
  ),
  lamp: track(
    [
      [0, 0],
      [52, 0],
      [57, 1],
      [72, 1],
      [78, 0],
      [100, 0],
    ],
    'hold',
  ),
};

export interface ViewLessonFrame {
  readonly window: Rect;
  readonly wideLines: number;
  readonly narrowLines: number;
  readonly lamp: number;
}

/**
 * Takes 0 to 100, not 0 to 1, and keeps no state, so any moment can be asked for in any order.
 */
export function viewLessonFrame(percent: number): ViewLessonFrame {
  const t = viewLessonTracks;
  return {
    window: rect(
      t.left.valueAt(percent),
      t.top.valueAt(percent),
      t.width.valueAt(percent),
      t.height.valueAt(percent),
    ),
    wideLines: t.wideLines.valueAt(percent),
    narrowLines: t.narrowLines.valueAt(percent),
    lamp: t.lamp.valueAt(percent),
  };
}

export class ViewLessonScene extends ScenePainter {
  paint(ctx: PaintContext): void {
    const f = viewLessonFrame(this.progress);
    const stand = withOpacity(INK, 0.22);
    drawFrameStroke(ctx, rect(0, 26, 140, 96));
    strokeLine(ctx, [58, 122], [58, 134], stand, { width: 1 });
    strokeLine(ctx, [82, 122], [82, 134], stand, { width: 1 });
    strokeLine(ctx, [44, 134], [96, 134], stand, { width: 1 });
    drawFrameStroke(ctx, rect(180, 18, 56, 118), undefined, 8);

    const w = f.window;
    // The clip rounds the corners and cuts off lines that are wider than the narrowing window.
    clipped(ctx, w, 3, () => {
      fillRoundRect(ctx, w, 0, withOpacity(WHITE, 0.027));
      fillRoundRect(ctx, rect(w.left, w.top + 9, w.width, 1), 0, withOpacity(INK, 0.28));
      if (f.wideLines > 0) {
        WIDE.tops.forEach((top, i) =>
          drawTextBar(ctx, WIDE.widths[i]!, w.left + 8, w.top + top, f.wideLines),
        );
      }
      if (f.narrowLines > 0) {
        NARROW.tops.forEach((top, i) =>
          drawTextBar(ctx, NARROW.widths[i]!, w.left + 6, w.top + top, f.narrowLines),
        );
      }
    });
    // Stroked after the clip has ended, since inside it the outer half of the outline would be cut
    // away.
    drawFrameStroke(ctx, w, withOpacity(INK, 0.42));

    if (f.lamp > 0) fillDisc(ctx, LAMP.x, LAMP.y, 3, withOpacity(MINT, 0.6), 5);
    // Painted over the glow, so the lamp's own colour stays clear while it slides from faint ink
    // to mint.
    fillDisc(ctx, LAMP.x, LAMP.y, 3, lerpColour(withOpacity(INK, 0.18), MINT, f.lamp));
  }
}
