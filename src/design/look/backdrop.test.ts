/*
 * Pins the backdrop CSS of both palettes as exact strings: the base colour for each raised flag,
 * then the order and alpha of Aurora's layers.
 */
import { expect, test } from 'vitest';
import { auroraPalette, cinematicPalette } from '../tokens/palette.ts';
import { auroraBackdropCss, lookBackdropCss } from './backdrop.ts';

test.each([
  [cinematicPalette, true, '#0a0f13ff'],
  [cinematicPalette, false, '#04080bff'],
  [auroraPalette, true, '#0e1728ff'],
  [auroraPalette, false, '#0a1120ff'],
])('the base fill follows the raised flag', (palette, raised, base) => {
  expect(lookBackdropCss(palette, raised).backgroundColor).toBe(base);
});

test('the Aurora veil is the base at 0.16 and lies over the lights', () => {
  const { background } = auroraBackdropCss(auroraPalette, false);
  // 0.16 × 255 = 40.8 rounds to 41, hex 29. CSS paints the first listed layer on top, so the veil
  // must open the string.
  expect(background.startsWith('linear-gradient(#0a112029, #0a112029)')).toBe(true);
  // The first light drawn (lowest layer) is the cyan one at 0.4 → alpha 0x66.
  expect(
    background.endsWith('radial-gradient(circle 72cqw at 14cqw 13cqh, #38d1ff66, #38d1ff00 72cqw)'),
  ).toBe(true);
});
