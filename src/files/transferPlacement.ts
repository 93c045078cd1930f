/**
 * Where the Machined transfer plate stands over the live session: its side margins and its
 * bottom, so that it keeps clear of the puck and of the session's other controls, which are drawn
 * above it and would take its taps.
 */

/** A rectangle by its edges, in the logical pixels of the area the card covers. */
export interface PlateRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TransferPlateSetting {
  /** The area the card covers (the whole session page). */
  readonly area: { readonly width: number; readonly height: number };
  /** The screen's gutter. */
  readonly gutter: number;
  /** Distance of the column's bottom edge from the bottom of the area. */
  readonly bottomOffset: number;
  readonly puckCentre: { readonly x: number; readonly y: number };
  readonly puckOnLeft: boolean;
  /** The session's other controls over the card (the window pill, the keyboard button). */
  readonly keepClear: readonly PlateRect[];
  /** The column's height as last laid out; 0 before its first layout. */
  readonly columnHeight: number;
}

export interface TransferPlatePlacement {
  /** The plate's inner margin, and the nub's distance from its edge. */
  readonly inset: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

const PUCK_HALF = 46;
/** The room the plate is expected to take above its bottom edge. */
const PLATE_ROOM = 200;
const PUCK_SIDE_MARGIN = 100;
const GAP = 8;
/** Narrower than this the plate's two buttons no longer sit side by side: go above instead. */
const NARROWEST = 240;

function overlaps(a: PlateRect, b: PlateRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

export function placeTransferPlate(s: TransferPlateSetting): TransferPlatePlacement {
  const { width, height } = s.area;
  const inset = width <= 360 ? 11 : 13;
  const base = s.gutter - inset;
  let bottom = s.bottomOffset;
  const clear = height - bottom - PLATE_ROOM >= s.puckCentre.y + PUCK_HALF;
  const puckSide = clear ? base : Math.max(base, PUCK_SIDE_MARGIN);
  let left = s.puckOnLeft ? puckSide : base;
  let right = s.puckOnLeft ? base : puckSide;

  // The margin above keeps clear of a puck at its usual place by the edge; a puck carried
  // elsewhere, a wide side margin, a tall plate or the pill can still reach into the column.
  const { x, y } = s.puckCentre;
  const puck = {
    left: x - PUCK_HALF,
    top: y - PUCK_HALF,
    right: x + PUCK_HALF,
    bottom: y + PUCK_HALF,
  };
  const obstacles = [puck, ...s.keepClear];
  const room = Math.max(PLATE_ROOM, s.columnHeight);
  for (let pass = 0; pass <= obstacles.length * 2; pass++) {
    const column = {
      left,
      right: width - right,
      top: height - bottom - room,
      bottom: height - bottom,
    };
    const hit = obstacles.find((o) => overlaps(o, column));
    if (!hit) break;
    const pastLeft = Math.max(left, hit.right + GAP);
    const pastRight = Math.max(right, width - hit.left + GAP);
    const widthPastLeft = width - pastLeft - right;
    const widthPastRight = width - left - pastRight;
    const widest = Math.max(widthPastLeft, widthPastRight);
    // Above the control when the plate no longer fits beside it, while there is room up there.
    if (widest < NARROWEST && (hit.top - GAP >= room || widest <= 0)) {
      bottom = height - hit.top + GAP;
    } else if (widthPastLeft >= widthPastRight) {
      left = pastLeft;
    } else {
      right = pastRight;
    }
  }
  return { inset, left, right, bottom };
}
