/**
 * Colours are written #AARRGGBB (alpha first), as 32-bit ARGB values. These helpers turn them into
 * CSS and derive colours at an opacity.
 */

/** A colour written #AARRGGBB. */
export type Argb = string;

const ARGB = /^#([0-9a-fA-F]{8})$/;

/** Red, green, blue and alpha of an #AARRGGBB colour, each 0..255. */
export interface ArgbParts {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** Splits an #AARRGGBB colour; throws on anything else, which is a fault in the caller's constant. */
export function argbParts(color: Argb): ArgbParts {
  const match = ARGB.exec(color);
  if (!match) throw new Error(`not an #AARRGGBB colour: ${color}`);
  const n = Number.parseInt(match[1]!, 16);
  return { a: (n >>> 24) & 0xff, r: (n >>> 16) & 0xff, g: (n >>> 8) & 0xff, b: n & 0xff };
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** Builds #AARRGGBB from its parts (each 0..255, rounded and clamped). */
export function argb(a: number, r: number, g: number, b: number): Argb {
  const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return `#${[a, r, g, b].map((v) => hex2(byte(v)).toUpperCase()).join('')}`;
}

/** The CSS form of an #AARRGGBB colour: #rrggbbaa, which keeps the alpha byte exactly. */
export function cssColor(color: Argb): string {
  const { a, r, g, b } = argbParts(color);
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}

/**
 * The colour at opacity `opacity` (0..1): red, green and blue stay, the alpha becomes
 * 255 × opacity rounded to the nearest whole number. The colour's own alpha is replaced.
 */
export function withOpacity(color: Argb, opacity: number): Argb {
  const { r, g, b } = argbParts(color);
  const o = Math.min(1, Math.max(0, opacity));
  return argb(Math.round(255 * o), r, g, b);
}

/** One shadow: colour, offset, blur radius and spread, in logical px. */
export interface BoxShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

/** The CSS `box-shadow` value of a list of shadows ('none' for an empty list). */
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`)
    .join(', ');
}

/** The colour a share `t` (0..1) of the way from `a` to `b`, channel by channel. */
export function lerpColour(a: Argb, b: Argb, t: number): Argb {
  const x = argbParts(a);
  const y = argbParts(b);
  const k = Math.min(1, Math.max(0, t));
  const mix = (p: number, q: number) => p + (q - p) * k;
  return argb(mix(x.a, y.a), mix(x.r, y.r), mix(x.g, y.g), mix(x.b, y.b));
}
