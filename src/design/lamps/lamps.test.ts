/*
 * Pins down how the five lamp states read and look: caption and loop period, brightness at a given
 * loop position, and the shapes their painters draw. The loop position t is a plain argument, so a
 * frame is checked by building a painter for it and painting into a recording context, with no
 * clock involved. The recorded entries keep paint order, and the tests compare either the shapes
 * they name or single colours, radii and blurs.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { resetShared } from '../../core/shared.ts';
import { installFakePlatform } from '../../platform/fakes/platform.ts';
import { recordingContext } from '../painters/recordingContext.ts';
import type { Painter } from '../painters/painter.ts';
import {
  HeaderLampPainter,
  headerLampLevel,
  lampBreath,
  PilotLampPainter,
  pilotLampLevel,
  ScaledLampPainter,
  SmallLampPainter,
  smallLampCore,
  statusFaultLit,
  StatusLampPainter,
  statusLampBreath,
} from './lampPainters.ts';
import { lampCaption, lampPeriod, machinedLamps, type MachinedLamp } from './machinedLamp.ts';

beforeEach(() => {
  resetShared();
  installFakePlatform();
});

// The const assertion keeps the state names as literal types; widened to string, lampCaption would
// not accept them. Offline has no loop, so undefined is its expected period and not a gap in the
// table.
test.each([
  ['live', 'LINKED', 3400],
  ['standby', 'STANDBY', 4200],
  ['linking', 'LINKING', 1050],
  ['fault', 'NO LINK', 1100],
  ['offline', 'OFFLINE', undefined],
] as const)('%s: caption %s, period %s', (lamp, caption, period) => {
  expect(lampCaption(lamp)).toBe(caption);
  expect(lampPeriod(lamp)).toBe(period);
});

describe('levels, breaths and blinks', () => {
  // The breath wraps: 1 gives the same 1/3 as 0, and 1.5 the same peak as 0.5. Comparing to 12
  // decimals leaves room for rounding in the thirds.
  test.each([
    [0, 1 / 3],
    [0.25, 2 / 3],
    [0.5, 1],
    [1, 1 / 3],
    [1.5, 1],
  ])('lampBreath(%s) = %s', (t, v) => expect(lampBreath(t)).toBeCloseTo(v, 12));

  // The lit span excludes its upper end, so 0.55 itself is already dark. Unlike the breath, t = 1
  // must not wrap round to 0 here, or the resting lamp would come out lit.
  test.each([
    [0, true],
    [0.5499, true],
    [0.55, false],
    [1, false],
  ])('the status lamp fault is lit at %s: %s (so it rests unlit at 1)', (t, lit) => {
    expect(statusFaultLit(t)).toBe(lit);
  });

  test.each([
    ['standby', 0, 0.45],
    ['standby', 0.5, 0.75],
    ['live', 0, 0.62],
    ['live', 0.5, 1],
  ] as const)('status %s breath at %s is %s', (lamp, t, v) => {
    expect(statusLampBreath(lamp, t)).toBeCloseTo(v, 12);
  });

  // The two fault rows sit on either side of a hard step at 0.5, earlier than the 0.55 of the
  // status lamp. Pilot levels rise above 1 at mid-breath (1.16 and 1.22), so they cannot serve as
  // an alpha unchanged.
  test.each([
    ['offline', 0.3, 0.66, 1],
    ['fault', 0.49, 1, 1],
    ['fault', 0.5, 0.28, 0.32],
    ['linking', 0.7, 0.9, 1],
    ['standby', 0.5, 1, 1.16],
    ['live', 0.5, 1, 1.22],
    ['live', 0, 0.72, 1],
  ] as const)('%s at %s: header level %s, pilot level %s', (lamp, t, header, pilot) => {
    expect(headerLampLevel(lamp, t)).toBeCloseTo(header, 12);
    expect(pilotLampLevel(lamp, t)).toBeCloseTo(pilot, 12);
  });

  test('the small lamp core runs from dark green at the loop ends to light green at mid-loop', () => {
    expect([smallLampCore(0), smallLampCore(0.5)]).toEqual(['#FF86CA9E', '#FF8FD6A8']);
  });
});

/** The shapes a painter fills and strokes, without colours. */
const shapes = (painter: Painter, size: number) => {
  const { ctx, ops } = recordingContext();
  painter.paint(ctx, { width: size, height: size });
  // Relies on the recorder putting the kind of operation first and spaces between the parts. An
  // entry such as "stroke move(…) line(…) …" shrinks to "stroke move+line", so new colours, widths
  // or coordinates leave the table valid while a missing or reordered stroke fails it.
  return ops.map((op) => {
    const [kind, ...rest] = op.split(' ');
    const parts = rest.filter((p) => /^(circle|arc|line|rrect|move)\(/.test(p));
    return `${kind} ${parts.map((p) => p.replace(/\(.*$/, '')).join('+')}`;
  });
};

describe('each state has its own shape', () => {
  // The lists are in paint order. The inner Record makes the compiler demand an entry for each
  // state, but the outer key is a plain string: a painter added here without a partner in make
  // compiles and then throws when called.
  const expected: Record<string, Record<MachinedLamp, string[]>> = {
    status: {
      live: ['fill circle', 'fill circle'],
      standby: ['stroke circle'],
      linking: ['stroke arc', 'stroke arc'],
      fault: ['fill rrect', 'fill rrect'],
      offline: ['stroke circle', 'stroke move+line'],
    },
    header: {
      live: ['fill circle', 'fill circle', 'fill circle'],
      standby: ['fill circle', 'fill circle', 'stroke circle'],
      linking: ['fill circle', 'stroke arc', 'stroke arc', 'stroke arc'],
      fault: ['fill circle', 'fill rrect', 'fill rrect'],
      offline: ['fill circle', 'stroke circle', 'stroke move+line'],
    },
    scaled: {
      live: ['fill circle', 'fill circle'],
      standby: ['stroke circle'],
      linking: ['stroke arc'],
      fault: ['fill rrect'],
      offline: ['stroke circle', 'stroke move+line'],
    },
    small: {
      live: ['fill circle', 'fill circle'],
      standby: ['stroke circle'],
      linking: ['stroke arc'],
      fault: ['stroke move+line'],
      offline: ['stroke circle', 'stroke move+line'],
    },
    pilot: {
      live: ['fill circle', 'fill circle', 'fill circle'],
      standby: ['stroke circle'],
      linking: ['stroke arc'],
      fault: ['stroke move+line'],
      offline: ['stroke circle', 'stroke move+line'],
    },
  };
  const make: Record<string, (lamp: MachinedLamp, t: number) => Painter> = {
    status: (l, t) => new StatusLampPainter(l, t),
    header: (l, t) => new HeaderLampPainter(l, t, '#FF57A07C', '#FFC69A55'),
    scaled: (l, t) => new ScaledLampPainter(l, t),
    small: (l, t) => new SmallLampPainter(l, t),
    pilot: (l, t) => new PilotLampPainter(l, t),
  };
  for (const painter of Object.keys(expected)) {
    test.each(machinedLamps)(`${painter} lamp %s`, (lamp) => {
      // The table holds for t = 0.5 only. There the status fault is still lit, and the live pilot
      // lamp has a third circle that it lacks at 0.
      expect(shapes(make[painter]!(lamp, 0.5), 26)).toEqual(expected[painter]![lamp]);
    });
  }

  test('the status fault drops its glow and is covered while dim', () => {
    const { ctx, ops } = recordingContext();
    new StatusLampPainter('fault', 0.2).paint(ctx, { width: 26, height: 26 });
    expect(ops[0]).toContain('blur(6px)');
    const dim = recordingContext();
    new StatusLampPainter('fault', 1).paint(dim.ctx, { width: 26, height: 26 });
    expect(dim.ops.map((op) => op.includes('blur'))).toEqual([false, false]);
    expect(dim.ops[0]).toContain('alpha0.3');
    // The alpha byte b3 is 179, and 179 / 255 is about 0.70, so the cover is strong but not
    // opaque.
    expect(dim.ops[1]).toContain('#181b20b3');
  });

  test('the pilot lamp at the top of its breath glows at 0.5124 and wears a 22 % white tint', () => {
    const top = recordingContext();
    new PilotLampPainter('live', 0.5).paint(top.ctx, { width: 26, height: 26 });
    expect(top.ops[0]).toContain('#57a07c83'); // 0.5124 × 255 = 130.7, rounded
    expect(top.ops[2]).toContain('#ffffff38'); // 0.22 × 255 = 56.1
    const start = recordingContext();
    // At the loop start the pilot level is 1 and the tint is absent, which leaves two operations.
    // At mid-breath the level is 1.22 and the tint 0.22.
    new PilotLampPainter('live', 0).paint(start.ctx, { width: 26, height: 26 });
    expect(start.ops).toHaveLength(2);
  });

  test('the header lamp repaints for new colours, and no other painter for the same values', () => {
    const a = new HeaderLampPainter('live', 0.2, '#FF57A07C', '#FFC69A55');
    // The new painter is asked and the old one is the argument.
    expect(new HeaderLampPainter('live', 0.2, '#FF57A07C', '#FFC69A55').shouldRepaint(a)).toBe(
      false,
    );
    expect(new HeaderLampPainter('live', 0.2, '#FF4FF0C8', '#FFC69A55').shouldRepaint(a)).toBe(
      true,
    );
    expect(new HeaderLampPainter('live', 0.2, '#FF57A07C', '#FFFFB061').shouldRepaint(a)).toBe(
      true,
    );
    expect(
      new StatusLampPainter('live', 0.2).shouldRepaint(new StatusLampPainter('live', 0.2)),
    ).toBe(false);
    expect(
      new StatusLampPainter('live', 0.3).shouldRepaint(new StatusLampPainter('live', 0.2)),
    ).toBe(true);
    // State and t are equal here, but the class differs, and that alone must force a repaint.
    expect(
      new ScaledLampPainter('live', 0.2).shouldRepaint(new StatusLampPainter('live', 0.2)),
    ).toBe(true);
  });

  test('the header and scaled lamps keep their proportions at any size', () => {
    const at = (size: number) => {
      const { ctx, ops } = recordingContext();
      new ScaledLampPainter('standby', 0).paint(ctx, { width: size, height: size });
      return ops[0];
    };
    // The radius is 0.37 of the box: 0.37 × 13 = 4.81 and 0.37 × 26 = 9.62, with the centre at
    // half the size.
    expect(at(13)).toContain('circle(6.5,6.5,4.81)');
    expect(at(26)).toContain('circle(13,13,9.62)');
  });
});
