/*
 * Runs the sticky modifiers, the key bar with its caps, and the typing field against a wire
 * fixture, and compares the messages that come out. All the groups share one wire and one set of
 * modifiers, made anew before each test, so a modifier armed directly on the set shows in what a
 * key cap or the field sends. Taking the messages also empties the record, so each expectation
 * covers only what was sent since the one before. The key bar group uses fake timers to step
 * through holds to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChangeNotifier } from '../core/notifier.ts';
import { wireChannel, type WireChannel } from './channel.fixture.ts';
import { SENTINEL } from './editRules.ts';
import {
  KeyBar,
  KeyCapPress,
  keyStripFades,
  ModifierCapPress,
  MODIFIER_LONG_PRESS_MS,
  REPEAT_DELAY_MS,
  REPEAT_EVERY_MS,
} from './keyBar.ts';
import {
  chordKeys,
  sendKeyTap,
  StickyModifiers,
  type ModKey,
  type StickyState,
} from './stickyModifiers.ts';
import { TypingField, TypingFocus } from './typingField.ts';

let wire: WireChannel;
let mods: StickyModifiers;

beforeEach(() => {
  wire = wireChannel();
  mods = new StickyModifiers();
});

const NO_MODS = { ctrl: false, shift: false, alt: false, meta: false };

describe('sticky modifiers', () => {
  // Each row gives the steps to run on a fresh set and the state Ctrl must end in.
  test.each<[string, ((m: StickyModifiers) => void)[], StickyState]>([
    ['tap arms', [(m) => m.tap('ctrl')], 'armed'],
    ['tap again releases', [(m) => m.tap('ctrl'), (m) => m.tap('ctrl')], 'off'],
    ['long press locks', [(m) => m.toggleLock('ctrl')], 'locked'],
    ['long press on armed locks', [(m) => m.tap('ctrl'), (m) => m.toggleLock('ctrl')], 'locked'],
    ['tap on locked releases', [(m) => m.toggleLock('ctrl'), (m) => m.tap('ctrl')], 'off'],
    [
      'long press on locked unlocks',
      [(m) => m.toggleLock('ctrl'), (m) => m.toggleLock('ctrl')],
      'off',
    ],
    ['a use releases armed', [(m) => m.tap('ctrl'), (m) => m.releaseArmed()], 'off'],
    ['a use keeps locked', [(m) => m.toggleLock('ctrl'), (m) => m.releaseArmed()], 'locked'],
    ['closing typing releases all', [(m) => m.toggleLock('ctrl'), (m) => m.releaseAll()], 'off'],
  ])('%s', (_name, steps, state) => {
    for (const step of steps) step(mods);
    expect(mods.stateOf('ctrl')).toBe(state);
  });

  test('only real changes notify after a use; taps and locks always do', () => {
    const seen = vi.fn();
    mods.subscribe(seen);
    mods.toggleLock('shift');
    // Shift is locked, not armed, so neither call changes anything and the count stays at the one
    // notice from the lock.
    mods.releaseArmed();
    mods.releaseArmed();
    expect(seen).toHaveBeenCalledTimes(1);
    mods.releaseAll();
    // The second release finds everything off already and stays silent.
    mods.releaseAll();
    expect(seen).toHaveBeenCalledTimes(2);
    mods.tap('alt');
    expect(seen).toHaveBeenCalledTimes(3);
    expect(mods.snapshot()).toEqual({ ctrl: false, shift: false, alt: true, meta: false });
  });

  test('wire forms: a key tap, and the edit chords whatever the modifiers hold', () => {
    sendKeyTap(wire.control, 'Escape');
    expect(wire.take()).toEqual([
      { t: 'key', down: true, code: 'Escape', mods: NO_MODS },
      { t: 'key', down: false, code: 'Escape', mods: NO_MODS },
    ]);
    // A locked Shift must not leak into the edit chords: chordKeys is given only the chord and
    // whether the PC uses Cmd.
    mods.toggleLock('shift');
    expect(chordKeys('copy', false)).toEqual(['ControlLeft', 'KeyC']);
    expect(chordKeys('copy', true)).toEqual(['MetaLeft', 'KeyC']);
    expect([chordKeys('paste', false)[1], chordKeys('undo', false)[1]]).toEqual(['KeyV', 'KeyZ']);
    expect(mods.stateOf('shift')).toBe('locked');
  });

  // The key-down and the whole combo are dropped, yet the key-up still goes out.
  test('while not streaming only the key-up of a tap passes', () => {
    wire.setStreaming(false);
    sendKeyTap(wire.control, 'Enter');
    wire.control.sendCombo(['ControlLeft', 'KeyC']);
    expect(wire.take()).toEqual([{ t: 'key', down: false, code: 'Enter', mods: NO_MODS }]);
  });
});

describe('key bar', () => {
  let bar: KeyBar;
  beforeEach(() => {
    vi.useFakeTimers();
    // The outer beforeEach has already run, so the bar gets this test's modifiers, and it asks for
    // the sink at each press.
    bar = new KeyBar(() => wire.control, mods);
  });
  afterEach(() => vi.useRealTimers());

  const press = (code: string, repeats: boolean) => new KeyCapPress(bar, { code, repeats });
  // Shortens the messages for comparison: a combo becomes its codes joined by a plus sign, a key
  // message its code and whether it went down. It empties the wire like take does.
  const short = () =>
    wire
      .take()
      .map((m) => (m.t === 'combo' ? (m.keys as string[]).join('+') : `${m.code}:${m.down}`));

  test('Ctrl and Alt armed in either order, then Delete: one combo, both off', () => {
    // The combo lists Ctrl before Alt whichever was tapped first. The second round also relies on
    // the first having switched both off, since another tap on an armed modifier would release it.
    for (const order of [
      ['ctrl', 'alt'],
      ['alt', 'ctrl'],
    ] as ModKey[][]) {
      for (const key of order) mods.tap(key);
      bar.pressKey('Delete');
      expect(wire.take()).toEqual([{ t: 'combo', keys: ['ControlLeft', 'AltLeft', 'Delete'] }]);
      expect(mods.snapshot()).toEqual(NO_MODS);
    }
  });

  test('Shift locked: three arrows, three combos, Shift stays until tapped', () => {
    mods.toggleLock('shift');
    // No time passes between down and up, so each press fires on its release. The end of the hold
    // releases armed modifiers only, which is why the locked Shift stays.
    for (let i = 0; i < 3; i++) {
      const cap = press('ArrowLeft', true);
      cap.down();
      cap.up();
    }
    expect(short()).toEqual(['ShiftLeft+ArrowLeft', 'ShiftLeft+ArrowLeft', 'ShiftLeft+ArrowLeft']);
    expect(mods.stateOf('shift')).toBe('locked');
    mods.tap('shift');
    expect(mods.stateOf('shift')).toBe('off');
  });

  test('a held Backspace: first at 400 ms, then every 75 ms, nothing on release', () => {
    const cap = press('Backspace', true);
    cap.down();
    vi.advanceTimersByTime(REPEAT_DELAY_MS - 1);
    expect(short()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(short()).toEqual(['Backspace:true', 'Backspace:false']);
    // Three repeats with a key-down and a key-up each make six messages.
    vi.advanceTimersByTime(REPEAT_EVERY_MS * 3);
    expect(short()).toHaveLength(6);
    // The key has already repeated, so the release adds no further tap.
    cap.up();
    vi.advanceTimersByTime(1000);
    expect(short()).toEqual([]);
  });

  test('a held arrow with Ctrl armed repeats with Ctrl; Ctrl goes off when the finger lifts', () => {
    mods.tap('ctrl');
    const cap = press('ArrowRight', true);
    cap.down();
    // 400 + 2 × 75 = 550 ms, so the key fires at 400, 475 and 550.
    vi.advanceTimersByTime(REPEAT_DELAY_MS + REPEAT_EVERY_MS * 2);
    expect(short()).toEqual(Array(3).fill('ControlLeft+ArrowRight'));
    // Presses during a hold use the snapshot taken at touch-down and leave the modifier armed; the
    // end of the hold uses it up once.
    expect(mods.stateOf('ctrl')).toBe('armed');
    cap.up();
    expect(mods.stateOf('ctrl')).toBe('off');
  });

  test('short taps fire on release; Esc, Tab and Enter never repeat; a cancelled press sends nothing', () => {
    const left = press('ArrowLeft', true);
    left.down();
    expect(short()).toEqual([]);
    left.up();
    expect(short()).toEqual(['ArrowLeft:true', 'ArrowLeft:false']);
    for (const code of ['Escape', 'Tab', 'Enter']) {
      const cap = press(code, false);
      cap.down();
      // A key that does not repeat starts no timer, so however long it is held it fires once, on
      // the lift.
      vi.advanceTimersByTime(2000);
      cap.up();
      expect(short()).toEqual([`${code}:true`, `${code}:false`]);
    }
    mods.tap('ctrl');
    const cancelled = press('ArrowUp', true);
    cancelled.down();
    // The hold ends without the key having fired, so the armed Ctrl is not used up.
    cancelled.cancel();
    vi.advanceTimersByTime(2000);
    expect(short()).toEqual([]);
    expect(mods.stateOf('ctrl')).toBe('armed');
  });

  test('a cap that leaves the page mid-hold stops its timers', () => {
    const cap = press('Delete', true);
    cap.down();
    vi.advanceTimersByTime(REPEAT_DELAY_MS);
    cap.dispose();
    // Throws away the tap that fired at 400 ms, so that only messages sent after the cap is gone
    // would show.
    wire.take();
    vi.advanceTimersByTime(1000);
    expect(short()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a modifier cap: a tap arms, a long press locks, a tap on locked releases', () => {
    const ctrl = new ModifierCapPress(mods, 'ctrl');
    ctrl.down();
    ctrl.up();
    expect(mods.stateOf('ctrl')).toBe('armed');
    ctrl.down();
    // The lock happens while the finger is still down.
    vi.advanceTimersByTime(MODIFIER_LONG_PRESS_MS);
    expect(mods.stateOf('ctrl')).toBe('locked');
    // The lift after a long press must not count as a tap, because a tap on a locked modifier
    // would switch it off again.
    ctrl.up();
    expect(mods.stateOf('ctrl')).toBe('locked');
    ctrl.down();
    ctrl.up();
    expect(mods.stateOf('ctrl')).toBe('off');
  });

  test('edge fades', () => {
    expect(keyStripFades(0, 300)).toEqual({ left: false, right: true });
    expect(keyStripFades(300, 300)).toEqual({ left: true, right: false });
    // The slack is exclusive at both ends: an offset of 4 is not yet past 4, and 296 is not below
    // 300 - 4.
    expect(keyStripFades(4, 300)).toEqual({ left: false, right: true });
    expect(keyStripFades(296, 300)).toEqual({ left: true, right: false });
  });
});

describe('typing field', () => {
  let focus: TypingFocus;
  let textFailed: ChangeNotifier;
  let caps: ChangeNotifier;
  let field: TypingField;
  let rests: number;
  let unicode: boolean;

  beforeEach(() => {
    focus = new TypingFocus();
    textFailed = new ChangeNotifier();
    caps = new ChangeNotifier();
    unicode = true;
    field = new TypingField({
      focus,
      sink: () => wire.control,
      pcCan: (name) => name === 'unicode-text' && unicode,
      modifiers: mods,
      textFailed,
      capabilities: caps,
    });
    rests = 0;
    field.attachField({ setRest: () => rests++ });
    // Zeroed again after attaching, so the count holds only the rests that a test's own edits
    // cause.
    rests = 0;
  });

  test('a typed letter goes out and the field rests; an armed Ctrl is used up', () => {
    mods.tap('ctrl');
    // The field's text begins with the sentinel and the letter follows it. With Ctrl armed, the
    // letter goes out as a key combo instead of text.
    field.onEdited(`${SENTINEL}a`, null);
    expect(wire.take()).toEqual([{ t: 'combo', keys: ['ControlLeft', 'KeyA'] }]);
    expect(mods.stateOf('ctrl')).toBe('off');
    expect(rests).toBe(1);
  });

  test('"text-failed", new capabilities and a lost focus forget the sent composition', () => {
    // Each way of forgetting runs through the same steps, and the reset at the end gives the next
    // one a clean field.
    for (const forget of [
      () => textFailed.notify(),
      () => caps.notify(),
      () => {
        // Focus is gained first so that there is one to lose.
        focus.noteFocus(true);
        focus.noteFocus(false);
      },
    ]) {
      field.onEdited(`${SENTINEL}he`, { start: 1, end: 3 });
      expect(field.sentText).toBe('he');
      forget();
      expect(field.sentText).toBe('');
      // The PC may not have typed "he": the next change sends the whole composition, no Backspace.
      field.onEdited(`${SENTINEL}hex`, { start: 1, end: 4 });
      // Only the last message counts, as the wire still holds what the first edit sent. Had "he"
      // been remembered, the whole word would not be sent again.
      expect(wire.take().at(-1)).toEqual({ t: 'text', s: 'hex' });
      field.resetToSentinel();
    }
  });

  test('the field writing its own rest is not taken for an edit', () => {
    const f = new TypingField({
      focus,
      sink: () => wire.control,
      pcCan: () => true,
      modifiers: mods,
      textFailed,
      capabilities: caps,
    });
    // A field whose programmatic write reports a change at once: an empty field would be a Backspace.
    f.attachField({ setRest: () => f.onEdited('', null) });
    // Sending the letter makes the field rest, which calls onEdited again with empty text before
    // the first call has returned. That inner call must add no message.
    f.onEdited(`${SENTINEL}x`, null);
    expect(wire.take()).toEqual([{ t: 'text', s: 'x' }]);
  });
});
