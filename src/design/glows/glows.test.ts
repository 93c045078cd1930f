/*
 * Checks what the glow painters draw and the pure functions that give them their numbers. Each
 * painter runs against a recording context that turns drawing calls into lines of text, so a test
 * can compare a whole picture, order of layers included. The palette is passed in, which lets the
 * expected lines name exact colours. Sizes and strengths worked out with fractions are compared
 * within a tolerance instead.
 */
import { describe, expect, test } from 'vitest';
import { easeOutCubic } from '../motion/cubic.ts';
import { recordingContext } from '../painters/recordingContext.ts';
import type { Painter } from '../painters/painter.ts';
import { machinedPalette } from '../tokens/palette.ts';
import {
  AimLoupePainter,
  homeGlowAlpha,
  HomePcGlowPainter,
  PingRingsPainter,
  ringPhases,
  rippleAt,
  TapRipplePainter,
  zoomOutline,
  ZoomShadowPainter,
  type HomePcStatus,
} from './glowPainters.ts';

/**
 * Height falls back to the width, so one number means a square box and none means 168 × 168.
 */
const record = (painter: Painter, width = 168, height = width) => {
  const { ctx, ops } = recordingContext();
  painter.paint(ctx, { width, height });
  return ops;
};

describe('zoom outline', () => {
  test.each([
    [
      'fitted, no pan',
      { scale: 1, dx: 0, dy: 0 },
      { left: 0.5, top: 288, right: 399.5, bottom: 512 },
    ],
    [
      'zoomed twice and panned',
      { scale: 2, dx: -100, dy: -400 },
      { left: -99.5, top: 175.5, right: 699.5, bottom: 624.5 },
    ],
  ])('a 1920 × 1080 picture in a 400 × 800 box, %s', (_name, zoom, rect) => {
    // The picture fits 400 wide and 225 high, so it spans 287.5 to 512.5 down the box. The outline
    // lies half a pixel inside that. Zoom applies before pan: the top becomes 287.5 × 2 − 400 =
    // 175, then 175.5 with the inset.
    expect(zoomOutline({ width: 400, height: 800 }, { width: 1920, height: 1080 }, zoom)).toEqual(
      rect,
    );
  });

  test.each([
    [
      { width: 0, height: 800 },
      { width: 1920, height: 1080 },
    ],
    [
      { width: 400, height: 800 },
      { width: 1920, height: 0 },
    ],
    [
      { width: 400, height: 800 },
      { width: -5, height: 1080 },
    ],
  ])('draws nothing for box %j and picture %j', (box, content) => {
    const zoom = { scale: 1, dx: 0, dy: 0 };
    expect(zoomOutline(box, content, zoom)).toBeUndefined();
    // The painter must take the missing outline as nothing to draw, not fail on it.
    expect(
      record(new ZoomShadowPainter(zoom, content.width, content.height), box.width, box.height),
    ).toEqual([]);
  });

  test('repaints for another zoom object or content size, not for the same ones', () => {
    const zoom = { scale: 1, dx: 0, dy: 0 };
    const a = new ZoomShadowPainter(zoom, 1920, 1080);
    expect(new ZoomShadowPainter(zoom, 1920, 1080).shouldRepaint(a)).toBe(false);
    // The copy holds equal numbers but is another object, so the zoom is compared by identity.
    expect(new ZoomShadowPainter({ ...zoom }, 1920, 1080).shouldRepaint(a)).toBe(true);
    expect(new ZoomShadowPainter(zoom, 1280, 1080).shouldRepaint(a)).toBe(true);
  });
});

describe('ripples and rings', () => {
  test.each([
    [0, 9.8, 1],
    [1, 28, 0],
  ])('a ripple at %s is %s px at strength %s', (a, radius, strength) => {
    expect(rippleAt(a).radius).toBeCloseTo(radius, 9);
    expect(rippleAt(a).strength).toBeCloseTo(strength, 9);
  });

  test('a ripple eases out: most of its growth comes early', () => {
    expect(easeOutCubic(0.25)).toBeGreaterThan(0.5);
    expect(rippleAt(0.5).radius).toBeCloseTo((0.35 + 0.65 * easeOutCubic(0.5)) * 28, 9);
    const ops = record(new TapRipplePainter([{ x: 10, y: 20, value: 0 }], machinedPalette), 100);
    expect(ops).toEqual([
      'fill circle(10,20,9.8) #ffffff12',
      'stroke circle(10,20,9.8) #57a07c8c w1.5 butt',
    ]);
    // Two separate empty lists still ask for a repaint; equal contents are not enough to skip it.
    expect(new TapRipplePainter([]).shouldRepaint(new TapRipplePainter([]))).toBe(true);
  });

  test('ring phases are half a loop apart', () => {
    expect(ringPhases(0.2)).toEqual([0.2, 0.7]);
    // The second phase wraps: 0.75 + 0.5 = 1.25 becomes 0.25.
    expect(ringPhases(0.75)).toEqual([0.75, 0.25]);
    // At phase 0 the rings stand at 0 and 0.5. With a half box of 36 their radii are 0.3 and 0.65
    // of it, and the outer ring has half the alpha of the inner.
    expect(record(new PingRingsPainter(0, machinedPalette), 72)).toEqual([
      'stroke circle(36,36,10.8) #57a07c99 w1.6 butt',
      'stroke circle(36,36,23.4) #57a07c4d w1.6 butt',
      'fill circle(36,36,7.92) #57a07cff',
    ]);
  });
});

describe('home PC glow', () => {
  test.each([
    ['offline', ['stroke']],
    ['reaching', ['fill', 'stroke', 'stroke']],
    ['ready', ['fill', 'stroke']],
  ] as const)('%s draws %j', (status, kinds) => {
    const ops = record(new HomePcGlowPainter(0.3, status as HomePcStatus, machinedPalette));
    // Keeps the first word of each operation, so this checks kinds and their order, not sizes or
    // colours.
    expect(ops.map((op) => op.split(' ')[0])).toEqual(kinds);
  });

  test.each([
    ['reaching', 0.2],
    ['ready', 0.12],
  ] as const)('the %s glow peaks at %s alpha', (status, peak) => {
    expect(homeGlowAlpha(status, 0.25)).toBeCloseTo(peak, 12);
    expect(homeGlowAlpha(status, 0.75)).toBeCloseTo(peak / 2, 12);
  });
});

test.each([
  [true, '#57a07cf2', '#57a07cff'],
  [false, '#fffffff2', '#ffffffff'],
])('the aim loupe with the accent flag %s', (accent, ring, dot) => {
  // The flag changes the thin ring and the dot. The dark 3 px stroke goes first and shows 0.8 px
  // on either side of the 1.4 px ring.
  const ops = record(new AimLoupePainter(accent, machinedPalette), 16);
  expect(ops).toEqual([
    'stroke circle(8,8,5.5) #0000008c w3 butt',
    `stroke circle(8,8,5.5) ${ring} w1.4 butt`,
    `fill circle(8,8,1.3) ${dot}`,
  ]);
});
