import type { CSSProperties } from 'react';
import { cssColor, type Argb } from '../tokens/color.ts';

/** A text shadow: colour, offset and blur radius in logical px. */
export interface TextShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
}

export interface FontVariation {
  readonly axis: string;
  readonly value: number;
}

export interface FontFeature {
  readonly feature: string;
  readonly value: number;
}

/**
 * A text style: only the properties that are set apply, the rest come from the surrounding text.
 * `weight` is 100..900; `height` is a multiple of the size; sizes and spacing are logical px.
 */
export interface TextStyle {
  readonly family?: string;
  readonly fallback?: readonly string[];
  readonly size?: number;
  readonly weight?: number;
  readonly letterSpacing?: number;
  readonly height?: number;
  readonly color?: Argb;
  readonly shadows?: readonly TextShadow[];
  readonly features?: readonly FontFeature[];
  readonly variations?: readonly FontVariation[];
}

/** The weight axis of a variable face: exactly one variation "wght" with the weight's value. */
export function weightAxis(weight: number): FontVariation[] {
  return [{ axis: 'wght', value: weight }];
}

/** A copy with another weight and the matching weight axis, so variable faces follow it. */
export function withWeight(style: TextStyle, weight: number): TextStyle {
  return { ...style, weight, variations: weightAxis(weight) };
}

/** Generic CSS families are written bare, named ones quoted. */
const genericFamilies = new Set([
  'serif',
  'sans-serif',
  'monospace',
  'cursive',
  'fantasy',
  'system-ui',
]);

function familyCss(name: string): string {
  return genericFamilies.has(name) ? name : `"${name.replace(/"/g, '')}"`;
}

export function textShadowCss(shadows: readonly TextShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${cssColor(s.color)}`)
    .join(', ');
}

/** The React style properties of a text style (only those that are set). */
export function textCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.family !== undefined) {
    css.fontFamily = [style.family, ...(style.fallback ?? [])].map(familyCss).join(', ');
  }
  if (style.size !== undefined) css.fontSize = `${style.size}px`;
  if (style.weight !== undefined) css.fontWeight = style.weight;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.shadows !== undefined) css.textShadow = textShadowCss(style.shadows);
  if (style.features !== undefined && style.features.length > 0) {
    css.fontFeatureSettings = style.features.map((f) => `"${f.feature}" ${f.value}`).join(', ');
  }
  if (style.variations !== undefined && style.variations.length > 0) {
    css.fontVariationSettings = style.variations.map((v) => `"${v.axis}" ${v.value}`).join(', ');
  }
  return css;
}
