/*
 * Checks the lock target and its glyph through the operations they record, plus the small geometry
 * helpers behind them. Most target checks paint at 240 px, where the radius is 120 and the
 * expected numbers follow directly from the painter's factors. Rings are picked out of the
 * recording by their radius or blur, so changing either in the painter also changes what these
 * filters find.
 */
import { describe, expect, test } from 'vitest';
import { arcCentre } from '../painters/canvas.ts';
import { recordingContext } from '../painters/recordingContext.ts';
import type { Painter } from '../painters/painter.ts';
import {
  castShadowRadius,
  fingerprintGlyphBox,
  FingerprintGlyphPainter,
  FingerprintTargetPainter,
  readingRingAlpha,
  type MachinedLockPhase,
} from './fingerprintPainters.ts';

const record = (painter: Painter, size: number) => {
  const { ctx, ops } = recordingContext();
  painter.paint(ctx, { width: size, height: size });
  return ops;
};

describe('geometry', () => {
  test('the glyph box at a 240 px target is 68.448 px and the fingerprint strokes 4.85 px wide', () => {
    expect(fingerprintGlyphBox(240)).toBeCloseTo(68.448, 9);
    // The whole fingerprint is one path with one stroke, so the first entry covers it. Its width
    // is 1.7 × 68.448 / 24 = 4.848.
    const [stroke] = record(new FingerprintGlyphPainter(false), fingerprintGlyphBox(240));
    expect(stroke).toContain('w4.848 round');
    expect(record(new FingerprintGlyphPainter(true), 24)[0]).toMatch(
      /^stroke move\(5.5,12.6\) line\(9.7,16.8\) line\(18.5,7.2\) #e9eef2eb w2.2 round/,
    );
  });

  // 240 / 2 − 18 = 102 and 38 / 2 − 18 = 1; at 30 the result would be −3, so the floor of 1
  // applies.
  test.each([
    [240, 102],
    [38, 1],
    [30, 1],
  ])('a %s px target casts a shadow disc of radius %s', (size, radius) => {
    expect(castShadowRadius(size)).toBe(radius);
  });

  test.each([
    [[-1, 0], [1, 0], Math.SQRT2, true, [0, 1]],
    [[-1, 0], [1, 0], Math.SQRT2, false, [0, -1]],
    [[0, 0], [2, 0], 1, true, [1, 0]],
  ] as const)(
    'the %j → %j arc of radius %s (clockwise %s) turns round %j',
    (from, to, r, cw, centre) => {
      const [x, y] = arcCentre(from, to, r, cw);
      // Rounding absorbs floating-point noise, and adding 0 turns −0 into 0, which toEqual treats
      // as different values.
      expect([x, y].map((v) => Math.round(v * 1e9) / 1e9 + 0)).toEqual(centre);
    },
  );

  test('the fingerprint arcs run clockwise over the top, the shorter way', () => {
    const [x, y] = arcCentre([8.6, 9.4], [15.4, 11.8], 4, true);
    expect(Math.hypot(8.6 - x, 9.4 - y)).toBeCloseTo(4, 9);
    expect(Math.hypot(15.4 - x, 11.8 - y)).toBeCloseTo(4, 9);
    expect(y).toBeGreaterThan(9.4); // the centre lies below the top of the arc
  });
});

describe('phase ring', () => {
  // The phase ring has radius 0.76 × 120 = 91.2. The inner groove, at 64.8, does not match the
  // filter.
  const ring = (phase: MachinedLockPhase, pulse = 0) =>
    record(new FingerprintTargetPainter(phase, pulse, 0, '#FFC69A55'), 240).filter((op) =>
      op.includes('circle(120,120,91.2)'),
    );

  // Alphas appear as the last hex byte: 0.6 × 255 = 153 is 99, and 0.28 × 255 = 71.4 rounds to 71,
  // which is 47.
  test.each([
    ['idle', []],
    ['reading', ['#e9eef224 w2.5']],
    ['missed', ['#c69a5599 w1.5', '#c69a5547 w3 butt blur(6px)']],
    ['unlockable', ['#c69a5599 w1.5', '#c69a5547 w3 butt blur(6px)']],
    ['through', ['#e9eef24d w1.5', '#e9eef22e w4 butt blur(11px)']],
  ] as const)('%s draws %j over the bare grooves', (phase, rings) => {
    // The first ring at 0.76 g is the groove itself.
    const drawn = ring(phase).slice(1);
    expect(drawn).toHaveLength(rings.length);
    drawn.forEach((op, i) => expect(op).toContain(rings[i]));
  });

  test('reading pulses the ring between 0.14 and 0.38; through also rings the well', () => {
    expect([readingRingAlpha(0), readingRingAlpha(1)]).toEqual([0.14, 0.38]);
    expect(ring('reading', 1)[1]).toContain('#e9eef261');
    // A blur of 10 px singles out the well's ring, because the halo of the phase ring uses 11.
    const well = (phase: MachinedLockPhase) =>
      record(new FingerprintTargetPainter(phase, 0, 0, '#FFC69A55'), 240).filter((op) =>
        op.includes('blur(10px)'),
      );
    expect([well('through').length, well('missed').length]).toEqual([1, 0]);
  });

  test('repaints when any of its four fields changes, even the one it does not draw', () => {
    const a = new FingerprintTargetPainter('idle', 0, 0, '#FFC69A55');
    expect(new FingerprintTargetPainter('idle', 0, 0, '#FFC69A55').shouldRepaint(a)).toBe(false);
    // Only the third argument differs, a value that paint never reads.
    expect(new FingerprintTargetPainter('idle', 0, 1, '#FFC69A55').shouldRepaint(a)).toBe(true);
    expect(new FingerprintTargetPainter('idle', 0, 0, '#FFFFB061').shouldRepaint(a)).toBe(true);
    expect(
      new FingerprintGlyphPainter(true).shouldRepaint(new FingerprintGlyphPainter(false)),
    ).toBe(true);
  });
});
