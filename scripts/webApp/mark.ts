/**
 * The brand mark as SVG, for the installed app's icons: a dark metal rounded square with the
 * block capital O cut through it, its gradient, rim and (when lit) its soft shadow.
 */

/** Colours the mark and the icons use: the Machined look's, written as CSS. */
export const MARK_COLOURS = {
  /** The page background of the Machined look (#FF0F1012). */
  background: '#0f1012',
  /** The tile's gradient, top to bottom. */
  gradientTop: '#4a4f57',
  gradientBottom: '#2b2f35',
  /** The Machined secondary text colour (#B8E7EBEF) taken at 0.28. */
  rim: '#e7ebef',
  rimOpacity: 0.28,
} as const;

export interface MarkPicture {
  /** Width and height of the picture in pixels. */
  readonly size: number;
  /** Side of the tile inside it, centred. */
  readonly tile: number;
  /** A background filling the whole square (none: transparent). */
  readonly background?: string;
  readonly lit: boolean;
}

const round = (n: number) => Number(n.toFixed(3));

/** A rounded rectangle as one closed path, clockwise. */
function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  const p = (n: number) => round(n);
  return [
    `M${p(x + r)} ${p(y)}`,
    `H${p(x + w - r)}`,
    `A${p(r)} ${p(r)} 0 0 1 ${p(x + w)} ${p(y + r)}`,
    `V${p(y + h - r)}`,
    `A${p(r)} ${p(r)} 0 0 1 ${p(x + w - r)} ${p(y + h)}`,
    `H${p(x + r)}`,
    `A${p(r)} ${p(r)} 0 0 1 ${p(x)} ${p(y + h - r)}`,
    `V${p(y + r)}`,
    `A${p(r)} ${p(r)} 0 0 1 ${p(x + r)} ${p(y)}`,
    'Z',
  ].join('');
}

/**
 * The tile's outline for side `a` at (x, y): the square with corner radius 0.225 a, and the
 * monogram's two outlines, which the even-odd rule cuts out of it. The O is 0.48 a wide and
 * 0.54 a tall on the tile's centre, drawn with strokes 0.15 a wide.
 */
export function markPath(x: number, y: number, a: number): string {
  const stroke = 0.15 * a;
  const w = 0.48 * a;
  const h = 0.54 * a;
  const ox = x + (a - w) / 2;
  const oy = y + (a - h) / 2;
  return [
    roundedRect(x, y, a, a, 0.225 * a),
    roundedRect(ox, oy, w, h, 0.17 * a),
    roundedRect(ox + stroke, oy + stroke, w - 2 * stroke, h - 2 * stroke, 0.04 * a),
  ].join('');
}

/** The rim's stroke width: 0.02 a, held between 0.6 and 1.6 px. */
export function rimWidth(a: number): number {
  return Math.min(1.6, Math.max(0.6, 0.02 * a));
}

export function markSvg({ size, tile, background, lit }: MarkPicture): string {
  const at = (size - tile) / 2;
  const path = markPath(at, at, tile);
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    '<defs>',
    `<linearGradient id="metal" gradientUnits="userSpaceOnUse" x1="0" y1="${round(at)}" x2="0" y2="${round(at + tile)}">`,
    `<stop offset="0" stop-color="${MARK_COLOURS.gradientTop}"/>`,
    `<stop offset="1" stop-color="${MARK_COLOURS.gradientBottom}"/>`,
    '</linearGradient>',
    lit
      ? `<filter id="shadow" x="-25%" y="-25%" width="150%" height="150%"><feGaussianBlur stdDeviation="${round(0.05 * tile)}"/></filter>`
      : '',
    '</defs>',
    background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '',
    lit
      ? `<path d="${path}" fill-rule="evenodd" fill="#000" fill-opacity="0.4" filter="url(#shadow)"/>`
      : '',
    `<path d="${path}" fill-rule="evenodd" fill="url(#metal)"/>`,
    `<path d="${path}" fill="none" stroke="${MARK_COLOURS.rim}" stroke-opacity="${MARK_COLOURS.rimOpacity}" stroke-width="${round(rimWidth(tile))}"/>`,
    '</svg>',
  ];
  return parts.filter((p) => p !== '').join('');
}
