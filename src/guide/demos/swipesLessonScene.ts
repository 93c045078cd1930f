/**
 * The swipes lesson: a swipe up from the puck blooms four discs round the thumb and it slides
 * onto FIND; then a swipe down raises the drawer with its first rows.
 */
import {
  fillDisc,
  linearGradient,
  strokeArc,
  strokeRing,
  type Rect,
} from '../../design/painters/canvas.ts';
import type { PaintContext, PaintSize } from '../../design/painters/painter.ts';
import { cssColor, withOpacity } from '../../design/tokens/color.ts';
import { curves } from './easing.ts';
import { track } from './keyframes.ts';
import {
  BLACK,
  INK,
  MINT,
  PALE,
  degrees,
  drawMetalFingertip,
  drawPuckFace,
  drawPuckRim,
  drawSceneLabel,
  rgb,
  square,
} from './lessonKit.ts';
import { LabelledScene } from './scenePainter.ts';
import { rect, type Point } from './tourSceneKit.ts';

/**
 * The puck's centre in canvas pixels. The thumb's tracks are offsets from it and the discs scale
 * about it, but SWIPE_DISCS holds absolute positions, so moving the puck means moving the discs
 * too.
 */
const PUCK: Point = { x: 206, y: 150 };

/**
 * Top-left corners of 48 px boxes. Their centres lie about 108 px from the puck on an arc from
 * straight up towards the left: TYPE is at (206, 42), FIND at (121, 84).
 */
export const SWIPE_DISCS: readonly {
  readonly label: string;
  readonly left: number;
  readonly top: number;
}[] = [
  { label: 'TYPE', left: 182, top: 18 },
  { label: 'SWITCH', left: 135, top: 29 },
  { label: 'FIND', left: 97, top: 60 },
  { label: 'MY\nFILES', left: 76, top: 104 },
];
/**
 * Rows are placed by index, 32 px apart, so the order here is the order from top to bottom.
 */
const DRAWER_ROWS = ['KEYBOARD', 'SWITCH WINDOW', 'FIND ON MY PC'];

/**
 * Keys are [percent of the loop, value]. Each track ends on the value it starts with, so the loop
 * wraps without a jump. The discs are gone by 49 and the drawer stays away until 52, which keeps
 * the two gestures apart. The thumb is hidden from 48 to 52, while its offset runs from (-85, -66)
 * back to the puck. thumbX and thumbY share their percents, so change the timing of both together.
 */
export const swipesLessonTracks = {
  bloom: track(
    [
      [0, 0],
      [12, 1],
      [44, 1],
      [49, 0],
      [100, 0],
    ],
    curves.snapOut,
  ),
  discScale: track(
    [
      [0, 0.72],
      [12, 1.0],
      [44, 1.0],
      [49, 0.72],
      [100, 0.72],
    ],
    curves.snapOut,
  ),
  hoverFind: track(
    [
      [0, 0],
      [28, 0],
      [32, 1],
      [44, 1],
      [49, 0],
      [100, 0],
    ],
    'hold',
  ),
  drawer: track(
    [
      [0, 1],
      [52, 1],
      [62, 0],
      [94, 0],
      [100, 1],
    ],
    curves.settleOut,
  ),
  thumbX: track(
    [
      [0, 0],
      [10, -4],
      [20, -56],
      [30, -85],
      [44, -85],
      [48, -85],
      [52, 0],
      [56, 0],
      [66, -4],
      [92, -4],
      [96, 0],
      [100, 0],
    ],
    curves.easeInOut,
  ),
  thumbY: track(
    [
      [0, 0],
      [10, -30],
      [20, -68],
      [30, -66],
      [44, -66],
      [48, -66],
      [52, 0],
      [56, 0],
      [66, 16],
      [92, 16],
      [96, 0],
      [100, 0],
    ],
    curves.easeInOut,
  ),
  thumbShown: track(
    [
      [0, 1],
      [44, 1],
      [48, 0],
      [52, 0],
      [56, 1],
      [100, 1],
    ],
    'hold',
  ),
};

/**
 * One moment of the lesson, worked out before anything is drawn.
 */
export interface SwipesLessonFrame {
  /**
   * Opacity factor for everything drawn on the discs; at 0 they are skipped.
   */
  readonly bloom: number;
  /**
   * Scale of the disc group about the puck, keyed between 0.72 and 1.
   */
  readonly discScale: number;
  /**
   * Strength of the ring round FIND; it is multiplied by bloom when drawn.
   */
  readonly hoverFind: number;
  /** 1 when the drawer is away, 0 when it is up. */
  readonly drawer: number;
  /**
   * A canvas position, with the track offsets already added to the puck's centre.
   */
  readonly thumb: Point;
  readonly thumbShown: number;
}

/**
 * Depends on the percent alone, so any moment can be drawn on its own. At 30 the offsets are (-85,
 * -66), which puts the thumb at (121, 84), the exact centre of the FIND disc.
 */
export function swipesLessonFrame(percent: number): SwipesLessonFrame {
  const t = swipesLessonTracks;
  return {
    bloom: t.bloom.valueAt(percent),
    discScale: t.discScale.valueAt(percent),
    hoverFind: t.hoverFind.valueAt(percent),
    drawer: t.drawer.valueAt(percent),
    thumb: { x: PUCK.x + t.thumbX.valueAt(percent), y: PUCK.y + t.thumbY.valueAt(percent) },
    thumbShown: t.thumbShown.valueAt(percent),
  };
}

/** The drawer's place at a drawer value: it rises 110 px from just below the canvas. */
export function swipesDrawerRect(size: PaintSize, drawer: number): Rect {
  // On a canvas 200 px high the top edge is at 216 when drawer is 1 and at 106 when it is 0. The
  // raised drawer still reaches 16 px below the canvas, so its square bottom edge stays out of
  // sight.
  return rect(16, size.height + 16 - 110 * (1 - drawer), size.width - 32, 110);
}

/**
 * Progress is read as a percent from 0 to 100, matching the track keys.
 */
export class SwipesLessonScene extends LabelledScene {
  paint(ctx: PaintContext, size: PaintSize): void {
    const f = swipesLessonFrame(this.progress);
    drawPuckRim(ctx, PUCK, 22, 0);
    drawPuckFace(ctx, square(PUCK.x, PUCK.y, 15));
    if (f.bloom > 0) this.#discs(ctx, f);
    if (f.drawer < 1) this.#drawer(ctx, size, f.drawer);
    // The fingertip comes last so that it lies over the discs and the drawer.
    drawMetalFingertip(ctx, f.thumb, f.thumbShown);
  }

  #discs(ctx: PaintContext, f: SwipesLessonFrame): void {
    const b = f.bloom;
    ctx.save();
    // The discs scale about the puck, so they gather towards it as they shrink.
    ctx.translate(PUCK.x, PUCK.y);
    // Canvas transforms act on points in reverse order: the puck moves to the origin, the scale
    // applies, then it moves back. At 0.72, FIND's centre (121, 84) lands near (144.8, 102.5).
    ctx.scale(f.discScale, f.discScale);
    ctx.translate(-PUCK.x, -PUCK.y);
    for (const disc of SWIPE_DISCS) {
      const box = rect(disc.left, disc.top, 48, 48);
      const cx = disc.left + 24;
      const cy = disc.top + 24;
      fillDisc(ctx, cx, cy + 3, 24, withOpacity(BLACK, 0.5 * b), 3);
      fillDisc(
        ctx,
        cx,
        cy,
        24,
        linearGradient(ctx, box, [0, -1], [0, 1], {
          colors: [withOpacity(rgb(61, 66, 74), b), withOpacity(rgb(43, 47, 53), b)],
        }),
      );
      // The 1.5 px stroke is centred 0.75 px inside the radius, so its outer edge meets the disc's
      // edge.
      strokeArc(ctx, cx, cy, 24 - 0.75, degrees(207), degrees(126), withOpacity(PALE, 0.26 * b), {
        width: 1.5,
      });
      // The ring is found by label text, so renaming FIND in SWIPE_DISCS without changing this
      // test would drop it.
      if (disc.label === 'FIND' && f.hoverFind > 0) {
        strokeRing(ctx, cx, cy, 26.5, withOpacity(MINT, 0.75 * f.hoverFind * b), { width: 1.5 });
      }
      drawSceneLabel(ctx, disc.label, this.labelStyle, box, { opacity: b, wrap: false });
    }
    ctx.restore();
  }

  #drawer(ctx: PaintContext, size: PaintSize, drawer: number): void {
    const r = swipesDrawerRect(size, drawer);
    // The right edge of the row content, not a width: rows run from 32 to here, 16 px inside the
    // drawer on both sides.
    const right = size.width - 32;
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(r.left, r.top, r.width, r.height, [10, 10, 0, 0]);
    // The clip cuts the square fills below, including the 2 px highlight on the top edge, to the
    // rounded top corners.
    ctx.clip();
    ctx.fillStyle = linearGradient(ctx, r, [0, -1], [0, 1], {
      colors: [rgb(58, 62, 69), rgb(42, 46, 52)],
    });
    ctx.fillRect(r.left, r.top, r.width, r.height);
    ctx.fillStyle = cssColor(rgb(199, 203, 208, 0.32));
    ctx.fillRect(r.left, r.top, r.width, 2);
    drawSceneLabel(
      ctx,
      'ON MY PC',
      { ...this.labelStyle, letterSpacing: 1.9, color: withOpacity(INK, 0.62) },
      rect(32, r.top + 4, right - 32, 16),
      { align: 'left' },
    );
    DRAWER_ROWS.forEach((label, i) => {
      // Row tops fall 24, 56 and 88 px below the drawer's top, leaving the space above the first
      // for the heading.
      const u = r.top + 24 + 32 * i;
      ctx.fillStyle = cssColor(withOpacity(BLACK, 0.4));
      ctx.fillRect(32, u, right - 32, 1);
      ctx.fillStyle = cssColor(withOpacity(PALE, 0.06));
      // A faint light line directly under the dark one makes the divider look like a groove.
      ctx.fillRect(32, u + 1, right - 32, 1);
      drawSceneLabel(
        ctx,
        label,
        { ...this.labelStyle, letterSpacing: 0.6 },
        rect(32, u + 8, right - 32, 16),
        { align: 'left' },
      );
    });
    // Drops the clip; otherwise the fingertip painted next would be cut to the drawer.
    ctx.restore();
  }
}
