/*
 * Drives strokes with hand-made points and times and compares the step each move returns. The
 * strokes start at time 0 around one fixed centre and go through a shared runner, while two
 * helpers produce points on the rim by angle. The groups follow a stroke's life: the first
 * verdict, the turning that follows, then the single swap between turn and drag with the
 * conditions that block it. Since time is passed in, no clock is faked.
 */
import { describe, expect, test } from 'vitest';
import {
  DEFAULT_DIAL_TUNABLES,
  DialStroke,
  type DialStep,
  type DialTunables,
} from './dialStroke.ts';
import type { Point } from './geometry.ts';

const C = { x: 46, y: 46 };

/** Feeds a stroke its moves; answers every step. */
function run(
  start: Point,
  moves: readonly [number, number, number][],
  options: { linked?: boolean; tunables?: Partial<DialTunables>; hold?: boolean } = {},
): { stroke: DialStroke; steps: DialStep[] } {
  const stroke = new DialStroke(start, 0, C, options.linked ?? true, {
    ...DEFAULT_DIAL_TUNABLES,
    ...options.tunables,
  });
  // Held before the first move, so the whole stroke runs with the button down.
  if (options.hold) stroke.holdButton();
  return { stroke, steps: moves.map(([x, y, t]) => stroke.update({ x, y }, t)) };
}

/** Points on the rim circle (radius 36) from angle a0 to a1 degrees, in n moves over ms. */
function arc(a0: number, a1: number, n: number, ms: number, r = 36): [number, number, number][] {
  // Starts at i + 1 because the stroke already begins at a0; the last point lands exactly on a1 at
  // ms.
  return Array.from({ length: n }, (_, i) => {
    const a = ((a0 + ((a1 - a0) * (i + 1)) / n) * Math.PI) / 180;
    return [C.x + r * Math.cos(a), C.y + r * Math.sin(a), Math.round((ms * (i + 1)) / n)];
  });
}

/**
 * With y growing downwards, 0 is right of the centre and 90 is below it.
 */
const rim = (a: number, r = 36): Point => ({
  x: C.x + r * Math.cos((a * Math.PI) / 180),
  y: C.y + r * Math.sin((a * Math.PI) / 180),
});

describe('first verdict', () => {
  // A flick needs more than 46 px from the centre within 220 ms. The upward case is 16, then 36,
  // then 50 px out, so only its third move decides; at 300 ms the same kind of straight motion can
  // only become a drag.
  test.each([
    [
      'a quick flick up from the centre waits until it leaves the disc',
      C,
      [
        [46, 30, 50],
        [46, 10, 100],
        [46, -4, 150],
      ],
      ['undecided', 'undecided', 'flickUp'],
    ],
    ['a quick flick down leaves the disc downwards', C, [[48, 95, 100]], ['flickDown']],
    [
      'a slow straight move down is a drag, not a flick',
      C,
      [
        [46, 50, 300],
        [46, 62, 400],
      ],
      ['undecided', 'drag'],
    ],
    [
      'a quick move up and right inside the disc drags once it has gone 12 px',
      C,
      [
        [50, 42, 50],
        [56, 36, 100],
      ],
      ['undecided', 'drag'],
    ],
  ] as const)('%s', (_name, start, moves, verdicts) => {
    const { steps } = run(start, moves as unknown as [number, number, number][]);
    expect(steps.map((s) => s.verdict)).toEqual(verdicts);
  });

  test('a rim stroke along the circle turns, with the angle since touch-down and the hint', () => {
    // The chord of a 30° arc is about 18.6 px long and runs 15° off the tangent, so one move
    // passes both the 12 px and the 40° limits.
    const { steps } = run(rim(0), arc(0, 30, 1, 50));
    expect(steps[0]).toMatchObject({ verdict: 'turn', turnHint: true });
    expect(steps[0]!.turnDegrees).toBeCloseTo(30, 6);
  });

  test('a rim stroke while the link is down never turns', () => {
    const { steps } = run(rim(0), arc(0, 40, 4, 100), { linked: false });
    expect(steps.some((s) => s.verdict === 'turn')).toBe(false);
    expect(steps.at(-1)!.verdict).toBe('drag');
  });

  test('a drag delta is measured from the start, later from the last move, never under 8 ms', () => {
    // The first move comes after the flick window without any distance. The last two share a
    // timestamp, which would give a span of 0 without the 8 ms floor.
    const { steps } = run(C, [
      [46, 46, 300],
      [60, 46, 310],
      [70, 46, 310],
    ]);
    expect(steps.map((s) => [s.verdict, s.delta, s.dtMs])).toEqual([
      ['undecided', { x: 0, y: 0 }, 0],
      ['drag', { x: 14, y: 0 }, 310],
      ['drag', { x: 10, y: 0 }, 8],
    ]);
  });
});

describe('turning', () => {
  test('passing near the centre gives zero steps and continues without a jump', () => {
    // The turn is decided at 20 ms, so by 300 ms the 250 ms window is over. The 170° point only
    // sets a new reference angle, and 180° then counts as 10° instead of a half circle.
    const { steps } = run(rim(0), [
      ...arc(0, 20, 1, 20),
      // after the window for a change of mind
      [C.x + 5, C.y + 5, 300],
      [rim(170).x, rim(170).y, 320],
      [rim(180).x, rim(180).y, 340],
    ]);
    expect(steps.map((s) => s.verdict)).toEqual(['turn', 'turn', 'turn', 'turn']);
    expect(steps[1]!.turnDegrees).toBe(0);
    expect(steps[2]!.turnDegrees).toBe(0);
    expect(steps[3]!.turnDegrees).toBeCloseTo(10, 6);
  });
});

describe('the one change of mind, with hysteresis', () => {
  test('a turn that goes radial within the window becomes a drag and takes the turn back', () => {
    // A radial move is 90° off the tangent, beyond 40 + 25 = 65, so the stroke swaps.
    const { steps } = run(rim(0), [
      ...arc(0, 25, 1, 30),
      // straight out from the rim, away from the centre: far off the tangent
      [rim(25, 36 + 14).x, rim(25, 36 + 14).y, 100],
    ]);
    expect(steps[0]!.verdict).toBe('turn');
    const change = steps[1]!;
    expect(change.verdict).toBe('drag');
    expect(change.rollbackDegrees).toBeCloseTo(steps[0]!.turnDegrees, 6);
    expect(Math.hypot(change.delta.x, change.delta.y)).toBeCloseTo(14, 6);
  });

  test('a motion 50° off the tangent (within tolerance plus hysteresis) stays a turn', () => {
    const start = rim(0);
    const { steps } = run(start, [
      ...arc(0, 25, 1, 30),
      // from the classification point, 50° off the tangent (which points down at angle 25 + 90)
      (() => {
        // The radius is at 25° and the motion at 65°, which leaves 40° between them and so 50° off
        // the tangent.
        const q = rim(25);
        const dir = ((25 + 90 - 50) * Math.PI) / 180;
        return [q.x + 14 * Math.cos(dir), q.y + 14 * Math.sin(dir), 80] as [number, number, number];
      })(),
    ]);
    expect(steps.map((s) => s.verdict)).toEqual(['turn', 'turn']);
  });

  // Starts on the rim moving radially inwards (a drag), then runs along the tangent.
  const start = rim(90, 40);
  // The first move goes 14 px straight in and is a drag at 30 ms. The second goes 12 px sideways
  // from there, exactly along the tangent and just long enough to be judged again.
  const moves: [number, number, number][] = [
    [46, 72, 30],
    [34, 72, 60],
  ];

  test('an off-centre drag that follows the circle becomes a turn and undoes the pointer', () => {
    const { steps } = run(start, moves);
    expect(steps[0]!.verdict).toBe('drag');
    const turned = steps.find((s) => s.verdict === 'turn')!;
    expect(turned).toMatchObject({ undoPointer: true, turnHint: true });
  });

  test('no change of mind with the button held, unlinked, after the window, or a window of 0', () => {
    // The same path, but 370 ms after the verdict, past the 250 ms window.
    const late: [number, number, number][] = [moves[0]!, [34, 72, 400]];
    for (const [m, options] of [
      [moves, { hold: true }],
      [moves, { linked: false }],
      [moves, { tunables: { reclassifyMs: 0 } }],
      [late, {}],
    ] as const) {
      const { steps } = run(start, m, options);
      expect(steps.map((s) => s.verdict)).toEqual(['drag', 'drag']);
    }
  });
});
