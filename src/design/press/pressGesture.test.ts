/*
 * Drives the press trackers directly with points and pointer ids, without React or a DOM. The
 * `TapPress` cases record callbacks in one log, so they check the order of events as well as which
 * ones fire; the `ScalePress` cases check the pressed flag and its reported changes. Fake timers
 * let the long press be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LONG_PRESS_MS, ScalePress, TapPress } from './pressGesture.ts';

function tapPress(opts: { active?: boolean; longPress?: boolean } = {}) {
  const log: string[] = [];
  // The flag's reporter is fixed at construction, while `configure` replaces only the action
  // handlers. Both write to the same log.
  const press = new TapPress({ onPressedChange: (p) => log.push(p ? 'pressed' : 'released') });
  press.configure({
    active: opts.active ?? true,
    longPress: opts.longPress ?? false,
    handlers: {
      onDown: () => log.push('down'),
      onTap: () => log.push('tap'),
      onLongPress: () => log.push('long'),
    },
  });
  return { press, log };
}

const at = (x: number, y = 0) => ({ x, y });

describe('TapPress release rules', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test.each([
    ['lift inside', (p: TapPress) => p.up(at(3), true), ['down', 'pressed', 'released', 'tap']],
    ['lift outside', (p: TapPress) => p.up(at(3), false), ['down', 'pressed', 'released']],
    ['cancel', (p: TapPress) => p.cancel(), ['down', 'pressed', 'released']],
    [
      'drag past the slop, then lift inside',
      (p: TapPress) => {
        // 19 px exceeds the slop of 18, so the press is cancelled here. The lift back at the
        // origin then finds no tracked pointer and cannot tap.
        p.move(at(19));
        p.up(at(0), true);
      },
      ['down', 'pressed', 'released'],
    ],
    [
      'drag within the slop, then lift inside',
      (p: TapPress) => {
        // Exactly 18 px still counts as a tap, because only a distance greater than the slop
        // cancels.
        p.move(at(18));
        p.up(at(18), true);
      },
      ['down', 'pressed', 'released', 'tap'],
    ],
  ])('%s', (_name, finish, expected) => {
    const { press, log } = tapPress();
    press.down(at(0));
    finish(press);
    expect(log).toEqual(expected);
    expect(press.pressed).toBe(false);
  });

  test('an inactive wrapper ignores everything', () => {
    const { press, log } = tapPress({ active: false });
    press.down(at(0));
    press.up(at(0), true);
    expect(log).toEqual([]);
  });

  test('turning inactive mid-press drops the press without a tap', () => {
    const { press, log } = tapPress();
    press.down(at(0));
    // Going inactive cancels the press at once. "released" is still logged because the
    // constructor's reporter survives the new handlers, and the later lift matches no pointer.
    press.configure({ active: false, handlers: { onTap: () => log.push('tap') } });
    press.up(at(0), true);
    expect(log).toEqual(['down', 'pressed', 'released']);
  });

  test('a second finger is ignored and its lift ends nothing', () => {
    const { press, log } = tapPress();
    press.down(at(0), 1);
    press.down(at(5), 2);
    // Pointer 2 was never adopted, so its lift fails the id check and pointer 1 keeps the press.
    press.up(at(5), true, 2);
    expect(press.pressed).toBe(true);
    press.up(at(0), true, 1);
    expect(log).toEqual(['down', 'pressed', 'released', 'tap']);
  });

  test('a long press releases, fires once, and the lift after it does nothing', () => {
    const { press, log } = tapPress({ longPress: true });
    press.down(at(0));
    // Stops at 499 ms, one short of the threshold, to show that nothing fires early.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(log).toEqual(['down', 'pressed']);
    vi.advanceTimersByTime(1);
    press.up(at(0), true);
    expect(log).toEqual(['down', 'pressed', 'released', 'long']);
  });

  test('a quick lift with a long press wanted is a tap, and the timer never fires', () => {
    const { press, log } = tapPress({ longPress: true });
    press.down(at(0));
    press.up(at(0), true);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(log).toEqual(['down', 'pressed', 'released', 'tap']);
  });

  test('after dispose nothing is stored or reported', () => {
    const { press, log } = tapPress();
    press.down(at(0));
    press.dispose();
    // Disposing mid-press clears the flag before silencing it, which logs "released"; emptying the
    // log leaves only what happens afterwards.
    log.length = 0;
    press.down(at(0));
    press.up(at(0), true);
    expect(log).toEqual([]);
    expect(press.pressed).toBe(false);
  });
});

describe('ScalePress', () => {
  test('releases once the finger wanders more than 14 px and stays released', () => {
    const changes: boolean[] = [];
    const s = new ScalePress((p) => changes.push(p));
    s.down(at(0, 0));
    s.move(at(14, 0));
    expect(s.pressed).toBe(true);
    s.move(at(10, 10.5)); // 14.5 px away on the diagonal
    expect(s.pressed).toBe(false);
    // Moving back within range does not press again, since `move` can only clear the flag. The
    // lift clears it once more, but an unchanged value is not reported, so `changes` holds a
    // single false.
    s.move(at(0, 0));
    s.up();
    expect(changes).toEqual([true, false]);
  });

  test.each(['up', 'cancel'] as const)('%s clears the press', (end) => {
    const s = new ScalePress(() => {});
    s.down(at(0));
    s[end]();
    expect(s.pressed).toBe(false);
  });

  test('a disposed tracker reports nothing', () => {
    const changes: boolean[] = [];
    const s = new ScalePress((p) => changes.push(p));
    s.dispose();
    s.down(at(0));
    expect(changes).toEqual([]);
  });
});
