/**
 * The drive guide's header drawing of the puck: a milled disc whose knurled rim turns a little and
 * back, and whose chevron rises and brightens, on a 4.2 s loop. Progress is a percent.
 */
import {
  fillDisc,
  radialGradient,
  strokeArc,
  strokeLine,
  strokeRing,
} from '../../design/painters/canvas.ts';
import type { PaintContext, PaintSize } from '../../design/painters/painter.ts';
import { withOpacity } from '../../design/tokens/color.ts';
import { curves } from './easing.ts';
import { track } from './keyframes.ts';
import {
  BLACK,
  MINT,
  PALE,
  WHITE,
  degrees,
  drawPuckFace,
  drawPuckRim,
  drawPuckSheen,
  polar,
  rgb,
  square,
} from './lessonKit.ts';
import { ScenePainter } from './scenePainter.ts';

export const PUCK_DRAWING_SIZE = 112;

/**
 * Every track starts and ends on the same value, so the loop restarts without a jump. The turn is
 * over at 62, before press and chevron leave rest at 64; those two share their keys, which keeps
 * the rise and the brightening together.
 */
export const puckDrawingTracks = {
  turn: track(
    [
      [0, 0],
      [28, 0],
      [46, 28],
      [62, 0],
      [100, 0],
    ],
    curves.fastOutSlowIn,
  ),
  press: track(
    [
      [0, 0],
      [64, 0],
      [78, 3],
      [92, 0],
      [100, 0],
    ],
    curves.easeInOut,
  ),
  chevron: track(
    [
      [0, 0.62],
      [64, 0.62],
      [78, 1.0],
      [92, 0.62],
      [100, 0.62],
    ],
    curves.easeInOut,
  ),
};

export class PuckDrawingPainter extends ScenePainter {
  paint(ctx: PaintContext, size: PaintSize): void {
    const p = this.progress;
    const turn = puckDrawingTracks.turn.valueAt(p);
    const press = puckDrawingTracks.press.valueAt(p);
    const chevron = puckDrawingTracks.chevron.valueAt(p);
    const c = { x: size.width / 2, y: size.height / 2 };
    // The radius comes from the width alone while the centre uses both sides, so the drawing
    // expects a square canvas; a lower one would cut the disc off.
    const r = size.width / 2;
    const box = square(c.x, c.y, r);

    fillDisc(ctx, c.x, c.y + 10, r, withOpacity(BLACK, 0.85), 11);
    fillDisc(
      ctx,
      c.x,
      c.y,
      r,
      radialGradient(ctx, box, [0, -0.12], 0.78, { colors: [rgb(67, 72, 79), rgb(36, 39, 44)] }),
    );
    drawPuckRim(ctx, c, r, turn);
    // Subtracting 90 makes a turn of 0 point straight up. The mark must follow the rim's painting,
    // which would otherwise cover it.
    const mark = polar(c, r - 5.5, turn - 90);
    fillDisc(ctx, mark.x, mark.y, 2.5, withOpacity(MINT, 0.6), 5);
    fillDisc(ctx, mark.x, mark.y, 2.5, MINT);
    drawPuckSheen(ctx, box);
    strokeArc(ctx, c.x, c.y, r - 18, degrees(130), degrees(250), withOpacity(MINT, 0.42), {
      width: 2,
    });
    strokeRing(ctx, c.x, c.y, r - 17, withOpacity(BLACK, 0.55), { width: 1 });
    strokeRing(ctx, c.x, c.y, r - 16, withOpacity(PALE, 0.07), { width: 1 });
    drawPuckFace(ctx, square(c.x, c.y, r - 19));
    // With a radius of 56 the offsets run from -36 to 32 in steps of 4, which makes 18 lines; 36
    // itself is excluded.
    for (let l = 20 - r; l < r - 20; l += 4) {
      strokeLine(ctx, [c.x + l, c.y - 20], [c.x + l, c.y + 20], withOpacity(WHITE, 0.02), {
        width: 1,
      });
    }
    // The press is subtracted because y grows downwards: on the 112 px canvas the tip sits at y 22
    // at rest and at 19 at the peak. Both strokes start at this tip, so they stay joined while it
    // moves.
    const apex = { x: c.x, y: c.y - r + 22 - press };
    const ink = withOpacity(PALE, 0.66 * chevron);
    strokeLine(ctx, [apex.x, apex.y], [apex.x - 7, apex.y + 7], ink, { width: 1.8, cap: 'square' });
    strokeLine(ctx, [apex.x, apex.y], [apex.x + 7, apex.y + 7], ink, { width: 1.8, cap: 'square' });
  }
}
