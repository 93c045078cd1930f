/**
 * The PC keys the phone keyboard lacks: the session's sticky Ctrl, Shift, Alt and Win with their
 * one-shot and locked states, the snapshot every key, character and click reads, and the wire
 * forms of key taps, key combinations and the three edit chords.
 */
import { ChangeNotifier } from '../core/notifier.ts';

export type ModKey = 'ctrl' | 'shift' | 'alt' | 'meta';
export const MOD_KEYS: readonly ModKey[] = ['ctrl', 'shift', 'alt', 'meta'];

/** `armed` applies to the next key, character or click; `locked` to all until unlocked. */
export type StickyState = 'off' | 'armed' | 'locked';

export type ModifierStates = Readonly<Record<ModKey, StickyState>>;

/** Which modifiers are active (armed and locked alike). */
export interface ModifierSet {
  readonly ctrl: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
}

export const NO_MODIFIERS: ModifierSet = Object.freeze({
  ctrl: false,
  shift: false,
  alt: false,
  meta: false,
});

export const ALL_OFF: ModifierStates = Object.freeze({
  ctrl: 'off',
  shift: 'off',
  alt: 'off',
  meta: 'off',
});

export const MOD_CODES: Readonly<Record<ModKey, string>> = {
  ctrl: 'ControlLeft',
  shift: 'ShiftLeft',
  alt: 'AltLeft',
  meta: 'MetaLeft',
};

export const MOD_LABELS: Readonly<Record<ModKey, string>> = {
  ctrl: 'Ctrl',
  shift: 'Shift',
  alt: 'Alt',
  meta: 'Win',
};

export function anyActive(set: ModifierSet): boolean {
  return set.ctrl || set.shift || set.alt || set.meta;
}

export function snapshotOf(states: ModifierStates): ModifierSet {
  const set = {
    ctrl: states.ctrl !== 'off',
    shift: states.shift !== 'off',
    alt: states.alt !== 'off',
    meta: states.meta !== 'off',
  };
  return anyActive(set) ? set : NO_MODIFIERS;
}

/** The armed ones go off; locked ones stay. */
export function withArmedReleased(states: ModifierStates): ModifierStates {
  const next = { ...states };
  for (const key of MOD_KEYS) if (next[key] === 'armed') next[key] = 'off';
  return next;
}

/** The wire codes of the active members, always Control, Shift, Alt, Meta. */
export function modifierCodes(set: ModifierSet): string[] {
  return MOD_KEYS.filter((key) => set[key]).map((key) => MOD_CODES[key]);
}

export type EditChord = 'copy' | 'paste' | 'undo';

export const EDIT_CHORD_CODES: Readonly<Record<EditChord, string>> = {
  copy: 'KeyC',
  paste: 'KeyV',
  undo: 'KeyZ',
};

/** A chord never includes or consumes the sticky modifiers; a Cmd PC gets Meta instead of Ctrl. */
export function chordKeys(chord: EditChord, cmdEditChords: boolean): string[] {
  return [cmdEditChords ? 'MetaLeft' : 'ControlLeft', EDIT_CHORD_CODES[chord]];
}

/** What key taps and combinations go through (the session's control channel). */
export interface KeySink {
  sendKey(code: string, down: boolean): boolean;
  sendCombo(keys: readonly string[]): boolean;
}

/** A key tap: down, then at once up. The up always passes the gate, so no key stays held. */
export function sendKeyTap(sink: KeySink, code: string): void {
  sink.sendKey(code, true);
  sink.sendKey(code, false);
}

export class StickyModifiers extends ChangeNotifier {
  #states: ModifierStates = ALL_OFF;

  get states(): ModifierStates {
    return this.#states;
  }

  stateOf(key: ModKey): StickyState {
    return this.#states[key];
  }

  snapshot(): ModifierSet {
    return snapshotOf(this.#states);
  }

  isActive(key: ModKey): boolean {
    return this.#states[key] !== 'off';
  }

  tap(key: ModKey): void {
    this.#set(key, this.#states[key] === 'off' ? 'armed' : 'off');
    this.notify();
  }

  toggleLock(key: ModKey): void {
    this.#set(key, this.#states[key] === 'locked' ? 'off' : 'locked');
    this.notify();
  }

  releaseArmed(): void {
    this.#replace(withArmedReleased(this.#states));
  }

  releaseAll(): void {
    this.#replace(ALL_OFF);
  }

  #set(key: ModKey, state: StickyState): void {
    this.#states = { ...this.#states, [key]: state };
  }

  #replace(next: ModifierStates): void {
    if (MOD_KEYS.every((key) => next[key] === this.#states[key])) return;
    this.#states = next;
    this.notify();
  }
}
