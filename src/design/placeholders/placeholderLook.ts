/**
 * The numbers behind the placeholders and waiting dots: how bright a skeleton is at a phase, where
 * a sheen's light band sits, and how strong each waiting dot is.
 */
import { easeInOut } from '../motion/cubic.ts';
import { cssColor, type Argb } from '../tokens/color.ts';

/** A skeleton tile's opacity at phase t: 0.55..0.8, each tile 0.08 of a loop behind the last. */
export function skeletonTileOpacity(t: number, index: number): number {
  const m = (((t + 0.08 * index) % 1) + 1) % 1;
  const w = m < 0.5 ? 2 * m : 2 - 2 * m;
  return (0.5 * w + 0.5) * 0.25 + 0.55;
}

/** The skeleton rows' opacity at t (running 0 → 1 → 0): 0.45..0.9, eased in and out. */
export function skeletonRowsOpacity(t: number): number {
  return 0.45 + 0.45 * easeInOut(t);
}

/** A waiting dot's opacity factor: dot j's phase (t + 0.18 j) rises to 1 at 0.45, then falls. */
export function pulseDotFactor(t: number, dot: number): number {
  const p = (((t + 0.18 * dot) % 1) + 1) % 1;
  const f = p < 0.45 ? 0.22 + (0.78 * p) / 0.45 : 0.22 + 0.78 * (1 - (p - 0.45) / 0.55);
  return Math.min(1, Math.max(0, f));
}

/**
 * A CSS linear gradient for a w × h box that runs from one alignment to another in pixels (as a
 * painter would draw it), with the colours spread evenly or at the given stops.
 */
export function alignedGradientCss(
  width: number,
  height: number,
  begin: readonly [number, number],
  end: readonly [number, number],
  colours: readonly Argb[],
  stops?: readonly number[],
): string {
  const p0 = [((begin[0] + 1) / 2) * width, ((begin[1] + 1) / 2) * height];
  const p1 = [((end[0] + 1) / 2) * width, ((end[1] + 1) / 2) * height];
  const dx = p1[0]! - p0[0]!;
  const dy = p1[1]! - p0[1]!;
  const span = Math.hypot(dx, dy) || 1;
  const dir = [dx / span, dy / span] as const;
  // CSS runs its gradient line through the centre, 0deg pointing up, as long as the box's shadow on it.
  const angle = (Math.atan2(dir[0], -dir[1]) * 180) / Math.PI;
  const length = Math.abs(width * dir[0]) + Math.abs(height * dir[1]);
  const start = [width / 2 - (dir[0] * length) / 2, height / 2 - (dir[1] * length) / 2];
  const along = (p: readonly number[]) =>
    (p[0]! - start[0]!) * dir[0] + (p[1]! - start[1]!) * dir[1];
  const a = along(p0);
  const b = along(p1);
  const parts = colours.map((colour, i) => {
    const at = stops?.[i] ?? (colours.length === 1 ? 0 : i / (colours.length - 1));
    return `${cssColor(colour)} ${(a + (b - a) * at).toFixed(3)}px`;
  });
  return `linear-gradient(${angle.toFixed(4)}deg, ${parts.join(', ')})`;
}
