/*
 * Drives a real KeyboardButton through down, move, up and cancel, with fake timers standing in for
 * the hold. The owner it talks to is a stub that writes combos, tips and carry calls into the
 * variables below, and the tests compare those records with what the gesture should cause. Stub
 * answers such as live and cmd are read when the button asks, so a test may set them after the
 * button is built. The button and its records are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Point } from './geometry.ts';
import {
  HOLD_MS,
  KEYS_HOLD_TIP,
  KeyboardButton,
  layoutEditChords,
  notAnsweringTip,
  type KeyboardButtonOwner,
} from './keyboardButton.ts';

let sent: string[][];
let tips: string[];
let taught: Set<string>;
let carries: string[];
let typingOpened: number;
let live: boolean;
let cmd: boolean;
let button: KeyboardButton;
/**
 * With the stub opening to the right, the bubbles sit at x 122, 178 and 234, all at y 700.
 */
const CENTRE = { x: 60, y: 700 };

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  tips = [];
  taught = new Set();
  carries = [];
  typingOpened = 0;
  live = true;
  cmd = false;
  const owner: KeyboardButtonOwner = {
    centre: () => CENTRE,
    opensRight: () => true,
    screenWidth: () => 412,
    shown: () => true,
    sendCombo: (keys) => (sent.push([...keys]), true),
    hasEditChordsCmd: () => cmd,
    linkLive: () => live,
    openTyping: () => typingOpened++,
    // Each call returns a new coach object, so what was taught has to live in the outer set for
    // the once-only rule to hold.
    coach: () => ({
      showTip: (text) => (tips.push(text), true),
      teachOnce: (key, text) => {
        if (taught.has(key)) return;
        taught.add(key);
        tips.push(text);
      },
      markTaught: (key) => taught.add(key),
    }),
    haptic: () => {},
    onCarryStart: () => carries.push('start'),
    onCarryMove: (p) => carries.push(`move ${p.x},${p.y}`),
    onCarryEnd: (p) => carries.push(`end ${p.x},${p.y}`),
  };
  button = new KeyboardButton(owner);
});
afterEach(() => vi.useRealTimers());

const at = (dx: number, dy = 0): Point => ({ x: CENTRE.x + dx, y: CENTRE.y + dy });

/**
 * The menu must open before the path is walked: a move of 9 px or more during the hold would
 * cancel it. An empty path lifts at the centre.
 */
function holdThen(path: Point[]): void {
  button.down(at(0));
  vi.advanceTimersByTime(HOLD_MS);
  for (const p of path) button.move(p);
  button.up(path.at(-1) ?? at(0));
}

describe('keyboard button', () => {
  test.each([
    [false, ['ControlLeft', 'KeyV']],
    [true, ['MetaLeft', 'KeyV']],
  ])('hold, slide 118 px onto PASTE, lift (Cmd PC %s)', (isCmd, keys) => {
    cmd = isCmd;
    // The second point is x 178, exactly the PASTE centre. The first, x 120, is 2 px from COPY, so
    // the choice has to change on the way.
    holdThen([at(60), at(118)]);
    expect(sent).toEqual([keys]);
    expect(button.menuOpen).toBe(false);
  });

  test('a lift far from every bubble sends nothing and closes the menu', () => {
    // This is 40 px straight below PASTE, past the 34 px reach.
    holdThen([at(118, 40)]);
    expect(sent).toEqual([]);
    expect([button.menuOpen, button.bubbles]).toEqual([false, []]);
  });

  test('near the right edge the bubbles open left; at the edges they are pulled in to 32 px', () => {
    expect(layoutEditChords({ x: 380, y: 10 }, false, 412).map((b) => b.centre.x)).toEqual([
      318, 262, 206,
    ]);
    expect(layoutEditChords({ x: 20, y: 10 }, false, 412).map((b) => b.centre.x)).toEqual([
      32, 32, 32,
    ]);
    // The limit here is 150 - 32 = 118, so COPY at 102 keeps its place while 158 and 214 are both
    // pulled back to 118.
    expect(layoutEditChords({ x: 40, y: 10 }, true, 150).map((b) => b.centre.x)).toEqual([
      102, 118, 118,
    ]);
  });

  test('moved 10 px the menu never opens and a lift does nothing; moved 20 px it carries', () => {
    button.down(at(0));
    // 10 px lies between the tap slop of 9 and the carry distance of 16, so the press ends up as
    // neither.
    button.move(at(10));
    vi.advanceTimersByTime(HOLD_MS * 2);
    expect(button.menuOpen).toBe(false);
    button.up(at(10));
    expect([sent, typingOpened, carries]).toEqual([[], 0, []]);

    button.down(at(0));
    // The move that starts the carry reports no onCarryMove. It fixes the finger's origin at x 80,
    // so the next point, x 90 and y 695, puts the button at 70, 695.
    button.move(at(20));
    button.move(at(30, -5));
    button.up(at(30, -5));
    // The carry starts where the finger is at 16 px; the button follows from there.
    expect(carries).toEqual(['start', 'move 70,695', 'end 70,695']);
  });

  test('a cancelled carry goes back to its start', () => {
    button.down(at(0));
    button.move(at(0, -20));
    button.move(at(0, -60));
    button.cancel();
    expect(carries).toEqual(['start', 'move 60,660', 'end 60,700']);
  });

  test('with the link not live a chord is a tip, not a message', () => {
    live = false;
    holdThen([at(62)]);
    expect(sent).toEqual([]);
    expect(tips).toEqual([notAnsweringTip('copy')]);
    expect(tips[0]).toBe(
      'Your PC is not answering, so there is nothing to copy yet. Check it is awake and on the same Wi-Fi as this phone.',
    );
  });

  test('a tap opens typing; the hold tip comes on the first tap only, never after the menu opened', () => {
    button.down(at(0));
    button.up(at(3));
    button.down(at(0));
    button.up(at(0));
    expect([typingOpened, tips]).toEqual([2, [KEYS_HOLD_TIP]]);

    // Forgetting the lesson makes the tip due again, so only the opened menu can be what keeps it
    // from showing on the tap that follows.
    taught.clear();
    tips = [];
    holdThen([]);
    button.down(at(0));
    button.up(at(0));
    expect(tips).toEqual([]);
  });
});
