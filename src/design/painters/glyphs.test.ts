/*
 * Checks the small glyph painters through their geometry helpers and the text of the shapes they
 * draw. `record` paints into a fresh recording context and returns its operations, which the tests
 * count, search or index by paint order. Repaint tests compare two painter instances without
 * needing a size.
 */
import { beforeEach, expect, test } from 'vitest';
import { resetShared } from '../../core/shared.ts';
import { installFakePlatform } from '../../platform/fakes/platform.ts';
import {
  boltHeadSquare,
  checkMarkGeometry,
  CheckMarkPainter,
  DropArrowPainter,
  HexBoltPainter,
  TickRulerPainter,
} from './fixturePainters.ts';
import { recordingContext } from './recordingContext.ts';
import { ReticlePainter, scanBarSpan } from './ReticlePainter.ts';
import type { Painter } from './painter.ts';

beforeEach(() => {
  resetShared();
  installFakePlatform();
});

const record = (painter: Painter, width: number, height = width) => {
  const { ctx, ops } = recordingContext();
  painter.paint(ctx, { width, height });
  return ops;
};

// The inset is 7/30 × 15 = 3.5, which leaves a side of 15 − 7 = 8. The hexagon's first corner
// (0.5, 0.01) then lands at x = 3.5 + 4 = 7.5, y = 3.5 + 0.08 = 3.58.
test('a 15 × 15 bolt has an 8 × 8 head starting at 3.5, 3.5', () => {
  expect(boltHeadSquare(15)).toEqual({ left: 3.5, top: 3.5, width: 8, height: 8 });
  const [washer, head] = record(new HexBoltPainter(), 15);
  expect(washer).toContain('circle(7.5,7.5,7.5)');
  expect(head).toMatch(/^fill move\(7.5,3.58\) line\(11.02,5.58\)/);
});

// At 17 px a grid unit is 17/24 ≈ 0.708, so the stroke is 2.2 × 0.708 ≈ 1.558.
test.each([
  [24, 2.2, [5, 12.5]],
  [17, 1.558, [3.542, 8.854]],
])('the check mark at %s px strokes %s wide from %j', (size, stroke, start) => {
  const g = checkMarkGeometry(size);
  expect(g.stroke).toBeCloseTo(stroke, 3);
  expect(g.points[0]![0]).toBeCloseTo(start[0]!, 3);
  expect(g.points[0]![1]).toBeCloseTo(start[1]!, 3);
  expect(record(new CheckMarkPainter(), size)[0]).toContain('round');
});

test('the tick ruler draws nine lines at tenths of its width', () => {
  const ops = record(new TickRulerPainter(), 100, 8);
  expect(ops).toHaveLength(9);
  expect(ops[0]).toContain('move(10,0) line(10,8)');
  expect(ops[8]).toContain('move(90,0) line(90,8)');
});

test.each([
  [0, [-1, 1]],
  [0.5, [99, 101]],
  [1, [199, 201]],
])('hunting at t = %s the scan bar spans %j', (t, span) => {
  expect(scanBarSpan(200, t)).toEqual(span);
  // The crosshair is stroked, so the bar is the one filled rectangle.
  const bar = record(new ReticlePainter('hunting', t, false), 200).find((op) =>
    op.startsWith('fill rect'),
  );
  expect(bar).toContain(`rect(0,${span[0]},200,2)`);
});

// Four corners of two strokes give 8 shapes in each mode; hunting adds two crosshair lines and the
// bar, locked adds the check. Alpha is the last byte: 0.82 × 255 ≈ 209 (d1), 0.4 × 255 = 102 (66).
test.each([
  ['hunting', 11, '#c7cbd0d1'],
  ['reading', 8, '#c7cbd0d1'],
  ['locked', 9, '#c7cbd066'],
  ['gone', 8, '#c7cbd0d1'],
] as const)('the reticle %s draws %s shapes, brackets in %s', (mode, count, bracket) => {
  const ops = record(new ReticlePainter(mode, 0.3, false), 200);
  expect(ops).toHaveLength(count);
  expect(ops[0]).toContain(bracket);
});

test('a locked reticle repaints its check green when the link comes up', () => {
  const before = new ReticlePainter('locked', 0, false);
  const after = new ReticlePainter('locked', 0, true);
  expect(after.shouldRepaint(before)).toBe(true);
  expect(new ReticlePainter('locked', 0, true).shouldRepaint(after)).toBe(false);
  // The check is painted after the brackets, hence the last operation.
  expect(record(after, 200).at(-1)).toContain('#8fd6a8ff');
  expect(record(before, 200).at(-1)).toContain('#e8eef4eb');
});

test('the drop arrow repaints only for another colour', () => {
  const a = new DropArrowPainter('#FF57A07C');
  expect(new DropArrowPainter('#FF57A07C').shouldRepaint(a)).toBe(false);
  expect(new DropArrowPainter('#FFC69A55').shouldRepaint(a)).toBe(true);
});
