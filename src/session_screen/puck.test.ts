/*
 * Drives a `Puck` with scripted touches and checks two logs: `sent`, the messages for the PC
 * written as text, and `events`, the callbacks, haptics and tips in the order they came.
 * `makePuck` wires fakes that write to those logs, and `stroke` plays one finger's whole touch.
 * Touch times are plain numbers handed to the dial, while its hold and fade timers run on vitest's
 * fake clock and its spin on a hand-ticked frame source, so the three advance separately. Logs,
 * coach memory and ticker are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeFrameTicker } from '../platform/fakes/frames.ts';
import { DEFAULT_DIAL_TUNABLES } from './dialStroke.ts';
import type { Point } from './geometry.ts';
import type { PuckLink } from './linkPanelModel.ts';
import { Puck, PUCK_TIPS, type PuckCoach, type PuckInputs } from './puck.ts';

let sent: string[];
let events: string[];
let taught: Set<string>;
let ticker: FakeFrameTicker;

/**
 * A point in the dial's own box at `a` degrees around the centre (46, 46). Screen y grows
 * downwards, so 90 is below the centre: rim(90, 40) is (46, 86).
 */
const rim = (a: number, r = 36): Point => ({
  x: 46 + r * Math.cos((a * Math.PI) / 180),
  y: 46 + r * Math.sin((a * Math.PI) / 180),
});
/**
 * Shifts a box point to the screen. The dial's centre lands on (346, 546), the same point
 * `centreOnScreen` gives, so carry results can be compared exactly.
 */
const screen = (p: Point): Point => ({ x: p.x + 300, y: p.y + 500 });

function makePuck(link: PuckLink = 'linked', tipsBusy = false) {
  const coach: PuckCoach = {
    isTaught: (k) => taught.has(k),
    markTaught: (k) => void taught.add(k),
    teachOnce: (k, text) => {
      // With `tipsBusy` the tip is dropped without marking the key, so a later call may still show
      // it.
      if (taught.has(k) || tipsBusy) return;
      taught.add(k);
      events.push(`tip:${text}`);
    },
    showTip: (text) => (events.push(`tip:${text}`), true),
  };
  // One fixed object per puck: the link state cannot change in the middle of a test.
  const inputs: PuckInputs = {
    tunables: DEFAULT_DIAL_TUNABLES,
    puckLink: link,
    viewSize: { width: 400, height: 800 },
    pictureSize: { width: 1920, height: 1080 },
    zoomScale: 1,
    centreOnScreen: { x: 346, y: 546 },
  };
  // Numbers are rounded to five places before logging, so a notch reads `0.13333` and rounding
  // noise cannot break an exact match.
  const rec =
    (t: string) =>
    (...a: unknown[]) =>
      sent.push(
        `${t}${a.length ? ' ' + a.map((v) => (typeof v === 'number' ? +v.toFixed(5) : v)).join(' ') : ''}`,
      );
  return new Puck(
    () => inputs,
    {
      sink: () => ({
        sendClick: (b) => (rec('click')(b), true),
        sendLeftDown: () => (rec('down')(), true),
        sendLeftUp: () => (rec('up')(), true),
        sendRel: (dx, dy) => (rec('rel')(dx, dy), true),
        sendScroll: (dx, dy) => (rec('scroll')(dx, dy), true),
      }),
      coach: () => coach,
      haptic: (k) => events.push(`haptic:${k}`),
      announce: (t) => events.push(`say:${t}`),
      onRingOpen: () => events.push('ring-open'),
      onRingHover: () => events.push('ring-hover'),
      onRingRelease: () => events.push('ring-release'),
      onRingCancel: () => events.push('ring-cancel'),
      onDrawer: () => events.push('drawer'),
      onClicked: () => events.push('clicked'),
      onCarryStart: () => events.push('carry-start'),
      onCarryMove: (c) => events.push(`carry-move ${c.x},${c.y}`),
      onCarryEnd: (c) => events.push(`carry-end ${c.x},${c.y}`),
    },
    ticker,
  );
}

/** One finger: down at the first point, a move to each next one, up at the last. */
function stroke(puck: Puck, points: readonly Point[], times: readonly number[], id = 1): void {
  // The lift reuses the last point and time, because the dial takes positions for its stroke from
  // moves and not from the lift.
  puck.onPointerDown(id, points[0]!, screen(points[0]!), times[0]!);
  for (let i = 1; i < points.length; i++) {
    puck.onPointerMove(id, points[i]!, screen(points[i]!), times[i]!);
  }
  puck.onPointerUp(id, screen(points.at(-1)!), times.at(-1)!);
}

/** A slow turn along the rim: `deg` degrees in steps of 5° every 100 ms (below 90°/s). */
function slowTurn(from: number, deg: number, t0: number): [Point[], number[]] {
  // 95° gives 19 steps and 20 points over 1900 ms. That is 50°/s, low enough that the turn gets no
  // extra gain and the release starts no spin.
  const n = Math.abs(deg) / 5;
  const points = Array.from({ length: n + 1 }, (_, i) => rim(from + Math.sign(deg) * 5 * i));
  return [points, points.map((_, i) => t0 + i * 100)];
}

beforeEach(() => {
  // Must come before a puck is built and touched, since touches start the hold and idle timers.
  vi.useFakeTimers();
  sent = [];
  events = [];
  taught = new Set();
  ticker = new FakeFrameTicker();
});
afterEach(() => vi.useRealTimers());

describe('taps', () => {
  // The 260 ms row sits exactly on the limit: the dial asks for strictly less, so it is no longer
  // a tap.
  test.each([
    ['a quick face tap clicks', 'linked', { x: 46, y: 46 }, 100, ['click left']],
    ['a tap lasting 260 ms sends nothing', 'linked', { x: 46, y: 46 }, 260, []],
    ['a rim tap sends nothing', 'linked', rim(0), 100, []],
    ['an unlinked tap sends nothing', 'offline', { x: 46, y: 46 }, 100, []],
  ] as const)('%s', (_n, link, at, ms, messages) => {
    const puck = makePuck(link);
    stroke(puck, [at, at], [1000, 1000 + ms]);
    expect(sent).toEqual(messages);
  });

  test('the rim and unlinked taps explain themselves', () => {
    stroke(makePuck(), [rim(0), rim(0)], [0, 50]);
    stroke(
      makePuck('offline'),
      [
        { x: 46, y: 46 },
        { x: 46, y: 46 },
      ],
      [0, 50],
    );
    expect(events.filter((e) => e.startsWith('tip:'))).toEqual([
      `tip:${PUCK_TIPS.rim}`,
      `tip:${PUCK_TIPS.notAnswering}`,
    ]);
  });

  // The second touch lands 220 ms after the first lifted (1300 − 1080), inside the window, so the
  // button goes down at once and the lift sends `up` instead of another click.
  test('tap then touch and drag within 280 ms selects: down, rel moves, up', () => {
    const puck = makePuck();
    const c = { x: 46, y: 46 };
    stroke(puck, [c, c], [1000, 1080]);
    stroke(puck, [c, { x: 46, y: 62 }, { x: 46, y: 80 }], [1300, 1400, 1500]);
    expect(sent[0]).toBe('click left');
    expect(sent[1]).toBe('down');
    expect(sent.slice(2, -1).every((m) => m.startsWith('rel 0 '))).toBe(true);
    expect(sent.at(-1)).toBe('up');
    expect(taught.has('select')).toBe(true);
  });

  // The taps are about 2 s apart on purpose. Closer ones would count as tap-then-hold, which marks
  // `select` as taught and so suppresses this tip.
  test('the second real tap teaches the mouse verbs once', () => {
    const puck = makePuck();
    const c = { x: 46, y: 46 };
    stroke(puck, [c, c], [0, 50]);
    stroke(puck, [c, c], [2000, 2050]);
    stroke(puck, [c, c], [4000, 4050]);
    expect(events.filter((e) => e === `tip:${PUCK_TIPS.mouseverbs}`)).toHaveLength(1);
  });

  test('two fingers tapped within 400 ms right-click once', () => {
    const puck = makePuck();
    const c = { x: 46, y: 46 };
    puck.onPointerDown(1, c, screen(c), 0);
    puck.onPointerDown(2, rim(0), screen(rim(0)), 40);
    puck.onPointerUp(2, screen(rim(0)), 150);
    // The right-click already went out when finger 2 lifted and that ended the stroke, so this
    // lift belongs to no touch and must add nothing.
    puck.onPointerUp(1, screen(c), 160);
    expect(sent).toEqual(['click right']);
  });

  // The last `rel` comes after `up`: lifting the second finger ends only the button hold, and the
  // first finger goes on moving the pointer.
  test('a second finger during a drag holds the button until it lifts', () => {
    const puck = makePuck();
    const c = { x: 46, y: 46 };
    puck.onPointerDown(1, c, screen(c), 0);
    puck.onPointerMove(1, { x: 46, y: 70 }, screen({ x: 46, y: 70 }), 300);
    puck.onPointerDown(2, rim(0), screen(rim(0)), 320);
    puck.onPointerMove(1, { x: 46, y: 80 }, screen({ x: 46, y: 80 }), 340);
    puck.onPointerUp(2, screen(rim(0)), 360);
    puck.onPointerMove(1, { x: 46, y: 90 }, screen({ x: 46, y: 90 }), 380);
    puck.onPointerUp(1, screen({ x: 46, y: 90 }), 400);
    expect(sent.map((m) => m.split(' ')[0])).toEqual(['rel', 'down', 'rel', 'up', 'rel']);
  });
});

describe('turning', () => {
  test('95° below 90°/s sends three notches down; turning back 35° sends one up', () => {
    const puck = makePuck();
    const [down, t1] = slowTurn(0, 95, 0);
    stroke(puck, down, t1);
    expect(sent).toEqual(['scroll 0 0.13333', 'scroll 0 0.13333', 'scroll 0 0.13333']);
    sent = [];
    // The 5° left over from the first turn is kept between touches: 5 − 35 = −30, exactly one
    // notch up.
    const [up, t2] = slowTurn(95, -35, 5000);
    stroke(puck, up, t2);
    expect(sent).toEqual(['scroll 0 -0.13333']);
    expect(taught.has('turn')).toBe(true);
  });

  test('a fast release spins on and a touch-down stops it without clicking', () => {
    const puck = makePuck();
    // 10° every 16 ms is 625°/s, well over the 150°/s a release needs to spin on.
    const points = Array.from({ length: 7 }, (_, i) => rim(i * 10));
    stroke(
      puck,
      points,
      points.map((_, i) => i * 16),
    );
    expect(puck.flinging).toBe(true);
    const before = sent.length;
    // Ticks carry the time since the spin began, not the touch clock. After 160 ms the speed is
    // still about 62% of what it was, fast enough for the next touch to count as a catch.
    for (let e = 16; e <= 160; e += 16) ticker.tick(e);
    expect(sent.length).toBeGreaterThan(before);
    const c = { x: 46, y: 46 };
    stroke(puck, [c, c], [300, 320]);
    expect([puck.flinging, sent.includes('click left')]).toEqual([false, false]);
  });

  test('a radial start that follows the circle becomes a turn and takes its rel back', () => {
    const puck = makePuck();
    const start = rim(90, 40);
    stroke(puck, [start, { x: 46, y: 72 }, { x: 34, y: 72 }, { x: 28, y: 70 }], [0, 30, 60, 90]);
    const rel = sent.filter((m) => m.startsWith('rel'));
    // Two moves are expected: the pointer motion sent before the touch was recognised as a turn,
    // then its exact opposite, so the pointer ends where it began.
    expect(rel).toHaveLength(2);
    const [, a, b] = rel[0]!.split(' ').map(Number);
    const [, c, d] = rel[1]!.split(' ').map(Number);
    expect([c! + a!, d! + b!]).toEqual([0, 0]);
  });

  // The same 95° sends three notches when linked; here they are used up and lost, not queued for
  // later.
  test('unlinked, a turn drains silently', () => {
    const puck = makePuck('standby');
    const [down, t1] = slowTurn(0, 95, 0);
    stroke(puck, down, t1);
    expect(sent).toEqual([]);
  });
});

describe('flicks, carrying and accessibility', () => {
  test('a flick up opens the ring, hovers and releases; a select-hold ended by a flick lets go first', () => {
    const puck = makePuck();
    const c = { x: 46, y: 46 };
    stroke(puck, [c, c], [0, 40]);
    // This touch starts 160 ms after the tap, so it holds the button first. The flick must send
    // `up` before the ring opens, or the PC would be left dragging.
    stroke(puck, [c, { x: 46, y: -4 }, { x: 20, y: -60 }], [200, 260, 300]);
    expect(sent).toEqual(['click left', 'down', 'up']);
    expect(events.filter((e) => e.startsWith('ring'))).toEqual([
      'ring-open',
      'ring-hover',
      'ring-release',
    ]);
  });

  test('a cancelled flick closes the ring', () => {
    const puck = makePuck();
    const c = { x: 46, y: 46 };
    puck.onPointerDown(1, c, screen(c), 0);
    puck.onPointerMove(1, { x: 46, y: -4 }, screen({ x: 46, y: -4 }), 60);
    // A cancel must report `ring-cancel` and not `ring-release`, since a release could choose
    // something the user never picked.
    puck.onPointerCancel(1);
    expect(events.filter((e) => e.startsWith('ring'))).toEqual(['ring-open', 'ring-cancel']);
  });

  test('a flick down opens the drawer', () => {
    const puck = makePuck();
    const c = { x: 46, y: 46 };
    stroke(puck, [c, { x: 46, y: 96 }], [0, 60]);
    expect(events).toContain('drawer');
  });

  test('holding still 450 ms lifts the dial; the carry follows the finger and a cancel puts it back', async () => {
    const puck = makePuck();
    const c = { x: 46, y: 46 };
    puck.onPointerDown(1, c, screen(c), 0);
    // The hold runs on the fake clock, so the touch times passed to the puck do not count towards
    // it.
    await vi.advanceTimersByTimeAsync(450);
    expect(puck.carrying).toBe(true);
    // The finger moved by (−46, −46) from (346, 546), so the centre becomes (300, 500). The cancel
    // then reports the starting centre again.
    puck.onPointerMove(1, c, { x: 300, y: 500 }, 600);
    puck.onPointerCancel(1);
    expect(events.filter((e) => e.startsWith('carry'))).toEqual([
      'carry-start',
      'carry-move 300,500',
      'carry-end 346,546',
    ]);
    expect(sent).toEqual([]);
  });

  test('the dial fades after 2 s idle; the accessibility increase scrolls down and says so', async () => {
    const puck = makePuck();
    const c = { x: 46, y: 46 };
    stroke(puck, [c, c], [0, 40]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(puck.faded).toBe(true);
    // The announcement is made after the scroll and the haptic, which is why it is the last event.
    puck.scrollAction(1);
    expect([puck.faded, sent.at(-1), events.at(-1)]).toEqual([
      false,
      'scroll 0 0.13333',
      'say:Scrolled down',
    ]);
  });

  test('removing the dial while a button is held releases it', () => {
    const puck = makePuck();
    const c = { x: 46, y: 46 };
    stroke(puck, [c, c], [0, 40]);
    puck.onPointerDown(1, c, screen(c), 100);
    // No lift follows: dispose itself has to send the `up` for the button that the second touch
    // pressed.
    puck.dispose();
    expect(sent).toEqual(['click left', 'down', 'up']);
  });
});
