import { cssColor, type Argb } from '../tokens/color.ts';

/** A vertical linear gradient from the top edge (0) to the bottom edge (1). */
export interface VerticalGradient {
  readonly colors: readonly Argb[];
  /** One stop per colour, 0..1; without stops the colours spread evenly. */
  readonly stops?: readonly number[];
}

export const TRANSPARENT: Argb = '#00000000';

function percent(stop: number): string {
  return `${Number((stop * 100).toFixed(4))}%`;
}

/** The CSS `linear-gradient` of a vertical gradient. */
export function verticalGradientCss(g: VerticalGradient): string {
  const n = g.colors.length;
  const parts = g.colors.map((c, i) => {
    const stop = g.stops?.[i] ?? (n === 1 ? 0 : i / (n - 1));
    return `${cssColor(c)} ${percent(stop)}`;
  });
  if (n === 1) parts.push(parts[0]!.replace(/ [^ ]+$/, ' 100%'));
  return `linear-gradient(to bottom, ${parts.join(', ')})`;
}
