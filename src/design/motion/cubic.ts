/** Cubic easing curves evaluated in code, for painters that ease a host's linear value. */

/**
 * The curve through (0, 0), (x1, y1), (x2, y2), (1, 1): answers y for an x in 0..1. The ends are
 * exact (0 gives 0, 1 gives 1); values outside 0..1 are held at the ends.
 */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  return (t) => {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotonic for the curves the design uses (x1, x2 in 0..1).
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** cubic (0.215, 0.61, 0.355, 1.0). */
export const easeOutCubic = cubicCurve(0.215, 0.61, 0.355, 1.0);
/** cubic (0.42, 0, 0.58, 1). */
export const easeInOut = cubicCurve(0.42, 0, 0.58, 1);
