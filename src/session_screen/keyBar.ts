/**
 * The key bar above the phone keyboard while typing: the modifier caps, the PC keys the phone
 * keyboard lacks (some of which repeat while held), and what a press of each sends.
 */
import { OwnedTimer, PeriodicTimer } from '../core/timer.ts';
import {
  anyActive,
  modifierCodes,
  sendKeyTap,
  type KeySink,
  type ModifierSet,
  type ModKey,
  type StickyModifiers,
} from './stickyModifiers.ts';

export const REPEAT_DELAY_MS = 400;

/** The key bar's height over the phone keyboard: its top rule, 8 px, the 44 px caps, 8 px and 0.4 of the bottom padding. */
export function keyBarHeight(bottomPadding: number): number {
  return 1 + 8 + 44 + 8 + 0.4 * bottomPadding;
}
export const REPEAT_EVERY_MS = 75;

export interface KeyCapSpec {
  readonly label: string;
  readonly code: string;
  readonly repeats: boolean;
  readonly icon?: 'arrowLeft' | 'arrowUp' | 'arrowDown' | 'arrowRight' | 'backspace';
  readonly accessibilityLabel: string;
}

/** The strip after the modifier caps, with a divider before each group but the first. */
export const KEY_GROUPS: readonly (readonly KeyCapSpec[])[] = [
  [
    { label: 'Esc', code: 'Escape', repeats: false, accessibilityLabel: 'Esc' },
    { label: 'Tab', code: 'Tab', repeats: false, accessibilityLabel: 'Tab' },
    {
      label: '',
      code: 'ArrowLeft',
      repeats: true,
      icon: 'arrowLeft',
      accessibilityLabel: 'Left arrow',
    },
    { label: '', code: 'ArrowUp', repeats: true, icon: 'arrowUp', accessibilityLabel: 'Up arrow' },
    {
      label: '',
      code: 'ArrowDown',
      repeats: true,
      icon: 'arrowDown',
      accessibilityLabel: 'Down arrow',
    },
    {
      label: '',
      code: 'ArrowRight',
      repeats: true,
      icon: 'arrowRight',
      accessibilityLabel: 'Right arrow',
    },
  ],
  [
    { label: 'Enter', code: 'Enter', repeats: false, accessibilityLabel: 'Enter' },
    {
      label: '',
      code: 'Backspace',
      repeats: true,
      icon: 'backspace',
      accessibilityLabel: 'Backspace',
    },
    { label: 'Del', code: 'Delete', repeats: true, accessibilityLabel: 'Del' },
  ],
];

/** The modifier caps, in the strip's order. */
export const MODIFIER_CAPS: readonly ModKey[] = ['ctrl', 'alt', 'meta', 'shift'];

export class KeyBar {
  readonly #sink: () => KeySink;
  readonly #modifiers: StickyModifiers;
  #holdSnapshot: ModifierSet | null = null;
  #pressedDuringHold = false;

  constructor(sink: () => KeySink, modifiers: StickyModifiers) {
    this.#sink = sink;
    this.#modifiers = modifiers;
  }

  get modifiers(): StickyModifiers {
    return this.#modifiers;
  }

  pressKey(code: string): void {
    const holding = this.#holdSnapshot !== null;
    const mods = this.#holdSnapshot ?? this.#modifiers.snapshot();
    if (holding) this.#pressedDuringHold = true;
    const sink = this.#sink();
    if (!anyActive(mods)) {
      sendKeyTap(sink, code);
      return;
    }
    sink.sendCombo([...modifierCodes(mods), code]);
    if (!holding) this.#modifiers.releaseArmed();
  }

  /** A repeatable key went down: every repeat of this hold uses the modifiers of this moment. */
  beginHold(): void {
    this.#holdSnapshot = this.#modifiers.snapshot();
    this.#pressedDuringHold = false;
  }

  /** An armed modifier is consumed once, when the hold ends, if the key fired. */
  endHold(): void {
    if (this.#pressedDuringHold) this.#modifiers.releaseArmed();
    this.#holdSnapshot = null;
    this.#pressedDuringHold = false;
  }
}

/**
 * One key cap's press: a key fires on release, never on touch-down; a repeatable key held for
 * 400 ms fires then and every 75 ms after until the finger lifts. The timers belong to the cap
 * and stop when its press ends or the cap leaves the page.
 */
export class KeyCapPress {
  readonly #bar: KeyBar;
  readonly #spec: Pick<KeyCapSpec, 'code' | 'repeats'>;
  readonly #changed: () => void;
  readonly #delay = new OwnedTimer();
  readonly #repeat = new PeriodicTimer();
  #pressed = false;
  #repeating = false;

  constructor(
    bar: KeyBar,
    spec: Pick<KeyCapSpec, 'code' | 'repeats'>,
    changed: () => void = () => {},
  ) {
    this.#bar = bar;
    this.#spec = spec;
    this.#changed = changed;
  }

  get pressed(): boolean {
    return this.#pressed;
  }

  get repeating(): boolean {
    return this.#repeating;
  }

  down(): void {
    if (this.#pressed) return;
    if (this.#spec.repeats) this.#bar.beginHold();
    this.#pressed = true;
    this.#changed();
    if (!this.#spec.repeats) return;
    this.#delay.start(REPEAT_DELAY_MS, () => {
      this.#fire();
      this.#repeating = true;
      this.#repeat.start(REPEAT_EVERY_MS, () => this.#fire());
    });
  }

  up(): void {
    if (!this.#pressed) return;
    if (!this.#repeating) this.#fire();
    this.#end();
  }

  /** The finger slid away and the strip scrolled instead: no key. */
  cancel(): void {
    if (this.#pressed) this.#end();
  }

  dispose(): void {
    this.cancel();
    this.#delay.cancel();
    this.#repeat.cancel();
  }

  #fire(): void {
    this.#bar.pressKey(this.#spec.code);
  }

  #end(): void {
    this.#delay.cancel();
    this.#repeat.cancel();
    this.#repeating = false;
    this.#pressed = false;
    if (this.#spec.repeats) this.#bar.endHold();
    this.#changed();
  }
}

/** The strip's edge fades from its scroll position (4 px of slack at each end). */
export function keyStripFades(
  offset: number,
  maxOffset: number,
): { left: boolean; right: boolean } {
  return { left: offset > 4, right: offset < maxOffset - 4 };
}

export const MODIFIER_LONG_PRESS_MS = 500;

/** A modifier cap's press: a tap arms or releases it, a long press locks or unlocks it. */
export class ModifierCapPress {
  readonly #modifiers: StickyModifiers;
  readonly #key: ModKey;
  readonly #long = new OwnedTimer();
  #down = false;
  #longFired = false;

  constructor(modifiers: StickyModifiers, key: ModKey) {
    this.#modifiers = modifiers;
    this.#key = key;
  }

  down(): void {
    this.#down = true;
    this.#longFired = false;
    this.#long.start(MODIFIER_LONG_PRESS_MS, () => {
      this.#longFired = true;
      this.#modifiers.toggleLock(this.#key);
    });
  }

  up(): void {
    if (!this.#down) return;
    this.#down = false;
    this.#long.cancel();
    if (!this.#longFired) this.#modifiers.tap(this.#key);
  }

  cancel(): void {
    this.#down = false;
    this.#long.cancel();
  }

  dispose(): void {
    this.cancel();
  }
}
