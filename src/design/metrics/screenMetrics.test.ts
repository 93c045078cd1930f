/*
 * Pins the width-derived sizes, the sheet height limit and the large-text threshold, with rows on
 * both sides of each switch point.
 */
import { describe, expect, test } from 'vitest';
import { ScreenMetrics, isLargeText, sheetMaxHeight } from './screenMetrics.ts';

describe('ScreenMetrics', () => {
  // Hero size is 0.62 of the width held in 198..256: 200 gives 124, raised to 198; 480 gives
  // 297.6, cut to 256.
  test.each([
    // width, gutter, heroSize, tileHeight, sectionGap, bottomClearance
    [200, 16, 198, 52, 26, 40],
    [300, 16, 198, 52, 26, 40],
    [320, 16, 198.4, 52, 26, 40],
    [360, 16, 223.2, 52, 26, 40], // 360 is narrow although 0.068 × 360 would be 24.48
    [361, 24.548, 223.82, 56, 32, 44],
    [412, 28.016, 255.44, 56, 32, 44],
    [480, 30, 256, 56, 32, 44],
    [1024, 30, 256, 56, 32, 44],
  ])('width %d', (width, gutter, hero, tile, gap, clearance) => {
    const m = new ScreenMetrics(width);
    expect(m.gutter).toBeCloseTo(gutter, 9);
    expect(m.heroSize).toBeCloseTo(hero, 9);
    expect([m.tileHeight, m.sectionGap, m.bottomClearance]).toEqual([tile, gap, clearance]);
  });

  // The `undefined` row takes the default of true, so 0 + 40 = 40.
  test.each([
    [360, { top: 24 }, true, 64],
    [412, { top: 24 }, true, 68],
    [412, { top: 24 }, false, 24],
    [320, { top: 0 }, undefined, 40],
  ])('bottomInsetWith at %d, %j, %s', (width, insets, withClearance, expected) => {
    expect(new ScreenMetrics(width).bottomInsetWith(insets, withClearance)).toBe(expected);
  });
});

// In the second row 40 − 30 − 24 = −14 becomes 0.
test.each([
  [700, 24, 434], // min(652, 434)
  [40, 30, 0], // never negative
  [1000, 500, 476],
  [0, 0, 0],
])('sheetMaxHeight(%d, %d) is %d', (h, reserved, expected) => {
  expect(sheetMaxHeight(h, reserved)).toBeCloseTo(expected, 9);
});

// 15 × 1.49 = 22.35 stays under 22.5; a missing scale counts as 1.
test.each([
  [1, false],
  [1.49, false],
  [1.5, true],
  [2, true],
  [undefined, false],
  [null, false],
])('isLargeText at scale %s is %s', (scale, expected) => {
  expect(isLargeText(scale)).toBe(expected);
});
