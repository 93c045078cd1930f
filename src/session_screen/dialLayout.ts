/**
 * Where the Machined look's floating controls sit: the dial (puck), the keyboard button, the
 * window pill and the link panel, worked out from the screen, its insets, the hand and the saved
 * spots. Spots are fractions of the area a control may move in, so they survive rotation.
 */
import {
  clamp,
  distance,
  intersect,
  isEmptyRect,
  overlaps,
  rectAround,
  rectHeight,
  union,
  type Point,
  type Rect,
  type Size,
} from './geometry.ts';

export const PUCK_SIZE = 92;
/**
 * Must stay half of PUCK_SIZE: linkPanelBottomFor combines it with rectangles built from the full
 * size.
 */
export const PUCK_HALF = 46;
/**
 * How far the dial's centre keeps from the margin. It is less than PUCK_HALF, so the dial may
 * overhang: at margin 10 the centre stops at 41 and the edge reaches −5.
 */
const PUCK_KEEP = 31;
export const KEYS_SIZE = 48;
const KEYS_KEEP = 24;
/**
 * The dial area reserves this plus KEYS_KEEP at its bottom, so a button docked under the lowest
 * dial still fits above the bottom inset.
 */
const KEYS_BELOW = 108;
/**
 * Measured between centres; side by side it leaves 76 − 46 − 24 = 6 px between the two edges.
 */
const KEYS_MIN_GAP = 76;
/**
 * Must not drop below KEYS_BELOW, or the default button position would no longer count as docked.
 */
const DOCKED_WITHIN = 114;
const LINK_PANEL_HEIGHT = 160;
export const TUCK_DISTANCE = 56;

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const NO_INSETS: Insets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/** A screen's safe-area padding as insets. */
export function insetsOf(screen: { readonly padding: Insets }): Insets {
  const p = screen.padding;
  return { left: p.left, top: p.top, right: p.right, bottom: p.bottom };
}

export type DialSide = 'left' | 'right';

/** A place as fractions of the allowed rectangle: 0 its left (top) edge, 1 its right (bottom). */
export interface MachinedDialSpot {
  readonly x: number;
  readonly y: number;
}

export function spotText(s: MachinedDialSpot): string {
  return `MachinedDialSpot(${s.x.toFixed(3)}, ${s.y.toFixed(3)})`;
}

/**
 * Any non-finite fraction, infinities included, becomes the middle, so { NaN, 2 } gives { 0.5, 1
 * }.
 */
export function clampSpot(s: MachinedDialSpot): MachinedDialSpot {
  const one = (v: number) => (Number.isFinite(v) ? clamp(v, 0, 1) : 0.5);
  return { x: one(s.x), y: one(s.y) };
}

/** v clamped into [lo, hi]; the middle when the bounds cross. */
export function clampOrMid(v: number, lo: number, hi: number): number {
  // For the side margin the bounds are 10 and a quarter of the width: a 400 px screen gives
  // 10..100, while a 20 px one gives 10..5 and so 7.5.
  return hi <= lo ? (lo + hi) / 2 : clamp(v, lo, hi);
}

export interface DialLayout {
  readonly centre: Point;
  readonly visiblePuckRect: Rect;
  readonly onLeftHalf: boolean;
  /**
   * The clamped spot that was used, or null when the hand decided the place.
   */
  readonly dialSpot: MachinedDialSpot | null;
  /**
   * Bounds for the dial's centre, not its edges. The default place is not held to it: on a 360 px
   * high screen with insets of 24 the centre is at 217.4, below the area's bottom of 204.
   */
  readonly dialArea: Rect;
  readonly keysCentre: Point;
  readonly keysArea: Rect;
  /**
   * Dial and button together while docked, otherwise the dial alone, cut to the screen.
   */
  readonly exclusionRect: Rect;
  readonly pillSlot: Rect;
  readonly landscape: boolean;
  /**
   * An offset upwards from the screen bottom, unlike the other positions here, which count from
   * the top left.
   */
  readonly linkPanelBottom: number;
}

function positive(v: number): number {
  return Number.isFinite(v) && v > 0 ? v : 0;
}

/** The dial's margin from its screen side: clear of the system's edge-swipe zone, 10..96. */
export function sideMarginFor(insets: Insets, side: DialSide, gestureInsets: Insets): number {
  const g = positive(side === 'left' ? gestureInsets.left : gestureInsets.right);
  const s = positive(side === 'left' ? insets.left : insets.right);
  // layoutDial adds the screen inset again, so only the part of the gesture zone beyond it counts:
  // a zone of 40 with an inset of 5 gives 35.
  return clamp(Math.max(g - s, 10), 10, 96);
}

/**
 * Crossed bounds collapse to their midpoint, so width and height are not negative and later
 * divisions need only guard against zero.
 */
function area(left: number, top: number, right: number, bottom: number): Rect {
  const [l, r] = right > left ? [left, right] : [(left + right) / 2, (left + right) / 2];
  const [t, b] = bottom > top ? [top, bottom] : [(top + bottom) / 2, (top + bottom) / 2];
  return { left: l, top: t, right: r, bottom: b };
}

function inArea(p: Point, a: Rect): Point {
  return { x: clampOrMid(p.x, a.left, a.right), y: clampOrMid(p.y, a.top, a.bottom) };
}

function spotPoint(a: Rect, s: MachinedDialSpot): Point {
  return { x: a.left + (a.right - a.left) * s.x, y: a.top + (a.bottom - a.top) * s.y };
}

/**
 * Inverse of spotPoint. Points outside are clamped to an edge, and an axis without length answers
 * 0.5 instead of dividing by zero.
 */
function spotOf(a: Rect, p: Point): MachinedDialSpot {
  const w = a.right - a.left;
  const h = a.bottom - a.top;
  return clampSpot({
    x: w > 0 ? (p.x - a.left) / w : 0.5,
    y: h > 0 ? (p.y - a.top) / h : 0.5,
  });
}

export function spotFromDialPoint(layout: DialLayout, p: Point): MachinedDialSpot {
  return spotOf(layout.dialArea, p);
}

export function spotFromKeysPoint(layout: DialLayout, p: Point): MachinedDialSpot {
  // Fractions of the button's own area, which is larger than the dial's, so the two kinds of spot
  // are not interchangeable.
  return spotOf(layout.keysArea, p);
}

/** How far a point lies outside a rectangle on its worst side (negative inside). */
export function outsideBy(a: Rect, p: Point): number {
  return Math.max(a.left - p.x, p.x - a.right, a.top - p.y, p.y - a.bottom);
}

export interface LayoutDialOptions {
  readonly dialSpot?: MachinedDialSpot | null;
  readonly keysSpot?: MachinedDialSpot | null;
}

/**
 * Places the dial first, since the button, the exclusion, the pill and the panel are all derived
 * from its centre. Null and omitted spots both select the default placement.
 */
export function layoutDial(
  leftHand: boolean,
  insets: Insets,
  size: Size,
  sideMargin: number,
  options: LayoutDialOptions = {},
): DialLayout {
  const { width, height } = size;
  const m = clampOrMid(Number.isFinite(sideMargin) ? sideMargin : 10, 10, width / 4);
  const dialArea = area(
    insets.left + m + PUCK_KEEP,
    insets.top + PUCK_KEEP,
    width - insets.right - m - PUCK_KEEP,
    height - insets.bottom - (KEYS_BELOW + KEYS_KEEP),
  );
  const keysArea = area(
    insets.left + m + KEYS_KEEP,
    insets.top + KEYS_KEEP,
    width - insets.right - m - KEYS_KEEP,
    height - insets.bottom - KEYS_KEEP,
  );
  let centre: Point;
  let dialSpot: MachinedDialSpot | null = null;
  if (options.dialSpot) {
    dialSpot = clampSpot(options.dialSpot);
    centre = spotPoint(dialArea, dialSpot);
  } else {
    const x = leftHand ? insets.left + m + PUCK_KEEP : width - (insets.right + m + PUCK_KEEP);
    const y = insets.top + 0.62 * (height - insets.top - insets.bottom);
    // Held to the screen with PUCK_KEEP rather than to dialArea, so large insets cannot push the
    // default dial out of reach.
    centre = {
      x: clampOrMid(x, PUCK_KEEP, width - PUCK_KEEP),
      y: clampOrMid(y, PUCK_KEEP, height - PUCK_KEEP),
    };
  }
  const screen: Rect = { left: 0, top: 0, right: width, bottom: height };
  const puck = rectAround(centre, PUCK_SIZE, PUCK_SIZE);
  const visiblePuckRect = intersect(puck, screen);
  // This default is not clamped to keysArea; only a saved spot goes through that area.
  let keysCentre: Point = { x: centre.x, y: centre.y + KEYS_BELOW };
  if (options.keysSpot) {
    const raw = spotPoint(keysArea, clampSpot(options.keysSpot));
    keysCentre = keepKeysClear(raw, centre, keysArea);
  }
  const keys = rectAround(keysCentre, KEYS_SIZE, KEYS_SIZE);
  const docked = distance(keysCentre, centre) <= DOCKED_WITHIN;
  let exclusionRect = docked ? intersect(union(puck, keys), screen) : visiblePuckRect;
  if (isEmptyRect(exclusionRect)) exclusionRect = visiblePuckRect;
  const onLeftHalf = width > 2 * centre.x;
  const landscape = width > height;
  const slot = pillSlotFor(onLeftHalf, insets, size, landscape);
  // While docked, the gap between dial and button counts as occupied too, so the pill cannot land
  // between them.
  const pillSlot = liftPillSlot(docked ? [union(puck, keys)] : [puck, keys], slot, size, landscape);
  const linkPanelBottom = linkPanelBottomFor(centre, keysCentre, insets, size);
  return {
    centre,
    visiblePuckRect,
    onLeftHalf,
    dialSpot,
    dialArea,
    keysCentre,
    keysArea,
    exclusionRect,
    pillSlot,
    landscape,
    linkPanelBottom,
  };
}

/** Keeps the keyboard button at least 76 px from the dial; else 108 px below it. */
function keepKeysClear(raw: Point, centre: Point, keysArea: Rect): Point {
  const v = { x: raw.x - centre.x, y: raw.y - centre.y };
  const len = Math.hypot(v.x, v.y);
  if (len >= KEYS_MIN_GAP) return raw;
  // A button practically on the dial's centre has no usable direction, so straight down is used
  // instead of dividing by almost zero.
  const u = len < 0.001 ? { x: 0, y: 1 } : { x: v.x / len, y: v.y / len };
  const q = inArea(
    { x: centre.x + KEYS_MIN_GAP * u.x, y: centre.y + KEYS_MIN_GAP * u.y },
    keysArea,
  );
  // Clamping can undo the push. With the dial at (359, 620) and the raw point at (366, 620), the
  // pushed x of 435 is cut back to 366, only 7 px away, so the button goes below the dial instead.
  if (distance(q, centre) >= KEYS_MIN_GAP) return q;
  return inArea({ x: centre.x, y: centre.y + KEYS_BELOW }, keysArea);
}

/** The pill's slot on the side away from the dial. */
export function pillSlotFor(
  onLeftHalf: boolean,
  insets: Insets,
  size: Size,
  landscape: boolean,
): Rect {
  const { width, height } = size;
  const bound = (v: number, hi: number) => (hi <= 0 ? 0 : clamp(v, 0, hi));
  if (!landscape) {
    const w = clamp(width - insets.left - insets.right - 24, 0, 176);
    const wanted = onLeftHalf ? width - insets.right - 12 - w : insets.left + 12;
    const x = bound(wanted, width - w);
    const y = bound(height - insets.bottom - 12 - 56, height - 56);
    return { left: x, top: y, right: x + w, bottom: y + 56 };
  }
  const w = clamp(width - insets.left - insets.right - 24, 0, 56);
  const h = clamp(height - insets.top - insets.bottom - 24, 0, 176);
  const wanted = onLeftHalf ? width - insets.right - 12 - w : insets.left + 12;
  const x = bound(wanted, width - w);
  const free = height - insets.top - insets.bottom;
  const y = bound(insets.top + (free - h) / 2, height - h);
  return { left: x, top: y, right: x + w, bottom: y + h };
}

/** Moves the slot above (or, in landscape, below) the obstacles it overlaps. */
export function liftPillSlot(
  obstacles: readonly Rect[],
  slot: Rect,
  size: Size,
  landscape: boolean,
): Rect {
  // Only overlapping obstacles count; the hits are then treated as one block from the highest top
  // to the lowest bottom.
  const hit = obstacles.filter((o) => overlaps(o, slot));
  if (hit.length === 0) return slot;
  const top = Math.min(...hit.map((o) => o.top));
  const bottom = Math.max(...hit.map((o) => o.bottom));
  const h = rectHeight(slot);
  const maxTop = Math.max(size.height - h, 0);
  const above = top - 12 - h;
  let y: number;
  // Below is tried only in landscape, when there is no room above and 12 px of clearance fits.
  // Otherwise a negative position becomes 0, the top edge.
  if (landscape && above < 0 && maxTop >= bottom + 12) y = bottom + 12;
  else y = maxTop === 0 || above < 0 ? 0 : Math.min(maxTop, above);
  return { left: slot.left, top: y, right: slot.right, bottom: y + h };
}

/**
 * Rectangles that merely touch, or miss each other sideways, count as 0.
 */
function overlapHeight(a: Rect, b: Rect): number {
  const i = intersect(a, b);
  return i.right > i.left && i.bottom > i.top ? i.bottom - i.top : 0;
}

/** How far above the screen bottom the link panel's bottom edge sits, clear of the dial. */
export function linkPanelBottomFor(
  centre: Point,
  keysCentre: Point,
  insets: Insets,
  size: Size,
): number {
  const { width, height } = size;
  const w = Math.min(346, width - 24);
  const panel = (b: number): Rect => ({
    left: (width - w) / 2,
    right: (width + w) / 2,
    top: height - b - LINK_PANEL_HEIGHT,
    bottom: height - b,
  });
  const puck = rectAround(centre, PUCK_SIZE, PUCK_SIZE);
  const keys = rectAround(keysCentre, KEYS_SIZE, KEYS_SIZE);
  // Covering less of the dial wins and the button only breaks ties. Equal candidates are not
  // better, so the earlier choice stays.
  const better = (b1: number, b2: number) => {
    const p1 = overlapHeight(panel(b1), puck);
    const p2 = overlapHeight(panel(b2), puck);
    if (p1 !== p2) return p1 < p2;
    return overlapHeight(panel(b1), keys) < overlapHeight(panel(b2), keys);
  };
  const base = insets.bottom + 50;
  // Puts the panel's top at the top inset, but not lower than the base position on a short screen.
  const highest = Math.max(base, height - insets.top - LINK_PANEL_HEIGHT);
  const aboveRaw = height - Math.min(centre.y - PUCK_HALF, keysCentre.y - KEYS_KEEP) + 6;
  const above = highest === base ? base : clamp(aboveRaw, base, highest);
  // The offset that would put the panel right under the lower control. It goes negative without
  // room, as in 800 − 160 − 752 = −112, and is then raised to the bottom inset.
  const f = height - LINK_PANEL_HEIGHT - Math.max(centre.y + PUCK_HALF, keysCentre.y + KEYS_KEEP);
  const below = f < insets.bottom ? insets.bottom : Math.min(base, f);
  // For a right-hand dial in the corner of a 400 × 800 phone, base 98 covers 92 px of the dial,
  // above (232) covers none and below (48) covers 74, so 232 is chosen.
  let choice = base;
  if (better(above, choice)) choice = above;
  if (better(below, choice)) choice = below;
  return choice;
}
