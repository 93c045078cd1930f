/**
 * What each plate button draws for its inputs, as plain values: the components render these, and
 * tests check them without a browser.
 */
import type { CSSProperties } from 'react';
import { boxShadowCss, cssColor, type Argb, type BoxShadow } from '../tokens/color.ts';
import { verticalGradientCss, type VerticalGradient } from './gradients.ts';
import type { ButtonTone } from './ButtonTone.ts';
import type { MachinedButtonKind } from './MachinedButtonKind.ts';
import type { MachinedButtonRank } from './MachinedButtonRank.ts';
import {
  bevelShadingGradient,
  GHOST_MIN_HEIGHT,
  labelInks,
  NORMAL_PLATE_HEIGHT,
  plateGradients,
  plateShadows,
  PRIMARY_PLATE_HEIGHT,
} from './plateFinishes.ts';

export interface PlateLook {
  readonly gradient: VerticalGradient | null;
  readonly fill: Argb | null;
  readonly border: { readonly color: Argb; readonly width: number } | null;
  readonly shadows: readonly BoxShadow[];
  /** The edge shading laid over the plate. */
  readonly bevel: VerticalGradient | null;
  readonly minHeight: number;
  /** Set when the height is fixed rather than a minimum. */
  readonly height?: number;
  readonly radius: number;
  readonly padX: number;
  readonly padY: number;
}

const nominalHeight = (primary: boolean) => (primary ? PRIMARY_PLATE_HEIGHT : NORMAL_PLATE_HEIGHT);

/** The shadows of a plate that takes presses: sunk while pressed, else raised for its rank. */
const liveShadows = (primary: boolean, pressed: boolean) =>
  pressed ? plateShadows.pressed : primary ? plateShadows.raisedPrimary : plateShadows.raisedNormal;

/** The gradient of a primary or normal plate, the disabled one while it takes no presses. */
const liveGradient = (primary: boolean, live: boolean) =>
  !live ? plateGradients.disabled : primary ? plateGradients.primary : plateGradients.normal;

const bare = {
  gradient: null,
  fill: null,
  border: null,
  shadows: plateShadows.none,
  bevel: null,
} as const;

/** `PlateButton`: ghost has no plate; a disabled plate is flat (no shadow, no bevel). */
export function plateButtonLook(rank: MachinedButtonRank, enabled: boolean): PlateLook {
  if (rank === 'ghost') {
    return { ...bare, minHeight: GHOST_MIN_HEIGHT, radius: 0, padX: 0, padY: 0 };
  }
  const primary = rank === 'primary';
  const gradient = !enabled
    ? plateGradients.disabled
    : primary
      ? plateGradients.primary
      : rank === 'danger'
        ? plateGradients.danger
        : plateGradients.normal;
  return {
    ...bare,
    gradient,
    shadows: !enabled
      ? plateShadows.none
      : primary
        ? plateShadows.raisedPrimary
        : plateShadows.raisedNormal,
    bevel: enabled ? bevelShadingGradient(primary, nominalHeight(primary)) : null,
    minHeight: nominalHeight(primary),
    radius: 10,
    padX: 16,
    padY: 8,
  };
}

/** The label ink of a `PlateButton`: disabled overrides every rank. */
export function plateButtonInk(rank: MachinedButtonRank, enabled: boolean): Argb {
  if (!enabled) return labelInks.disabled;
  if (rank === 'primary') return labelInks.primary;
  if (rank === 'danger') return labelInks.danger;
  return labelInks.normal;
}

/** `SlimPlateButton`: no disabled look of its own. */
export function slimPlateLook(
  primary: boolean,
  ghost: boolean,
  pressed: boolean,
  borderStrong: Argb,
): PlateLook {
  const minHeight = ghost ? GHOST_MIN_HEIGHT : nominalHeight(primary);
  if (ghost) {
    return {
      ...bare,
      border: { color: borderStrong, width: 1 },
      minHeight,
      radius: 10,
      padX: 16,
      padY: 12,
    };
  }
  return {
    ...bare,
    gradient: primary ? plateGradients.primary : plateGradients.normal,
    shadows: liveShadows(primary, pressed),
    bevel: bevelShadingGradient(primary, minHeight),
    minHeight,
    radius: 10,
    padX: 16,
    padY: 12,
  };
}

/** `IconPlateButton`; inactive when it has no callback or shows a busy text. */
export function iconPlateLook(
  kind: MachinedButtonKind,
  inactive: boolean,
  pressed: boolean,
): PlateLook {
  const pad = { radius: 14, padX: 16, padY: 12 };
  if (kind === 'ghost') {
    return {
      ...bare,
      fill: '#14FFFFFF',
      border: { color: '#38C7CBD0', width: 1 },
      minHeight: GHOST_MIN_HEIGHT,
      ...pad,
    };
  }
  const primary = kind === 'primary';
  const minHeight = nominalHeight(primary);
  return {
    ...bare,
    gradient: liveGradient(primary, !inactive),
    shadows: inactive ? plateShadows.none : liveShadows(primary, pressed),
    bevel: inactive ? null : bevelShadingGradient(primary, minHeight),
    minHeight,
    ...pad,
  };
}

export function iconPlateInk(kind: MachinedButtonKind, inactive: boolean): Argb {
  if (inactive) return labelInks.disabled;
  return kind === 'primary' ? labelInks.primary : labelInks.normal;
}

/** `AnimatedPlateButton` (ranks of the sheets: primary or ghost). */
export function animatedPlateLook(primary: boolean, enabled: boolean, pressed: boolean): PlateLook {
  const nominal = nominalHeight(primary);
  return {
    ...bare,
    gradient: liveGradient(primary, enabled),
    shadows: enabled ? liveShadows(primary, pressed) : plateShadows.none,
    bevel: enabled ? bevelShadingGradient(primary, nominal) : null,
    minHeight: Math.max(GHOST_MIN_HEIGHT, nominal),
    radius: 10,
    padX: 16,
    padY: 12,
  };
}

/** `ToneButton`: a fixed height per tone; demoted is outlined in the warning colour. */
export function toneButtonLook(tone: ButtonTone, pressed: boolean, warning: Argb): PlateLook {
  const primary = tone === 'primary';
  const height = primary
    ? PRIMARY_PLATE_HEIGHT
    : tone === 'ghost'
      ? GHOST_MIN_HEIGHT
      : NORMAL_PLATE_HEIGHT;
  const border =
    tone === 'demoted'
      ? { color: warning, width: 1 }
      : tone === 'ghost'
        ? { color: '#2EC7CBD0', width: 1 }
        : null;
  return {
    ...bare,
    gradient: tone === 'ghost' ? null : primary ? plateGradients.primary : plateGradients.normal,
    border,
    shadows: pressed
      ? plateShadows.pressed
      : tone === 'ghost'
        ? plateShadows.none
        : primary
          ? plateShadows.raisedPrimary
          : plateShadows.raisedNormal,
    bevel:
      tone === 'ghost' || tone === 'demoted'
        ? null
        : bevelShadingGradient(primary, nominalHeight(primary)),
    minHeight: height,
    height,
    radius: 10,
    padX: 0,
    padY: 0,
  };
}

/** The CSS of a plate: the bevel layered over the gradient, the shadows, the border. */
export function plateCss(look: PlateLook): CSSProperties {
  const layers = [look.bevel, look.gradient]
    .filter((g): g is VerticalGradient => g !== null)
    .map(verticalGradientCss);
  return {
    boxSizing: 'border-box',
    minHeight: look.minHeight,
    height: look.height,
    borderRadius: look.radius,
    padding: `${look.padY}px ${look.padX}px`,
    backgroundColor: look.fill ? cssColor(look.fill) : undefined,
    backgroundImage: layers.length > 0 ? layers.join(', ') : undefined,
    boxShadow: boxShadowCss(look.shadows),
    backgroundOrigin: 'border-box',
    border: look.border ? `${look.border.width}px solid ${cssColor(look.border.color)}` : undefined,
  };
}
