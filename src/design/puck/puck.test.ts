/*
 * Checks the puck's geometry helpers by their numbers and its painter by the list of drawing
 * operations it leaves on a recording context. Each operation is a string holding its shape,
 * colour and stroke width, so tests pick out a layer by matching text or by its place in the list.
 * The expected strings therefore depend on the 92 px box, the palette, and the painter's order and
 * widths; changing any of these means changing them here.
 */
import { describe, expect, test } from 'vitest';
import { recordingContext } from '../painters/recordingContext.ts';
import { auroraPalette, machinedPalette } from '../tokens/palette.ts';
import {
  indexMarkOffset,
  knurlTickAngles,
  progressSweep,
  PuckFacePainter,
  type PuckFace,
} from './PuckFacePainter.ts';

const face: PuckFace = {
  rimAngle: 0,
  link: 'linked',
  chevronsLit: false,
  pressed: false,
  progress: 0,
};
/**
 * Each call paints a fresh recording of the base face with a few fields replaced. The box puts the
 * centre at 46,46, and the palette is passed in so that the colours do not depend on the current
 * look.
 */
const ops = (f: Partial<PuckFace>) => {
  const rec = recordingContext();
  new PuckFacePainter({ ...face, ...f }, machinedPalette).paint(rec.ctx, { width: 92, height: 92 });
  return rec.ops;
};
/**
 * Adding 0 turns -0 into 0, which `toEqual` and `toBe` tell apart. At rim angle -90 the vertical
 * offset is a tiny negative number that rounds to -0.
 */
const round = (v: number) => Math.round(v * 1e6) / 1e6 + 0;

describe('geometry', () => {
  test.each([
    [0, [0, -28.5]],
    [90, [28.5, 0]],
    [180, [0, 28.5]],
    [720, [0, -28.5]],
    [-90, [-28.5, 0]],
  ])('rim angle %s puts the index mark at %j from the centre', (angle, at) => {
    expect(indexMarkOffset(angle).map(round)).toEqual(at);
  });

  test('48 ticks 7.5° apart from straight up, a pattern that repeats every 7.5°', () => {
    const ticks = knurlTickAngles(0);
    expect(ticks).toHaveLength(48);
    expect(round(ticks[0]!)).toBe(round(-Math.PI / 2));
    expect(round(ticks[1]! - ticks[0]!)).toBe(round(Math.PI / 24));
    // Cosine and sine make angles a full turn apart equal, and sorting drops the tick order. At
    // 7.5° each tick lands where the next one was, and the last, at 270°, lands on the first, at
    // -90°.
    const directions = (angles: number[]) =>
      angles.map((a) => `${round(Math.cos(a))},${round(Math.sin(a))}`).sort();
    expect(directions(knurlTickAngles(7.5))).toEqual(directions(ticks));
    expect(directions(knurlTickAngles(3))).not.toEqual(directions(ticks));
  });

  test.each([
    [0, 0],
    [-0.2, 0],
    [Number.NaN, 0],
    [0.25, Math.PI / 2],
    [1, 2 * Math.PI],
    [1.5, 2 * Math.PI],
  ])('progress %s sweeps %s', (progress, sweep) => {
    expect(progressSweep(progress)).toBeCloseTo(sweep, 12);
  });
});

describe('painting', () => {
  test('progress 0 draws no progress ring; 0.5 draws half a turn from the bottom', () => {
    // The progress ring is the only stroke of width 1.5 in the painter, so the width alone finds
    // it.
    const ring = (list: string[]) => list.filter((op) => op.includes('w1.5'));
    expect(ring(ops({ progress: 0 }))).toEqual([]);
    // Canvas angles run clockwise from the right, so the bottom is π/2 = 1.571, and half a turn
    // more ends at 4.712.
    expect(ring(ops({ progress: 0.5 }))[0]).toContain('arc(46,46,23,1.571,4.712)');
  });

  test('pressed: the darker face pair, half as bright lines, and a shadow for a lip', () => {
    const up = ops({});
    const down = ops({ pressed: true });
    const lines = (list: string[]) =>
      list.filter((op) => op.includes('line(') && op.includes('w1 '));
    const faceFill = (list: string[]) =>
      list.find((op) => op.includes('circle(46,46,22)') && op.startsWith('fill'));
    expect(faceFill(up)).not.toEqual(faceFill(down));
    // The last two hex digits are the opacity: 0.04 of 255 rounds to 10, or 0a, and 0.02 rounds to
    // 5, or 05.
    expect(lines(up).some((op) => op.includes('#e9eef20a'))).toBe(true);
    expect(lines(down).some((op) => op.includes('#e9eef205'))).toBe(true);
    const lip = (list: string[]) => list.find((op) => op.includes('arc(46,46,22,3.142,6.283)'));
    expect(lip(up)).toContain('#e9eef257');
    expect(lip(down)).toContain('#0f1012bf');
  });

  test.each([
    ['linked', 2, 0],
    ['standby', 0, 1],
    ['offline', 0, 2],
  ] as const)('a %s jewel: %s discs, %s strokes', (link, discs, strokes) => {
    // The jewel is painted last, so its operations are the tail of the list: two for linked or
    // offline, one for standby.
    const jewel = ops({ link }).slice(-Math.max(discs, strokes));
    expect(jewel.filter((op) => op.startsWith('fill')).length).toBe(discs);
    expect(jewel.filter((op) => op.startsWith('stroke')).length).toBe(strokes);
  });

  test('the three stacked parts of a turning dial draw together what the whole face draws', () => {
    const drawn = (layers: 'whole' | 'under' | 'rim' | 'over', f: Partial<PuckFace>) => {
      const rec = recordingContext();
      new PuckFacePainter({ ...face, ...f }, machinedPalette, layers).paint(rec.ctx, {
        width: 92,
        height: 92,
      });
      return rec.ops;
    };
    for (const f of [
      {},
      { rimAngle: 33, pressed: true, progress: 0.4, link: 'offline' as const },
    ]) {
      // Joined in stacking order, because the comparison covers the sequence of operations as well
      // as their content.
      const parts = [...drawn('under', f), ...drawn('rim', f), ...drawn('over', f)];
      expect(parts).toEqual(drawn('whole', f));
    }
    // Only the knurling's part follows the rim's angle.
    expect(drawn('over', { rimAngle: 33 })).toEqual(drawn('over', {}));
    expect(drawn('rim', { rimAngle: 33 })).not.toEqual(drawn('rim', {}));
  });

  test('repaints for a change of look even when the face is the same, and not otherwise', () => {
    const a = new PuckFacePainter(face, machinedPalette);
    expect(new PuckFacePainter(face, machinedPalette).shouldRepaint(a)).toBe(false);
    // `shouldRepaint` notices a look only through `plateColour`, so this holds because the two
    // palettes differ in `plateTop`.
    expect(new PuckFacePainter(face, auroraPalette).shouldRepaint(a)).toBe(true);
    expect(new PuckFacePainter({ ...face, rimAngle: 1 }, machinedPalette).shouldRepaint(a)).toBe(
      true,
    );
    // NaN is unequal to itself under `!==`, which would force a repaint every time; the painter
    // compares progress with `Object.is`.
    const nan = new PuckFacePainter({ ...face, progress: Number.NaN }, machinedPalette);
    expect(
      new PuckFacePainter({ ...face, progress: Number.NaN }, machinedPalette).shouldRepaint(nan),
    ).toBe(false);
  });
});
