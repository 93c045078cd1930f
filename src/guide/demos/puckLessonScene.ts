/**
 * The puck lesson: a PC window on the left, the puck on the right and a pointer in the window,
 * through the five thumb moves: tap to click, drag to move the pointer, hold to lift the puck, a
 * second finger to hold the button while selecting, and a two-finger tap for the menu.
 */
import {
  fillDisc,
  fillRoundRect,
  linearGradient,
  strokeLine,
} from '../../design/painters/canvas.ts';
import type { PaintContext, PaintSize } from '../../design/painters/painter.ts';
import { withOpacity } from '../../design/tokens/color.ts';
import { curves } from './easing.ts';
import { track } from './keyframes.ts';
import {
  INK,
  MINT,
  PALE,
  drawFrameStroke,
  drawMetalFingertip,
  drawPuckFace,
  drawPuckRim,
  drawTextBar,
  rgb,
  square,
} from './lessonKit.ts';
import { ScenePainter } from './scenePainter.ts';
import { clipped, rect, type Point } from './tourSceneKit.ts';

/**
 * Both fingertip tracks are offsets from this centre, so moving the puck moves the fingers with
 * it, even in the last part where they tap over the window.
 */
const PUCK: Point = { x: 202, y: 88 };
const WINDOW = rect(0, 6, 166, 154);
const BAR_WIDTHS = [120, 104, 128, 88, 118, 70, 112, 96];

/**
 * Positions are offsets: the pointer's from (104, 104), the fingers' from the puck's centre. The
 * tracks are tied together by their keys, so a change of timing has to be made in all that share a
 * moment. The drag from 20 to 27 moves the finger 14 px and the pointer 56, four times as far.
 * From 64 to 74 the pointer's 58 px to the right match the selection's final width. Held tracks
 * switch just above their key, so the lamp is lit from above 46 through 83.
 */
export const puckLessonTracks = {
  selectionWidth: track(
    [
      [0, 0],
      [64, 0],
      [74, 58],
      [80, 58],
      [82, 0],
      [100, 0],
    ],
    curves.easeOut,
  ),
  menuHeight: track(
    [
      [0, 0],
      [89, 0],
      [93, 38],
      [100, 38],
    ],
    curves.snapOut,
  ),
  menuShown: track(
    [
      [0, 0],
      [89, 0],
      [93, 1],
      [100, 1],
    ],
    'hold',
  ),
  pointerX: track(
    [
      [0, 0],
      [20, 0],
      [27, -56],
      [40, -56],
      [44, -56],
      [53, -61],
      [60, -61],
      [64, -61],
      [74, -3],
      [80, -3],
      [86, -38],
      [100, -38],
    ],
    curves.easeInOut,
  ),
  pointerY: track(
    [
      [0, 0],
      [20, 0],
      [27, -56],
      [40, -56],
      [44, -56],
      [53, -61],
      [60, -61],
      [64, -61],
      [74, -61],
      [80, -61],
      [86, -36],
      [100, -36],
    ],
    curves.easeInOut,
  ),
  guides: track(
    [
      [0, 0],
      [41, 0],
      [46, 1],
      [60, 1],
      [63, 0],
      [100, 0],
    ],
    'hold',
  ),
  pointerBrightness: track(
    [
      [0, 1],
      [7, 1],
      [9, 0.25],
      [12, 1],
      [100, 1],
    ],
    'hold',
  ),
  lampGlow: track(
    [
      [0, 0],
      [42, 0],
      [46, 1],
      [80, 1],
      [83, 0],
      [100, 0],
    ],
    'hold',
  ),
  finger1X: track(
    [
      [0, 0],
      [4, 0],
      [7, 0],
      [10, 0],
      [20, 0],
      [27, -14],
      [40, -14],
      [44, 0],
      [53, -4],
      [60, -4],
      [64, 0],
      [74, 11],
      [80, 11],
      [86, -104],
      [90, -104],
      [94, -104],
      [100, -104],
    ],
    curves.easeInOut,
  ),
  finger1Y: track(
    [
      [0, -30],
      [4, 0],
      [7, 2],
      [10, 0],
      [20, 0],
      [27, -14],
      [40, -14],
      [44, 0],
      [53, -4],
      [60, -4],
      [64, 0],
      [74, 11],
      [80, 11],
      [86, -14],
      [90, -12],
      [94, -14],
      [100, -14],
    ],
    curves.easeInOut,
  ),
  finger1Shown: track(
    [
      [0, 0],
      [4, 1],
      [100, 1],
    ],
    null,
  ),
  finger2X: track(
    [
      [0, -26],
      [60, -26],
      [63, -26],
      [80, -26],
      [86, -130],
      [90, -130],
      [94, -130],
      [100, -130],
    ],
    curves.easeInOut,
  ),
  finger2Y: track(
    [
      [0, 10],
      [60, 10],
      [63, 10],
      [80, 10],
      [86, -14],
      [90, -12],
      [94, -14],
      [100, -14],
    ],
    curves.easeInOut,
  ),
  finger2Shown: track(
    [
      [0, 0],
      [60, 0],
      [63, 1],
      [100, 1],
    ],
    'hold',
  ),
};

export interface PuckLessonFrame {
  readonly selectionWidth: number;
  /** The menu's height, or 0 while it is not shown. */
  readonly menuHeight: number;
  /**
   * Centre of the pointer's cross in canvas coordinates.
   */
  readonly pointer: Point;
  readonly guides: number;
  /**
   * Factor on the pointer's opacity; it drops to 0.25 for a moment after the first tap.
   */
  readonly pointerBrightness: number;
  readonly lampGlow: number;
  readonly finger1: { readonly at: Point; readonly shown: number };
  readonly finger2: { readonly at: Point; readonly shown: number };
}

/**
 * Resolves every track at one percent into canvas positions, without drawing. At 27, for example,
 * the pointer is at 104 - 56 = 48 on both axes and the first finger at (202 - 14, 88 - 14) = (188,
 * 74).
 */
export function puckLessonFrame(percent: number): PuckLessonFrame {
  const t = puckLessonTracks;
  // The height eases up between 89 and 93, but visibility is held at 0 until just above 93. The
  // frame therefore reports 0 and then the full 38, never a height between them.
  const height = t.menuHeight.valueAt(percent);
  return {
    selectionWidth: t.selectionWidth.valueAt(percent),
    menuHeight: height > 0 && t.menuShown.valueAt(percent) > 0 ? height : 0,
    pointer: { x: 104 + t.pointerX.valueAt(percent), y: 104 + t.pointerY.valueAt(percent) },
    guides: t.guides.valueAt(percent),
    pointerBrightness: t.pointerBrightness.valueAt(percent),
    lampGlow: t.lampGlow.valueAt(percent),
    finger1: {
      at: { x: PUCK.x + t.finger1X.valueAt(percent), y: PUCK.y + t.finger1Y.valueAt(percent) },
      shown: t.finger1Shown.valueAt(percent),
    },
    finger2: {
      at: { x: PUCK.x + t.finger2X.valueAt(percent), y: PUCK.y + t.finger2Y.valueAt(percent) },
      shown: t.finger2Shown.valueAt(percent),
    },
  };
}

export class PuckLessonScene extends ScenePainter {
  paint(ctx: PaintContext, size: PaintSize): void {
    const f = puckLessonFrame(this.progress);
    // Only the window's contents are drawn inside this clip. The puck, guides, pointer and
    // fingertips come after it because they lie or reach beyond the window, whose right edge is at
    // 166.
    clipped(ctx, WINDOW, 3, () => {
      drawFrameStroke(ctx, WINDOW);
      fillRoundRect(ctx, rect(0, 19, 166, 1), 0, withOpacity(INK, 0.25));
      fillDisc(ctx, 10, 13, 2, withOpacity(INK, 0.28));
      fillDisc(ctx, 20, 13, 2, withOpacity(INK, 0.28));
      if (f.selectionWidth > 0) {
        // The left edge is fixed at 43, where the pointer stands at 64 %. It is painted before the
        // bars so that the second bar, at y 40, stays on top of it.
        fillRoundRect(ctx, rect(43, 37, f.selectionWidth, 9), 2, withOpacity(INK, 0.16));
      }
      BAR_WIDTHS.forEach((w, i) => drawTextBar(ctx, w, 14, 26 + 14 * i));
      if (f.menuHeight > 0) {
        const menu = rect(68, 92, 64, f.menuHeight);
        // The inner clip rounds the corners of the square-cornered fill. The outline follows
        // outside this clip, so that no part of its stroke is cut away.
        clipped(ctx, menu, 3, () => {
          fillRoundRect(
            ctx,
            menu,
            0,
            linearGradient(ctx, menu, [0, -1], [0, 1], {
              colors: [rgb(44, 48, 55), rgb(30, 33, 38)],
            }),
          );
          [34, 44, 28].forEach((w, i) =>
            fillRoundRect(ctx, rect(75, 99 + 10 * i, w, 2), 1, withOpacity(INK, 0.28)),
          );
        });
        drawFrameStroke(ctx, menu, withOpacity(INK, 0.3));
      }
    });
    drawPuckRim(ctx, PUCK, 22, 0);
    drawPuckFace(ctx, square(PUCK.x, PUCK.y, 15));
    // The lamp goes on after the face, which would otherwise hide it.
    if (f.lampGlow > 0) fillDisc(ctx, PUCK.x, PUCK.y, 8, withOpacity(PALE, 0.55 * f.lampGlow), 2);
    const p = f.pointer;
    if (f.guides > 0) {
      const guide = withOpacity(MINT, 0.55 * f.guides);
      // The guides take their length from the canvas and not from the window, so they cross the
      // puck's side too.
      strokeLine(ctx, [0, p.y], [size.width, p.y], guide, { width: 1 });
      strokeLine(ctx, [p.x, 0], [p.x, size.height], guide, { width: 1 });
    }
    const ink = withOpacity(INK, 0.85 * f.pointerBrightness);
    // Two overlapping 2 px bars form a cross 12 px wide and high, centred on the pointer.
    fillRoundRect(ctx, rect(p.x - 1, p.y - 6, 2, 12), 0, ink);
    fillRoundRect(ctx, rect(p.x - 6, p.y - 1, 12, 2), 0, ink);
    drawMetalFingertip(ctx, f.finger2.at, f.finger2.shown);
    drawMetalFingertip(ctx, f.finger1.at, f.finger1.shown);
  }
}
