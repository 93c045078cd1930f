/*
 * Checks the timing maths behind the guide's drawings in three layers: the bare curves, a curve
 * run inside a window of the loop, and a curve run per segment of a keyframe track. Track
 * expectations reuse the curves checked in the first group, so a broken curve can fail there while
 * the track tests still agree with it.
 */
import { describe, expect, test } from 'vitest';
import { curves, intervalEase } from './easing.ts';
import { track } from './keyframes.ts';

/**
 * Rounds to four decimals, so float noise such as (0.3 - 0.2) / (0.4 - 0.2) landing just off 0.5
 * still passes an exact toBe.
 */
const near = (v: number) => Math.round(v * 1e4) / 1e4;

describe('easing curves', () => {
  test.each([
    // Values a CSS cubic-bezier timing function gives at the same inputs.
    ['easeInOut', 0.5, 0.5],
    ['easeOutCubic', 0.5, 0.8751],
    ['fastOutSlowIn', 0.5, 0.7756],
    ['easeInCubic', 0.5, 0.1453],
    ['linear', 0.3, 0.3],
  ] as const)('%s at %s is %s', (name, t, y) => {
    expect(near(curves[name](t))).toBeCloseTo(y, 3);
  });

  test('every curve keeps its ends exactly; the overshooting ones pass 1 on the way', () => {
    for (const curve of Object.values(curves)) expect([curve(0), curve(1)]).toEqual([0, 1]);
    expect(curves.backOut(0.5)).toBeGreaterThan(1);
    expect(curves.overshootOut(0.5)).toBeGreaterThan(1);
  });
});

describe('interval easing', () => {
  test.each([
    [0.1, 0],
    [0.2, 0],
    [0.3, 0.5],
    [0.4, 1],
    [0.9, 1],
  ])('linear over 0.2..0.4 at %s is %s', (t, v) => {
    expect(near(intervalEase(t, 0.2, 0.4, curves.linear))).toBe(v);
  });

  test('exactly start gives 0 and exactly end 1 whatever the curve; back-out exceeds 1 inside', () => {
    for (const curve of Object.values(curves)) {
      // Exact equality holds because the boundary checks return before the curve is called.
      expect([
        intervalEase(0.46, 0.46, 0.56, curve),
        intervalEase(0.56, 0.46, 0.56, curve),
      ]).toEqual([0, 1]);
    }
    expect(intervalEase(0.51, 0.46, 0.56, curves.backOut)).toBeGreaterThan(1);
    // The default is ease-in-out cubic.
    expect(intervalEase(0.25, 0, 1)).toBe(curves.easeInOutCubic(0.25));
  });
});

describe('keyframe tracks', () => {
  test('an eased track: keys exact, the curve applied per segment, ends held without it', () => {
    const turn = track(
      [
        [10, 5],
        [28, 5],
        [46, 28],
        [62, 0],
        [90, 0],
      ],
      curves.fastOutSlowIn,
    );
    expect([turn.valueAt(0), turn.valueAt(10), turn.valueAt(95)]).toEqual([5, 5, 0]);
    expect(turn.valueAt(46)).toBe(28);
    // 37 is midway between keys 28 and 46, so the local fraction is 9 / 18 = 0.5 and the value
    // rises from 5 by 23 times the eased half.
    expect(near(turn.valueAt(37))).toBe(near(5 + 23 * curves.fastOutSlowIn(0.5)));
    expect(near(turn.valueAt(54))).toBe(near(28 - 28 * curves.fastOutSlowIn(0.5)));
    expect(
      track([
        [0, 0],
        [50, 10],
        [100, 0],
      ]).valueAt(25),
    ).toBe(5);
  });

  test.each([
    // A hold track switches at the end of its rising segment, not at its start.
    [
      [
        [0, 0],
        [89, 0],
        [93, 1],
        [100, 1],
      ],
      [
        [89, 0],
        [92.9, 0],
        [93, 0],
        [93.01, 1],
        [100, 1],
      ],
    ],
    [
      [
        [0, 0],
        [4, 1],
        [33, 1],
        [37, 0],
        [68, 0],
        [72, 1],
        [100, 1],
      ],
      [
        [4, 0],
        [4.1, 1],
        [37, 1],
        [37.1, 0],
        [72, 0],
        [72.1, 1],
        [99, 1],
      ],
    ],
    // A brightness between 1 and 0.25.
    [
      [
        [0, 1],
        [7, 1],
        [9, 0.25],
        [12, 1],
        [100, 1],
      ],
      [
        [9, 1],
        [9.5, 0.25],
        [12, 0.25],
        [12.5, 1],
      ],
    ],
  ] as const)('hold track %j', (keys, samples) => {
    // At exactly a key's percent the segment ending there matches first, so at 93 the value is
    // still the 0 held from 89; 93.01 falls in the next segment and gives 1.
    const held = track(keys, 'hold');
    for (const [percent, value] of samples)
      expect([percent, held.valueAt(percent)]).toEqual([percent, value]);
  });

  test('keys at the same percent jump; a track needs a key', () => {
    const jump = track([
      [0, 0],
      [50, 0],
      [50, 9],
      [100, 9],
    ]);
    // The samples sit either side of 50: at 50 itself the first segment would match and give 0, so
    // the zero-length segment is never interpolated.
    expect([jump.valueAt(49.9), jump.valueAt(50.1)]).toEqual([0, 9]);
    expect(() => track([])).toThrow();
  });
});
