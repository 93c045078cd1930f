/*
 * Checks where the transfer plate is placed among the puck, the keyboard button and the window
 * pill. Each case changes parts of one upright phone setting and compares the four resulting
 * numbers exactly. The same result is then turned back into a rectangle on the screen and tested
 * against each obstacle, so a wrong expected number that causes an overlap also fails.
 */
import { describe, expect, test } from 'vitest';
import {
  placeTransferPlate,
  type PlateRect,
  type TransferPlateSetting,
} from './transferPlacement.ts';

const rect = (left: number, top: number, right: number, bottom: number): PlateRect => ({
  left,
  top,
  right,
  bottom,
});
/**
 * `half` is half the side: 24 gives a 48 px box around the centre.
 */
const square = (x: number, y: number, half: number) => rect(x - half, y - half, x + half, y + half);

// A 412 × 915 phone held upright, right hand: the puck in the bottom corner of its area, the
// keyboard button 108 px below it, the window pill at the bottom on the other side.
const upright: TransferPlateSetting = {
  area: { width: 412, height: 915 },
  gutter: 28,
  bottomOffset: 16,
  puckCentre: { x: 371, y: 783 },
  puckOnLeft: false,
  keepClear: [rect(12, 847, 188, 903), square(371, 891, 24)],
  columnHeight: 0,
};

describe('the transfer plate keeps clear of the controls over it', () => {
  test.each<[string, Partial<TransferPlateSetting>, ReturnType<typeof placeTransferPlate>]>([
    [
      'puck in the corner: 100 px free on its side, the plate 8 px above the pill',
      {},
      { inset: 13, left: 15, right: 100, bottom: 76 },
    ],
    [
      'left hand: the same, mirrored',
      {
        puckCentre: { x: 41, y: 783 },
        puckOnLeft: true,
        keepClear: [rect(224, 847, 400, 903), square(41, 891, 24)],
      },
      { inset: 13, left: 100, right: 15, bottom: 76 },
    ],
    [
      'puck well above the plate and nothing else: both margins from the gutter',
      { puckCentre: { x: 350, y: 60 }, keepClear: [] },
      { inset: 13, left: 15, right: 15, bottom: 16 },
    ],
    [
      'puck low by the edge, no pill: only the margin on its side',
      { keepClear: [] },
      { inset: 13, left: 15, right: 100, bottom: 16 },
    ],
    [
      'a plate taller than 200 px moves aside from a puck above its usual room',
      {
        puckCentre: { x: 371, y: 500 },
        keepClear: [rect(12, 847, 188, 903), square(371, 608, 24)],
        columnHeight: 330,
      },
      { inset: 13, left: 15, right: 95, bottom: 76 },
    ],
    [
      'a puck carried to the middle: the plate goes above it',
      { puckCentre: { x: 206, y: 783 } },
      { inset: 13, left: 15, right: 100, bottom: 186 },
    ],
    [
      'sideways: the upright pill on the far side pushes the plate off it',
      {
        area: { width: 915, height: 412 },
        gutter: 30,
        puckCentre: { x: 874, y: 280 },
        keepClear: [rect(12, 118, 68, 294), square(874, 388, 24)],
      },
      { inset: 13, left: 76, right: 100, bottom: 16 },
    ],
    [
      'a 360 px phone: the narrow inset',
      {
        area: { width: 360, height: 640 },
        gutter: 16,
        puckCentre: { x: 319, y: 508 },
        keepClear: [rect(12, 572, 188, 628), square(319, 616, 24)],
      },
      { inset: 11, left: 5, right: 100, bottom: 76 },
    ],
  ])('%s', (_, over, expected) => {
    // The merge is shallow, so a case that overrides `keepClear` or `area` replaces it whole; an
    // empty list removes both the pill and the button.
    const setting = { ...upright, ...over };
    const placed = placeTransferPlate(setting);
    expect(placed).toEqual(expected);
    // and the column, at the room it takes, overlaps none of them
    const { width, height } = setting.area;
    // The column is taken as at least 200 px high: a `columnHeight` of 0 is tested at 200, one of
    // 330 at 330.
    const room = Math.max(200, setting.columnHeight);
    const column = rect(
      placed.left,
      height - placed.bottom - room,
      width - placed.right,
      height - placed.bottom,
    );
    // The puck is tested as a 92 px square. In the first case the column ends at x = 412 − 100 =
    // 312 and the puck's square starts at 371 − 46 = 325; its lower edge is at 915 − 76 = 839, 8
    // px above the pill at 847. The comparisons are strict, so edges that merely touch don't count
    // as an overlap.
    for (const o of [square(setting.puckCentre.x, setting.puckCentre.y, 46), ...setting.keepClear])
      expect(
        o.left < column.right &&
          column.left < o.right &&
          o.top < column.bottom &&
          column.top < o.bottom,
      ).toBe(false);
  });
});
