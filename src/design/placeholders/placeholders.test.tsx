/*
 * Checks the placeholder formulas, the transfer card's animations and the nameplate's text sizes.
 * The formulas are called directly with chosen phases, so no clock is needed. The card test passes
 * in fake frames and moves time by hand, and its steps build on each other, so their order
 * matters. The nameplate is rendered to static markup against a fake screen width.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, test } from 'vitest';
import { resetShared } from '../../core/shared.ts';
import { FakeFrames } from '../../platform/fakes/frames.ts';
import { installFakePlatform } from '../../platform/fakes/platform.ts';
import { FakeMediaSource } from '../../platform/fakes/media.ts';
import { setMediaSource } from '../../platform/media.ts';
import { TransferCardPulse } from '../hosts/transferPulse.ts';
import { modelLine, ModelNameplate } from '../surfaces/ModelNameplate.tsx';
import {
  alignedGradientCss,
  pulseDotFactor,
  skeletonRowsOpacity,
  skeletonTileOpacity,
} from './placeholderLook.ts';

beforeEach(() => {
  resetShared();
  installFakePlatform();
});

describe('skeletons', () => {
  // Tile 2 shows the sum: phase 0.5 + 0.16 = 0.66, on the falling half, gives 0.68, and (0.34 +
  // 0.5) × 0.25 + 0.55 = 0.76.
  test.each([
    [0, 0.8],
    [1, 0.78],
    [2, 0.76],
    [6, 0.68],
    [12, 0.79],
  ])('at rest (0.5) tile %s sits at opacity %s', (index, opacity) => {
    expect(skeletonTileOpacity(0.5, index)).toBeCloseTo(opacity, 9);
  });

  test('tiles 0 to 12 cover almost a whole pulse, a travelling wave between 0.675 and 0.8', () => {
    const phases = Array.from({ length: 13 }, (_, i) => skeletonTileOpacity(0, i));
    expect(Math.min(...phases)).toBeCloseTo(0.675, 9);
    expect(Math.max(...phases)).toBeLessThanOrEqual(0.8);
    // Tile 12 lags by 0.96 of a loop, so 0.04 later its phase wraps round to that of tile 0.
    expect(skeletonTileOpacity(0.04, 12)).toBeCloseTo(skeletonTileOpacity(0, 0), 9);
  });

  test.each([
    [0, 0.45],
    [0.5, 0.675],
    [1, 0.9],
  ])('the rows at %s fade to %s', (t, opacity) => {
    expect(skeletonRowsOpacity(t)).toBeCloseTo(opacity, 6);
  });
});

// The cases cover the start, the peak, the fall (0.45 + 0.18 = 0.63), a second dot at its peak,
// and a wrap: 0.9 + 0.36 = 1.26 becomes 0.26, rising again.
test.each([
  [0, 0, 0.22],
  [0.45, 0, 1],
  [0.45, 1, 0.22 + 0.78 * (1 - 0.18 / 0.55)],
  [0.27, 1, 1],
  [0.9, 2, 0.22 + (0.78 * 0.26) / 0.45],
])('a waiting dot at t = %s, dot %s, has the factor %s', (t, dot, factor) => {
  expect(pulseDotFactor(t, dot)).toBeCloseTo(factor, 9);
});

// Alignments run from −1 at the left or top edge to 1 at the opposite one, so 2.2 on a 100 px
// width is 3.2 / 2 × 100 = 160 px.
test.each([
  // Horizontal, from the left edge to the right: the stops land on the edges.
  [
    100,
    20,
    [-1, 0],
    [1, 0],
    'linear-gradient(90.0000deg, #e7ebef00 0.000px, #e7ebef2b 50.000px, #e7ebef00 100.000px)',
  ],
  // Past the right edge: the stops lie beyond it and CSS holds the end colour.
  [
    100,
    20,
    [1, 0],
    [2.2, 0],
    'linear-gradient(90.0000deg, #e7ebef00 100.000px, #e7ebef2b 130.000px, #e7ebef00 160.000px)',
  ],
])('a %s × %s gradient from %j to %j', (w, h, begin, end, css) => {
  expect(
    alignedGradientCss(w, h, begin as [number, number], end as [number, number], [
      '#00E7EBEF',
      '#2BE7EBEF',
      '#00E7EBEF',
    ]),
  ).toBe(css);
});

describe('transfer card pulse', () => {
  test('loops while the card shows something, stops where it is otherwise; done plays once', () => {
    const frames = new FakeFrames();
    let clicks = 0;
    const card = new TransferCardPulse('none', () => clicks++, frames);
    expect(card.pulse.isAnimating).toBe(false);
    card.sync('busy', false);
    // 300 ms of a 1,500 ms loop is 0.2, and stopping must hold that value.
    frames.advance(300);
    expect(card.pulse.value).toBeCloseTo(0.2, 9);
    card.sync('busy', true);
    expect([card.pulse.isAnimating, card.pulse.value]).toEqual([false, expect.closeTo(0.2, 9)]);
    card.sync('done', false);
    // Repeating the same state must not play the one-shot or the click again.
    card.sync('done', false);
    expect(clicks).toBe(1);
    frames.advance(350);
    expect(card.oneShot.value).toBeCloseTo(0.5, 9);
    // Runs past the end on purpose: the value must stop at 1.
    frames.advance(700);
    expect([card.oneShot.value, card.oneShot.isAnimating]).toEqual([1, false]);
    card.sync('failed', false);
    expect(card.oneShot.value).toBe(0);
    card.dispose();
    // After dispose no frame callback may remain queued.
    expect(frames.pending).toBe(0);
  });
});

describe('nameplate', () => {
  // Both name sizes are 0.059 of the screen width: 360 × 0.059 = 21.24.
  test.each([
    [360, '21.24px', '11px'],
    [412, '24.308px', '11.5px'],
  ])('on a %s px screen the name is %s and the model line %s', (width, name, model) => {
    // Must come before the render, which takes the screen width from this source.
    setMediaSource(new FakeMediaSource({ width }));
    const html = renderToStaticMarkup(<ModelNameplate />);
    expect(html).toContain(`font-size:${name}`);
    expect(html).toContain(`font-size:${model}`);
    expect(html).toContain('MODEL PCO‑01');
    setMediaSource(undefined);
  });

  test('the model line joins PCO and 01 with a non-breaking hyphen', () => {
    // Written as an escape because the character looks just like an ordinary hyphen.
    expect(modelLine).toBe('MODEL PCO\u201101');
  });
});
