/**
 * The three typefaces and the named text presets. "Inter" sets the earlier looks and general text;
 * "Archivo" (variable, weight axis) the Machined labels, titles and body copy; "Martian Mono"
 * (variable, weight axis) the Machined engraved captions and lit readouts. Colours of presets are
 * read from the current palette each time a preset is built, so presets are functions.
 */
import type { Argb } from '../tokens/color.ts';
import { currentPalette } from '../tokens/palette.ts';
import { ScreenMetrics, clamp } from '../metrics/screenMetrics.ts';
import { weightAxis, type TextShadow, type TextStyle } from './textStyle.ts';

export const interFamily = 'Inter';
export const archivoFamily = 'Archivo';
export const monoFamily = 'Martian Mono';
export const monoFallback: readonly string[] = ['RobotoMono', 'monospace'];

interface Spacing {
  letterSpacing?: number;
  height?: number;
}

/** Copies only the options that are set, so unset ones inherit from the surrounding text. */
function defined<T extends object>(options: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(options)) {
    if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

/** Inter: no fallback, no variations (the face ships as static weights). */
export function interStyle(
  color: Argb,
  weight: number,
  size: number,
  options: Spacing = {},
): TextStyle {
  return { family: interFamily, size, weight, color, ...defined(options) };
}

/** Archivo with fallback Inter and the weight axis; colour defaults to the primary text colour. */
export function archivoStyle(
  weight: number,
  size: number,
  options: Spacing & { color?: Argb; shadows?: readonly TextShadow[] } = {},
): TextStyle {
  const { color, ...rest } = options;
  return {
    family: archivoFamily,
    fallback: [interFamily],
    size,
    weight,
    color: color ?? currentPalette().textPrimary,
    variations: weightAxis(weight),
    ...defined(rest),
  };
}

/** Martian Mono with fallbacks RobotoMono, monospace and the weight axis. */
export function monoStyle(
  color: Argb,
  weight: number,
  size: number,
  options: Spacing & { shadows?: readonly TextShadow[] } = {},
): TextStyle {
  return {
    family: monoFamily,
    fallback: monoFallback,
    size,
    weight,
    color,
    variations: weightAxis(weight),
    ...defined(options),
  };
}

// ---- Type scale -------------------------------------------------------------------------------

/** Text sizes that grow with the screen's logical width, clamped so every phone reads alike. */
export class TypeScale {
  constructor(readonly metrics: ScreenMetrics) {}

  static forWidth(width: number): TypeScale {
    return new TypeScale(new ScreenMetrics(width));
  }

  get width(): number {
    return this.metrics.width;
  }

  get captionSize(): number {
    return this.metrics.narrow ? 11 : 11.5;
  }

  get buttonLabelSize(): number {
    return clamp(0.036 * this.width, 14, 15);
  }

  get headlineSize(): number {
    return clamp(0.049 * this.width, 18, 21);
  }

  get plateTitleSize(): number {
    return clamp(0.059 * this.width, 20, 26);
  }

  get readoutSize(): number {
    return clamp(0.064 * this.width, 21, 28);
  }

  get headlineStyle(): TextStyle {
    return headlineStyle(this);
  }
  get buttonLabelStyle(): TextStyle {
    return buttonLabelStyle(this);
  }
  get keyCapLabelStyle(): TextStyle {
    return keyCapLabelStyle(this);
  }
  get captionStyle(): TextStyle {
    return captionStyle(this);
  }
  get plateTitleStyle(): TextStyle {
    return plateTitleStyle(this);
  }
  get monoCaptionStyle(): TextStyle {
    return monoCaptionStyle(this);
  }
  get plateCaptionStyle(): TextStyle {
    return plateCaptionStyle(this);
  }
  get glowReadoutStyle(): TextStyle {
    return glowReadoutStyle(this);
  }
  /** The unlit readout: Martian Mono at the readout size in muted ink. */
  get captionMono(): TextStyle {
    return monoStyle(currentPalette().inkMuted, 400, this.readoutSize, {
      height: 1.0,
      shadows: [{ color: '#24C7CBD0', offsetX: 0, offsetY: 0, blur: 4 }],
    });
  }
}

// ---- Presets without metrics ------------------------------------------------------------------

export const bodyStyle = (): TextStyle =>
  archivoStyle(400, 14, { height: 1.35, color: currentPalette().textSecondary });

export const mutedBodyStyle = (): TextStyle =>
  archivoStyle(400, 14, { height: 1.3, color: currentPalette().textTertiary });

export const dialogTitleStyle = (): TextStyle => archivoStyle(600, 17, { height: 1.3 });

export const dialogActionStyle = (): TextStyle => archivoStyle(400, 15, { height: 1.4 });

export const monoBodyStyle = (): TextStyle =>
  monoStyle(currentPalette().textPrimary, 500, 15, { height: 1.3 });

export const titleStyle = (): TextStyle =>
  interStyle(currentPalette().textPrimary, 600, 17, { letterSpacing: -0.2, height: 1.3 });

export const smallLabelStyle = (): TextStyle =>
  interStyle(currentPalette().textSecondary, 600, 12, { letterSpacing: 0.4 });

/** The small spaced caption above a section; every value can be given. */
export function eyebrowStyle(
  options: { size?: number; weight?: number; letterSpacing?: number; color?: Argb } = {},
): TextStyle {
  return interStyle(
    options.color ?? currentPalette().textSecondary,
    options.weight ?? 600,
    options.size ?? 11.5,
    {
      letterSpacing: options.letterSpacing ?? 2.8,
    },
  );
}

export const displayStyle = (size: number): TextStyle =>
  interStyle(currentPalette().textPrimary, 700, size, { letterSpacing: -0.03 * size, height: 1.0 });

export const displayTitleStyle = (size: number): TextStyle =>
  interStyle('#FFF6FCFF', 700, size, { letterSpacing: -0.042 * size, height: 1.06 });

/** Inter with tabular figures, so changing numbers keep their width. */
export function figuresStyle(
  size: number,
  options: { weight?: number; color?: Argb } = {},
): TextStyle {
  return {
    ...interStyle(options.color ?? currentPalette().textPrimary, options.weight ?? 500, size),
    features: [{ feature: 'tnum', value: 1 }],
  };
}

// ---- Presets read from a type scale -----------------------------------------------------------

const captionShadow: readonly TextShadow[] = [
  { color: '#59000000', offsetX: 0, offsetY: 1, blur: 0 },
];

export const headlineStyle = (scale: TypeScale): TextStyle =>
  archivoStyle(600, scale.headlineSize, { letterSpacing: 0.2, height: 1.25 });

export const buttonLabelStyle = (scale: TypeScale): TextStyle =>
  archivoStyle(600, scale.buttonLabelSize, {
    letterSpacing: 2.2,
    color: currentPalette().textSecondary,
  });

export const keyCapLabelStyle = (scale: TypeScale): TextStyle =>
  archivoStyle(700, scale.buttonLabelSize, { letterSpacing: 2.6, color: '#FFF2F5F7' });

export const captionStyle = (scale: TypeScale): TextStyle =>
  archivoStyle(400, scale.captionSize, { height: 1.35, color: currentPalette().textSecondary });

/**
 * Dark engraved letters: a light edge below and a dark edge above each letter. The spacing of 7
 * also follows the last letter, so users add 7 px of left padding to centre the word.
 */
export const plateTitleStyle = (scale: TypeScale): TextStyle =>
  archivoStyle(800, scale.plateTitleSize, {
    letterSpacing: 7,
    height: 1.0,
    color: '#FF1A1C20',
    shadows: [
      { color: '#29FFFFFF', offsetX: 0, offsetY: 1.5, blur: 0 },
      { color: '#66000000', offsetX: 0, offsetY: -1, blur: 1 },
    ],
  });

export const monoCaptionStyle = (scale: TypeScale): TextStyle =>
  monoStyle(currentPalette().textSecondary, 400, scale.captionSize, {
    letterSpacing: 1.9,
    shadows: captionShadow,
  });

export const plateCaptionStyle = (scale: TypeScale): TextStyle =>
  monoStyle(currentPalette().textSecondary, 400, scale.captionSize, {
    letterSpacing: 2.2,
    shadows: captionShadow,
  });

export const glowReadoutStyle = (scale: TypeScale): TextStyle => {
  const p = currentPalette();
  return monoStyle(p.inkBright, 500, scale.readoutSize, {
    height: 1.0,
    shadows: [
      { color: p.glow, offsetX: 0, offsetY: 0, blur: 12 },
      { color: p.glowStrong, offsetX: 0, offsetY: 0, blur: 3 },
      { color: '#73000000', offsetX: 0, offsetY: 1, blur: 1 },
    ],
  });
};
