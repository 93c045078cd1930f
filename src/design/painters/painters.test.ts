import { describe, expect, test } from 'vitest';
import { AlertRowPainter } from './AlertRowPainter.ts';
import { buildGrainTable, grainGenerator, scrambleSeed } from './grain.ts';
import { HairlinePainter } from './HairlinePainter.ts';
import { MetalGrainPainter } from './MetalGrainPainter.ts';
import type { PaintContext, Painter } from './painter.ts';
import { needsRepaint } from './PainterCanvas.tsx';
import { ScanlinePainter } from './ScanlinePainter.ts';

/** A canvas stand-in that records fills and strokes with the style in force. */
function recorder() {
  const ops: string[] = [];
  let path: string[] = [];
  // The methods read the style through `this` when they are called, so a painter must call them on
  // the context itself. A context method that is not listed here throws when a painter calls it.
  const ctx = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    fillRect(x: number, y: number, w: number, h: number) {
      ops.push(`fill ${String(this.fillStyle)} ${x},${y} ${w}x${h}`);
    },
    beginPath() {
      path = [];
    },
    moveTo(x: number, y: number) {
      path.push(`${x},${y}`);
    },
    lineTo(x: number, y: number) {
      path.push(`${x},${y}`);
    },
    // The points are joined into a string at once, so a later beginPath cannot change an entry
    // already logged. The path itself stays until the next beginPath.
    stroke() {
      ops.push(`stroke ${String(this.strokeStyle)} ${path.join('-')}`);
    },
  };
  return { ctx: ctx as unknown as PaintContext, ops };
}

describe('grain table', () => {
  test('reproduces the fixed first entries and stays within [−1, 1)', () => {
    const t = MetalGrainPainter.table;
    expect(t.length).toBe(4096);
    // Compared exactly, with no tolerance: any change to the seed, the generator or the order of
    // its draws shows up here.
    expect(Array.from(t.slice(0, 6))).toEqual([
      0.4296573742232035, 0.07445602492011294, -0.06086930831502091, -0.8380286858439789,
      0.6832093804911059, -0.9650091692717879,
    ]);
    expect(Math.min(...t)).toBeGreaterThanOrEqual(-1);
    expect(Math.max(...t)).toBeLessThan(1);
    expect(MetalGrainPainter.table).toBe(t); // built once
  });

  test('seed 0 scrambles to a non-zero state and other seeds give other tables', () => {
    expect(scrambleSeed(0)).not.toBe(0n);
    expect(buildGrainTable(2018, 4)).not.toEqual(buildGrainTable(2017, 4));
  });

  test('nextInt takes only powers of two up to 2^32', () => {
    const g = grainGenerator(1);
    // Both ends of the accepted range: 2^32 itself is allowed, and for 1 the only possible result
    // is 0. Below, 3 fails as no power of two and 2^33 as too large.
    expect(g.nextInt(2 ** 32)).toBeLessThan(2 ** 32);
    expect(g.nextInt(1)).toBe(0);
    expect(() => g.nextInt(3)).toThrow(RangeError);
    expect(() => g.nextInt(2 ** 33)).toThrow(RangeError);
  });
});

describe('MetalGrainPainter', () => {
  // The last two hex digits are the alpha, so black 11 ends in 0b. The colours follow the signs of
  // the six pinned table entries: 0.4297 gives white 4, −0.8380 gives black 9.
  test('first rows: white 4, white 1, black 1, black 9, white 6, black 11', () => {
    const { ctx, ops } = recorder();
    new MetalGrainPainter().paint(ctx, { width: 20, height: 6 });
    expect(ops).toEqual([
      'fill #ffffff04 0,0 20x1',
      'fill #ffffff01 0,1 20x1',
      'fill #00000001 0,2 20x1',
      'fill #00000009 0,3 20x1',
      'fill #ffffff06 0,4 20x1',
      'fill #0000000b 0,5 20x1',
    ]);
  });

  test.each([
    [0, 10],
    [10, 0],
    [-1, 5],
  ])('a %sx%s surface draws nothing', (width, height) => {
    const { ctx, ops } = recorder();
    new MetalGrainPainter().paint(ctx, { width, height });
    expect(ops).toEqual([]);
  });

  test('a fractional height rounds up, zero-alpha rows are skipped, rows repeat after 4,096', () => {
    const rows = (h: number) => {
      const { ctx, ops } = recorder();
      new MetalGrainPainter().paint(ctx, { width: 1, height: h });
      return ops;
    };
    // Counts the visible rows from rowAt itself, so the expected number follows the table instead
    // of being written down.
    const drawnOf = (n: number) =>
      Array.from({ length: n }, (_, j) => MetalGrainPainter.rowAt(j)).filter((r) => r.alpha > 0)
        .length;
    expect(rows(10.2)).toHaveLength(drawnOf(11));
    expect(drawnOf(4096)).toBeLessThan(4096); // some rows round to 0 and are skipped
    expect(MetalGrainPainter.rowAt(4096 + 3)).toEqual(MetalGrainPainter.rowAt(3));
    // Rows 4096 to 4101 must look like rows 0 to 5. All six of those are visible, so the last six
    // entries are the right ones, and the replace removes their differing y positions.
    const tall = rows(4096 + 6)
      .slice(-6)
      .map((op) => op.replace(/ 0,\d+ /, ' '));
    expect(tall).toEqual(rows(6).map((op) => op.replace(/ 0,\d+ /, ' ')));
  });
});

describe('line painters', () => {
  // Lines start at x = 4 and repeat every 11 px while x is less than the width. A line exactly at
  // the width is left out: 15 gives only x = 4, and 27 also takes 15 and 26.
  test.each([
    [4, []],
    [15, ['fill #ffffff04 4,0 1x9']],
    [27, ['fill #ffffff04 4,0 1x9', 'fill #ffffff04 15,0 1x9', 'fill #ffffff04 26,0 1x9']],
  ])('hairlines on a surface %s px wide', (width, expected) => {
    const { ctx, ops } = recorder();
    new HairlinePainter().paint(ctx, { width, height: 9 });
    expect(ops).toEqual(expected);
  });

  test('scan lines every 3 px from the top', () => {
    const { ctx, ops } = recorder();
    new ScanlinePainter().paint(ctx, { width: 5, height: 7 });
    expect(ops).toEqual([
      'fill #0000000f 0,0 5x1',
      'fill #0000000f 0,3 5x1',
      'fill #0000000f 0,6 5x1',
    ]);
  });

  test('ridges on a 14 px run: five dark and light pairs, the last dark line on the far edge', () => {
    expect(AlertRowPainter.ridgeOffsets(14)).toEqual([0, 3.5, 7, 10.5, 14]);
    // The ridges are spaced along the 14 px height and drawn from x = 2 to 14, 2 px short of each
    // side. Each light line lies 1 px after its dark one, so the last falls at y = 15.
    const { ctx, ops } = recorder();
    new AlertRowPainter(true).paint(ctx, { width: 16, height: 14 });
    expect(ops).toHaveLength(10);
    expect(ops.slice(-2)).toEqual(['stroke #00000073 2,14-14,14', 'stroke #e9eef257 2,15-14,15']);
    // With false the axes swap: the ridges are spaced along the width and run down from y = 2 to
    // 14.
    const v = recorder();
    new AlertRowPainter(false).paint(v.ctx, { width: 14, height: 16 });
    expect(v.ops[0]).toBe('stroke #00000073 0,2-0,14');
  });
});

describe('repaint tests', () => {
  const size = { width: 10, height: 10 };
  // Each row builds separate instances and both sides get the same size, so the result depends on
  // the painter's kind and settings, not on object identity.
  test.each<[string, Painter, Painter, boolean]>([
    ['constant painter, same size', new MetalGrainPainter(), new MetalGrainPainter(), false],
    ['hairlines', new HairlinePainter(), new HairlinePainter(), false],
    ['ridges, same direction', new AlertRowPainter(true), new AlertRowPainter(true), false],
    ['ridges, other direction', new AlertRowPainter(false), new AlertRowPainter(true), true],
    ['another painter kind', new ScanlinePainter(), new HairlinePainter(), true],
  ])('%s', (_name, next, old, expected) => {
    expect(needsRepaint(next, size, old, size)).toBe(expected);
  });

  test('a size change or a first paint always paints', () => {
    const p = new MetalGrainPainter();
    expect(needsRepaint(p, size, null, null)).toBe(true);
    expect(needsRepaint(p, { width: 10, height: 11 }, p, size)).toBe(true);
  });
});
