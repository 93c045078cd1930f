/**
 * The finishes of the Machined plates: gradients, shadows, bevels and label inks. They are fixed
 * colours, the same in every look.
 */
import type { Argb, BoxShadow } from '../tokens/color.ts';
import { TRANSPARENT, type VerticalGradient } from './gradients.ts';

const PLATE_STOPS = [0, 0.52, 1] as const;

export const plateGradients = {
  primary: { colors: ['#FF4C515A', '#FF3B3F47', '#FF33373D'], stops: PLATE_STOPS },
  normal: { colors: ['#FF44484F', '#FF383C43', '#FF303339'], stops: PLATE_STOPS },
  disabled: { colors: ['#FF3D4148', '#FF33373D', '#FF2E3138'], stops: PLATE_STOPS },
  danger: { colors: ['#FF2C2F35', '#FF26292E'], stops: [0, 1] },
} as const satisfies Record<string, VerticalGradient>;

function shadow(color: Argb, offsetY: number, blur: number, spread: number): BoxShadow {
  return { color, offsetX: 0, offsetY, blur, spread };
}

export const plateShadows = {
  raisedPrimary: [shadow('#99000000', 12, 22, -8), shadow('#66000000', 2, 4, 0)],
  raisedNormal: [shadow('#8C000000', 6, 14, -8), shadow('#61000000', 1, 3, 0)],
  pressed: [shadow('#99000000', 4, 8, -5)],
  none: [],
} as const satisfies Record<string, readonly BoxShadow[]>;

export const labelInks = {
  primary: '#FFF2F5F7',
  normal: '#B8E7EBEF',
  danger: '#FFD5917D',
  disabled: '#9EE7EBEF',
} as const satisfies Record<string, Argb>;

/** Nominal plate heights, which the bevel is computed for. */
export const PRIMARY_PLATE_HEIGHT = 56;
export const NORMAL_PLATE_HEIGHT = 52;
export const GHOST_MIN_HEIGHT = 48;
export const PLATE_RADIUS = 10;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * The edge shading laid over a plate: a solid 1.5 px highlight along the top and a 4 px fade
 * into shade along the bottom, for a plate of the given nominal height (≤ 0 counts as 1).
 */
export function bevelShadingGradient(primary: boolean, height: number): VerticalGradient {
  const h = height <= 0 ? 1 : height;
  const top = clamp(1.5 / h, 0, 1);
  const bottom = clamp(1 - 4 / h, top, 1);
  const highlight = primary ? '#75CED3D8' : '#3DCED3D8';
  const shade = primary ? '#73000000' : '#6B000000';
  return { colors: [highlight, TRANSPARENT, TRANSPARENT, shade], stops: [top, top, bottom, 1] };
}

/** A solid line of `thickness` px along the top edge of a box of the given height, clear below. */
export function topHighlightGradient(
  height: number,
  thickness = 1.5,
  color: Argb = '#57E9EEF2',
): VerticalGradient {
  const at = height > 0 ? clamp(thickness / height, 0, 1) : 1;
  return { colors: [color, TRANSPARENT], stops: [at, at] };
}

/** The dark recessed well that readouts and fields sit in. */
export const recessedWellGradient: VerticalGradient = {
  colors: ['#FF090B0E', '#FF0D1114', '#FF0A0D10'],
  stops: [0, 0.52, 1],
};
