/*
 * Checks the mark tile and the underline twice over: by their computed geometry, and by the
 * drawing operations a recording context collects, in paint order.
 */
import { expect, test } from 'vitest';
import { recordingContext } from '../painters/recordingContext.ts';
import { machinedPalette } from '../tokens/palette.ts';
import {
  accentUnderlineMetrics,
  accentUnderlinePath,
  AccentUnderlinePainter,
  markTileGeometry,
  MarkTilePainter,
} from './markPainters.ts';

// The rim is 0.02 of the side held in 0.6..1.6: 60 gives 1.2, 20 gives 0.4 raised to 0.6, 100
// gives 2 cut to 1.6.
test.each([
  [60, 13.5, 1.2],
  [20, 4.5, 0.6],
  [100, 22.5, 1.6],
])('a %s px tile has %s px corners and a %s px rim', (side, radius, rim) => {
  const g = markTileGeometry(side);
  expect(g.radius).toBeCloseTo(radius, 9);
  expect(g.rimStroke).toBeCloseTo(rim, 9);
  // The monogram's strokes are 0.15 of the tile, centred on its middle line.
  expect(g.inner.left - g.outer.left).toBeCloseTo(0.15 * side, 9);
  expect(g.outer.left + g.outer.width / 2).toBeCloseTo(side / 2, 9);
});

// Fill and rim make two layers; the lit shadow adds a third, blurred by 0.05 × 60 = 3 px.
test.each([
  [true, 3],
  [false, 2],
])('a tile lit %s draws %s layers (the shadow only when lit)', (lit, count) => {
  const { ctx, ops } = recordingContext();
  new MarkTilePainter(lit, machinedPalette).paint(ctx, { width: 60, height: 60 });
  expect(ops).toHaveLength(count);
  expect(ops.some((op) => op.includes('blur(3px)'))).toBe(lit);
  expect(ops[ops.length - 1]).toContain('w1.2');
});

test('with a 40 px wordmark the underline is 3.2 px thick with a 6.72 px glow', () => {
  const { thickness, spaceBelow } = accentUnderlineMetrics(40, 'wordmark');
  expect([thickness, spaceBelow]).toEqual([3.2, 12]);
  expect(accentUnderlineMetrics(40, 'headline').thickness).toBeCloseTo(3.4, 9);
  const { ctx, ops } = recordingContext();
  new AccentUnderlinePainter(thickness, ['#FF57A07C', '#6657A07C', '#CC8FD6A8'], '#6657A07C').paint(
    ctx,
    { width: 200, height: 60 },
  );
  // The glow, 2.1 × 3.2 = 6.72 wide, comes first so the sharp line lies over it.
  expect(ops[0]).toContain('w6.72 round blur(3.2px)');
  expect(ops[1]).toContain('w3.2 round');
  // The base height is 60 − 3.2 − 2.5 = 54.3; the points sit at −1.5, +3.5 and −2.5 from it.
  expect(accentUnderlinePath(200, 60, 3.2)).toEqual({
    start: [2, 52.8],
    control: [90, 57.8],
    end: [198, 51.8],
  });
});
