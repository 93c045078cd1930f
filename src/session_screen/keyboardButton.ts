/**
 * The Machined look's keyboard button beside the dial: a tap opens typing, a 450 ms hold opens
 * the COPY / PASTE / UNDO bubbles that the finger slides onto, and a drag carries the button to a
 * new spot. This is its pointer logic; the view draws it from the state here.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import type { HapticKind } from '../platform/index.ts';
import type { Point } from './geometry.ts';
import { chordKeys, type EditChord } from './stickyModifiers.ts';

export const HOLD_MS = 450;
/**
 * Travel in px from which a press is no longer a tap and its hold is dropped. Between this and
 * CARRY_AFTER a lift does nothing.
 */
export const TAP_SLOP = 9;
export const CARRY_AFTER = 16;
/**
 * Neighbouring bubbles are 56 px apart, so two reaches of 34 px overlap and chordUnder has to pick
 * the nearer one.
 */
export const BUBBLE_REACH = 34;
export const BUBBLE_EDGE = 32;

export type MachinedKey = 'copy' | 'paste' | 'undo';
/**
 * The order is also the order on screen: layoutEditChords puts the first key nearest to the
 * button.
 */
export const MACHINED_KEYS: readonly MachinedKey[] = ['copy', 'paste', 'undo'];

export const MACHINED_KEY_LABELS: Readonly<Record<MachinedKey, string>> = {
  copy: 'COPY',
  paste: 'PASTE',
  undo: 'UNDO',
};

export const MACHINED_KEY_SPOKEN: Readonly<Record<MachinedKey, string>> = {
  copy: 'Copy on my PC',
  paste: 'Paste on my PC',
  undo: 'Undo on my PC',
};

export const KEYS_HOLD_TIP = 'Hold this for copy, paste and undo.';

export function notAnsweringTip(key: MachinedKey): string {
  return `Your PC is not answering, so there is nothing to ${MACHINED_KEY_LABELS[key].toLowerCase()} yet. Check it is awake and on the same Wi-Fi as this phone.`;
}

export interface ChordBubble {
  readonly key: MachinedKey;
  readonly centre: Point;
}

/** The bubbles in a row beside the button, pulled in to 32 px from either screen edge. */
export function layoutEditChords(
  centre: Point,
  toRight: boolean,
  screenWidth: number,
): ChordBubble[] {
  const s = toRight ? 1 : -1;
  // Keeps the upper limit from falling below the lower one on a screen narrower than 64 px.
  const max = Math.max(BUBBLE_EDGE, screenWidth - BUBBLE_EDGE);
  // The first bubble is 62 px from the button and each further one 56 px more: a centre at x 60
  // opening right gives 122, 178 and 234.
  return MACHINED_KEYS.map((key, j) => ({
    key,
    centre: { x: Math.min(max, Math.max(BUBBLE_EDGE, centre.x + s * (62 + 56 * j))), y: centre.y },
  }));
}

/** The coach tips the button uses. */
export interface KeysCoach {
  showTip(text: string): boolean;
  teachOnce(key: string, text: string): void;
  markTaught(key: string): void;
}

export interface KeyboardButtonOwner {
  /** The button's centre now (from the dial layout). */
  centre(): Point;
  /** The dial sits in the left half, so the chords open to the right. */
  opensRight(): boolean;
  screenWidth(): number;
  /** The button is on screen. */
  shown(): boolean;
  sendCombo(keys: readonly string[]): boolean;
  hasEditChordsCmd(): boolean;
  /** The link panel's lamp is live. */
  linkLive(): boolean;
  openTyping(): void;
  coach(): KeysCoach;
  haptic(kind: HapticKind): void;
  onCarryStart(): void;
  onCarryMove(centre: Point): void;
  onCarryEnd(centre: Point): void;
}

/**
 * A press starts undecided and becomes either an open menu or a carry, never both; a lift while
 * still undecided is a tap if the finger stayed within the slop. Every press ends through #rest,
 * which also tells the listeners.
 */
export class KeyboardButton extends ChangeNotifier {
  readonly #owner: KeyboardButtonOwner;
  readonly #hold = new OwnedTimer();
  #pressed = false;
  #menuOpen = false;
  #chosen: MachinedKey | null = null;
  #bubbles: ChordBubble[] = [];
  /**
   * Null means no press is in progress, and then move and up change nothing.
   */
  #down: Point | null = null;
  /**
   * The farthest the finger has been from its start, not where it is now, so going out 12 px and
   * coming back is still no tap.
   */
  #greatest = 0;
  #carrying = false;
  #carryCentre: Point = { x: 0, y: 0 };
  #carryFinger: Point = { x: 0, y: 0 };

  constructor(owner: KeyboardButtonOwner) {
    super();
    this.#owner = owner;
  }

  get pressed(): boolean {
    return this.#pressed;
  }
  get menuOpen(): boolean {
    return this.#menuOpen;
  }
  get chosen(): MachinedKey | null {
    return this.#chosen;
  }
  get bubbles(): readonly ChordBubble[] {
    return this.#bubbles;
  }
  get carrying(): boolean {
    return this.#carrying;
  }

  /**
   * The nearest bubble wins, and the earlier one on a tie. A distance of exactly BUBBLE_REACH is
   * already a miss, and with the menu closed there are no bubbles, so the result is null.
   */
  chordUnder(p: Point): MachinedKey | null {
    let best: ChordBubble | null = null;
    let bestDistance = Infinity;
    for (const b of this.#bubbles) {
      const d = Math.hypot(b.centre.x - p.x, b.centre.y - p.y);
      if (d < bestDistance) {
        best = b;
        bestDistance = d;
      }
    }
    return best && bestDistance < BUBBLE_REACH ? best.key : null;
  }

  runChord(key: MachinedKey): void {
    const owner = this.#owner;
    if (!owner.linkLive()) {
      owner.coach().showTip(notAnsweringTip(key));
      return;
    }
    owner.haptic('selectionClick');
    owner.sendCombo(chordKeys(key as EditChord, owner.hasEditChordsCmd()));
  }

  tap(): void {
    this.#owner.haptic('selectionClick');
    this.#owner.openTyping();
    // #openMenu marks the same key as taught, so someone who has already found the hold is not
    // told about it.
    this.#owner.coach().teachOnce('keyshold', KEYS_HOLD_TIP);
  }

  down(p: Point): void {
    this.#down = p;
    this.#greatest = 0;
    this.#hold.start(HOLD_MS, () => this.#openMenu());
    this.#pressed = true;
    this.notify();
  }

  move(p: Point): void {
    if (!this.#down) return;
    this.#greatest = Math.max(this.#greatest, Math.hypot(p.x - this.#down.x, p.y - this.#down.y));
    // The carry and the menu are tested before the distances, so a finger sliding 118 px to a
    // bubble does not start a carry.
    if (this.#carrying) {
      this.#owner.onCarryMove(this.#carriedTo(p));
    } else if (this.#menuOpen) {
      const under = this.chordUnder(p);
      if (under !== this.#chosen) {
        this.#chosen = under;
        if (under) this.#owner.haptic('selectionClick');
        this.notify();
      }
    } else {
      if (this.#greatest >= TAP_SLOP) this.#hold.cancel();
      // A single fast move can pass both limits at once; it then cancels the hold and starts the
      // carry in the same call.
      if (this.#greatest >= CARRY_AFTER) this.#startCarry(p);
    }
  }

  up(p: Point): void {
    this.#hold.cancel();
    if (!this.#down) return;
    if (this.#carrying) {
      const to = this.#carriedTo(p);
      this.#rest();
      this.#owner.haptic('selectionClick');
      this.#owner.onCarryEnd(to);
    } else if (this.#menuOpen) {
      // Read before #rest clears it. The choice is the one from the last move; the lift point
      // itself is not looked up.
      const chosen = this.#chosen;
      this.#rest();
      if (chosen) this.runChord(chosen);
    } else {
      const tapped = this.#greatest < TAP_SLOP;
      this.#rest();
      if (tapped) this.tap();
    }
  }

  /** A carry in progress goes back to where it began. */
  cancel(): void {
    this.#hold.cancel();
    // Both values are taken before #rest, which clears the carrying flag, so the owner is called
    // when the button is already at rest.
    const carrying = this.#carrying;
    const back = this.#carryCentre;
    this.#rest();
    if (carrying) this.#owner.onCarryEnd(back);
  }

  /** The accessibility long press: paste. */
  accessibilityPaste(): void {
    this.runChord('paste');
  }

  #openMenu(): void {
    // A button hidden during the hold opens nothing.
    if (!this.#owner.shown() || this.#greatest >= TAP_SLOP) return;
    this.#menuOpen = true;
    this.#chosen = null;
    this.#bubbles = layoutEditChords(
      this.#owner.centre(),
      this.#owner.opensRight(),
      this.#owner.screenWidth(),
    );
    this.#owner.haptic('mediumImpact');
    this.#owner.coach().markTaught('keyshold');
    this.notify();
  }

  #startCarry(p: Point): void {
    this.#hold.cancel();
    this.#carrying = true;
    this.#carryCentre = this.#owner.centre();
    // The origin is the finger's place now, not where it went down. Otherwise the button would
    // jump by the 16 px or more already travelled.
    this.#carryFinger = p;
    this.#owner.haptic('selectionClick');
    this.#owner.onCarryStart();
    this.notify();
  }

  /**
   * The button moves by as much as the finger has since the carry began: from a centre of 60 and a
   * finger at 80, a finger at 90 gives 70.
   */
  #carriedTo(p: Point): Point {
    return {
      x: this.#carryCentre.x + p.x - this.#carryFinger.x,
      y: this.#carryCentre.y + p.y - this.#carryFinger.y,
    };
  }

  /**
   * Leaves the carry's centre and finger as they are, since #startCarry sets both before they are
   * next used.
   */
  #rest(): void {
    this.#pressed = false;
    this.#menuOpen = false;
    this.#chosen = null;
    this.#bubbles = [];
    this.#carrying = false;
    this.#down = null;
    this.#greatest = 0;
    this.notify();
  }

  override dispose(): void {
    // A hold still running would otherwise open the menu and notify after the button is disposed.
    this.#hold.cancel();
    super.dispose();
  }
}
