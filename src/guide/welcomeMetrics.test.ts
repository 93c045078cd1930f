/*
 * Checks the welcome's spacing at the heights where the band changes and where growth stops.
 */
import { expect, test } from 'vitest';
import { welcomeMetrics } from './welcomeMetrics.ts';

// 660 still counts as compact, while 760 is already tall.
test.each([
  [600, 'compact', true],
  [660, 'compact', true],
  [661, 'medium', false],
  [759, 'medium', false],
  [760, 'tall', false],
])('a screen %s high is %s', (height, band, flowing) => {
  const m = welcomeMetrics(height, 0);
  expect([m.band, m.flowingPromises]).toEqual([band, flowing]);
});

// At 900 the headline gap is 22 + 140 × 0.12 = 38.8; at 600 an inset of 48 shrinks to 32.
test('the tall band grows its gaps with the height, up to 240 px past 760; compact gives back inset', () => {
  const at = (h: number) => welcomeMetrics(h, 48);
  expect(at(900).headlineGap).toBeGreaterThan(at(760).headlineGap);
  expect(at(1000).headlineGap).toBe(at(1400).headlineGap);
  expect(at(700).nameplateSize).toBeGreaterThan(at(800).nameplateSize);
  expect(at(600).bottomInset).toBeLessThan(48);
  expect(at(800).bottomInset).toBe(48);
});
