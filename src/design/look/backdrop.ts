/**
 * The full-screen backdrops of the two earlier looks, as layered CSS gradients. Sizes are in
 * container units of the backdrop box (cqw, cqh, cqmin), so the light scales with the box the way
 * a painter given the box's size would draw it.
 */
import { cssColor, withOpacity, type Argb } from '../tokens/color.ts';
import type { Palette } from '../tokens/palette.ts';

/** A soft disc: the colour at the centre fading to the same colour at alpha 0 at radius r. */
function softBlob(x: string, y: string, color: Argb, radius: string): string {
  return `radial-gradient(circle ${radius} at ${x} ${y}, ${cssColor(color)}, ${cssColor(withOpacity(color, 0))} ${radius})`;
}

/** The base fill: the raised surface behind sheets, the page background otherwise. */
export function backdropBase(palette: Palette, raised: boolean): Argb {
  return raised ? palette.surface : palette.background;
}

/** Calm dark: one accent glow above, a faint warm one below left, a vignette over all. */
export function cinematicBackdropCss(
  palette: Palette,
  raised: boolean,
): { background: string; backgroundColor: string } {
  const vignette =
    'radial-gradient(circle calc(1.15 * hypot(50cqw, 50cqh)) at 50% 42%, ' +
    `${cssColor('#00000000')} 55%, ${cssColor(withOpacity('#FF000000', 0.42))} 100%)`;
  return {
    // Topmost layer first.
    background: [
      vignette,
      softBlob('22cqw', '102cqh', withOpacity(palette.highlight, 0.045), 'calc(0.6 * 100cqmin)'),
      softBlob('50cqw', '18cqh', withOpacity(palette.accent, 0.15), 'calc(0.95 * 100cqmin)'),
    ].join(', '),
    backgroundColor: cssColor(backdropBase(palette, raised)),
  };
}

/** Warm glass: four coloured lights whose size follows the width, under a veil of the base. */
export function auroraBackdropCss(
  palette: Palette,
  raised: boolean,
): { background: string; backgroundColor: string } {
  const base = backdropBase(palette, raised);
  const veil = withOpacity(base, 0.16);
  return {
    background: [
      `linear-gradient(${cssColor(veil)}, ${cssColor(veil)})`,
      softBlob('62cqw', '99cqh', withOpacity('#FFFFA657', 0.38), '85cqw'),
      softBlob('2cqw', '56cqh', withOpacity('#FF2DD4BF', 0.26), '50cqw'),
      softBlob('96cqw', '22cqh', withOpacity('#FF8B7AFF', 0.36), '62cqw'),
      softBlob('14cqw', '13cqh', withOpacity('#FF38D1FF', 0.4), '72cqw'),
    ].join(', '),
    backgroundColor: cssColor(base),
  };
}

/** The backdrop of the current earlier look: Aurora when its layout flag is set, else Cinematic. */
export function lookBackdropCss(
  palette: Palette,
  raised: boolean,
): { background: string; backgroundColor: string } {
  return palette.auroraLayout
    ? auroraBackdropCss(palette, raised)
    : cinematicBackdropCss(palette, raised);
}
