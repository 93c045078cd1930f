/** The metal finish the Machined choice and information sheets share. */
import { verticalGradientCss } from '../buttons/gradients.ts';
import { boxShadowCss } from '../tokens/color.ts';

export const sheetTopRadius = 26;

export const sheetBodyGradient = verticalGradientCss({ colors: ['#E040454D', '#F22C3037'] });

export const sheetBodyShadow = boxShadowCss([
  { color: '#BF000000', offsetX: 0, offsetY: -18, blur: 40, spread: -18 },
]);
