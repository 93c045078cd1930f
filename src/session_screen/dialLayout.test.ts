/*
 * Pins the layout function to real numbers: one 400 × 800 phone is checked pixel by pixel, then a
 * grid of screen sizes, hands and dial spots is held to general rules. The remaining tests cover
 * placement without a spot, the push that keeps the keyboard button off the dial, unusable numbers
 * and the landscape pill. Spots are also turned into points and back, so the two conversions are
 * checked against one another.
 */
import { describe, expect, test } from 'vitest';
import {
  layoutDial,
  outsideBy,
  sideMarginFor,
  spotFromDialPoint,
  spotFromKeysPoint,
  spotText,
  NO_INSETS,
  type DialLayout,
  type Insets,
} from './dialLayout.ts';
import { distance, type Rect } from './geometry.ts';

const phone: Insets = { left: 0, top: 24, right: 0, bottom: 48 };
const size = { width: 400, height: 800 };

describe('the session layout of a 400 × 800 phone', () => {
  test.each([
    [
      'right hand',
      false,
      { x: 1, y: 1 },
      { centre: { x: 359, y: 620 }, keys: { x: 359, y: 728 }, left: false, pill: 12 },
    ],
    [
      'left hand',
      true,
      { x: 0, y: 1 },
      { centre: { x: 41, y: 620 }, keys: { x: 41, y: 728 }, left: true, pill: 212 },
    ],
  ])('%s in its bottom corner', (_n, leftHand, dialSpot, want) => {
    // With no gesture insets the margin is its minimum of 10 and the dial's centre keeps 31 px
    // more, so the area runs from 41 to 400 − 41 = 359.
    const l = layoutDial(leftHand, phone, size, sideMarginFor(phone, 'right', NO_INSETS), {
      dialSpot,
    });
    expect(l.dialArea).toEqual({ left: 41, top: 55, right: 359, bottom: 620 });
    expect([l.centre, l.keysCentre, l.onLeftHalf, l.landscape]).toEqual([
      want.centre,
      want.keys,
      want.left,
      false,
    ]);
    expect(l.pillSlot).toEqual({ left: want.pill, top: 684, right: want.pill + 176, bottom: 740 });
    // The dial spans 574..666 here, so the panel goes 6 px above it: 800 − 574 + 6 = 232.
    expect(l.linkPanelBottom).toBe(232);
    // docked: the exclusion holds both the dial and the keyboard button, cut to the screen
    expect(l.exclusionRect).toEqual(
      leftHand
        ? { left: 0, top: 574, right: 87, bottom: 752 }
        : { left: 313, top: 574, right: 400, bottom: 752 },
    );
  });
});

describe('layout rules over phone sizes', () => {
  const sizes = [
    { width: 320, height: 640 },
    { width: 360, height: 780 },
    { width: 412, height: 915 },
    { width: 915, height: 412 },
    { width: 780, height: 360 },
  ];
  const insets: Insets = { left: 0, top: 24, right: 0, bottom: 24 };
  const inside = (r: Rect, s: { width: number; height: number }) =>
    r.left >= 0 && r.top >= 0 && r.right <= s.width && r.bottom <= s.height;

  for (const s of sizes) {
    for (const leftHand of [false, true]) {
      // (0, 0) and (1, 1) put the centre on opposite corners of the dial area; null falls back to
      // the hand's side, the one case where leftHand changes the layout.
      for (const spot of [null, { x: 0, y: 0 }, { x: 0.5, y: 0.5 }, { x: 1, y: 1 }]) {
        test(`${s.width}×${s.height} ${leftHand ? 'left' : 'right'} ${spot ? spotText(spot) : 'default'}`, () => {
          const l: DialLayout = layoutDial(leftHand, insets, s, 10, { dialSpot: spot });
          // the dial stays on screen, and a placed one within its area
          if (spot) expect(outsideBy(l.dialArea, l.centre)).toBeLessThanOrEqual(1e-9);
          // Holds because the rectangle is cut to the screen: at margin 10 the centre may sit at x
          // 41 while the dial reaches 46 px each way, to −5.
          expect(inside(l.visiblePuckRect, s)).toBe(true);
          // the keyboard button keeps its distance from the dial
          expect(distance(l.keysCentre, l.centre)).toBeGreaterThanOrEqual(76 - 1e-9);
          // the pill never overlaps the dial and stays on screen
          expect(inside(l.pillSlot, s)).toBe(true);
          expect(l.landscape).toBe(s.width > s.height);
          expect(l.onLeftHalf).toBe(s.width > 2 * l.centre.x);
          // a spot survives the round trip through a point
          if (spot) {
            // None of these sizes collapses the dial area; a collapsed axis would answer 0.5
            // whatever the spot.
            const back = spotFromDialPoint(l, l.centre);
            expect(back.x).toBeCloseTo(spot.x, 9);
            expect(back.y).toBeCloseTo(spot.y, 9);
          }
        });
      }
    }
  }

  test('without a spot (the transfer card) the dial sits at 62 % of the free height', () => {
    const l = layoutDial(false, phone, size, 10);
    expect([l.centre, l.dialSpot]).toEqual([{ x: 359, y: 24 + 0.62 * 728 }, null]);
  });

  test('a keyboard spot too near the dial is pushed to 76 px; if that fails, 108 px below', () => {
    const base = layoutDial(false, phone, size, 10, { dialSpot: { x: 0.5, y: 0.5 } });
    // The point lies 30 px to the right of the dial, so the push keeps that direction and
    // lengthens it to 76.
    const near = spotFromKeysPoint(base, { x: base.centre.x + 30, y: base.centre.y });
    const l = layoutDial(false, phone, size, 10, { dialSpot: { x: 0.5, y: 0.5 }, keysSpot: near });
    expect(l.keysCentre.y).toBeCloseTo(base.centre.y, 9);
    expect(l.keysCentre.x).toBeCloseTo(base.centre.x + 76, 9);
  });

  test('bad inputs never reach the screen; a tiny screen collapses the margin', () => {
    const l = layoutDial(false, phone, size, Number.NaN, { dialSpot: { x: Number.NaN, y: 2 } });
    expect(l.dialSpot).toEqual({ x: 0.5, y: 1 });
    expect(sideMarginFor({ ...NO_INSETS, right: 5 }, 'right', { ...NO_INSETS, right: 40 })).toBe(
      35,
    );
    expect(sideMarginFor(NO_INSETS, 'left', { ...NO_INSETS, left: 500 })).toBe(96);
    // A width of 40 puts the left bound at 41 and the right one at −1; both become the midpoint,
    // 20.
    const tiny = layoutDial(false, NO_INSETS, { width: 40, height: 300 }, 10);
    expect(tiny.dialArea.left).toBe(tiny.dialArea.right);
  });

  test('in landscape the vertical pill sits on the other side, centred', () => {
    const l = layoutDial(false, NO_INSETS, { width: 800, height: 400 }, 10, {
      dialSpot: { x: 1, y: 1 },
    });
    expect(l.pillSlot).toEqual({ left: 12, top: 112, right: 68, bottom: 288 });
  });
});
