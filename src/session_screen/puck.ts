/**
 * The Machined look's dial (the puck): one finger on it does what a mouse does. Turning the rim
 * scrolls one notch per 30° with a flywheel after a quick release; dragging the face moves the
 * pointer with speed-dependent gain; a tap clicks, a two-finger tap right-clicks, tap-then-hold
 * selects; a flick up opens the ring, a flick down the drawer; holding still lifts the dial to
 * be carried. `DialStroke` decides what a touch is; this object turns its steps into messages.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import type { MouseButton } from '../link/controlMessages.ts';
import { createFrameTicker, type FrameTicker } from '../platform/frames.ts';
import type { HapticKind } from '../platform/types.ts';
import {
  DialStroke,
  type DialStep,
  type DialTunables,
  type MachinedVerdict,
} from './dialStroke.ts';
import { add, isZero, sub, type Point, type Size } from './geometry.ts';
import type { PuckLink } from './linkPanelModel.ts';
import { fitVideoRect } from './zoomModel.ts';

/**
 * Frozen because this one object is exported and handed to each stroke; a change to it would shift
 * them all.
 */
export const PUCK_CENTRE: Point = Object.freeze({ x: 46, y: 46 });
/**
 * Pixels. A finger that has been this far from its start can no longer tap, right-click with two
 * fingers or lift the dial.
 */
const TAP_TRAVEL = 9;
const TAP_MS = 260;
const TWO_FINGER_TAP_MS = 400;
/**
 * Counted from the lift of the tap to the next touch-down, with 280 ms itself still included.
 */
const SELECT_AFTER_TAP_MS = 280;
export const CARRY_HOLD_MS = 450;
const NOTCH_DEG = 30;
const ANGLE_NOISE = 1e-6;
export const NOTCH_SCROLL = 0.13333333333333333;
/**
 * The least time between haptic ticks while turning; notches that come faster are still sent, only
 * without a tick.
 */
const TICK_GAP_MS = 62;
const SPIN_CAUGHT = 150;
const FLING_MIN = 150;
const FLING_MAX = 1800;
/**
 * The spin's speed falls to about 37% every 340 ms. From the 1800°/s cap down to the 25°/s stop
 * takes about 340 × ln 72, or 1.45 s.
 */
const FLING_DECAY_MS = 340;
const FLING_STOP = 25;
export const IDLE_FADE_MS = 2000;

export const PUCK_TIPS = {
  turn: 'Turning scrolls the page.',
  drag: 'Drag this to move the pointer.',
  carry: 'Slide it anywhere you like. It stays there.',
  mouseverbs: 'Two fingers tap to right-click. Tap then hold to select.',
  rim: 'Turning the rim scrolls. Tap the centre to click.',
  notAnswering:
    'Your PC is not answering, so there is nothing to click yet. Check your PC is awake, and that the code matches the one on its screen.',
} as const;

/** The control channel's builders the dial sends through. */
export interface PuckSink {
  /**
   * The dial does not look at the booleans these methods return: nothing is sent twice, and its
   * own held flags change whatever the answer.
   */
  sendClick(button: MouseButton): boolean;
  sendLeftDown(): boolean;
  sendLeftUp(): boolean;
  sendRel(dx: number, dy: number): boolean;
  sendScroll(dx: number, dy: number): boolean;
}

/** The coach store's verbs the dial uses. */
export interface PuckCoach {
  isTaught(key: string): boolean;
  markTaught(key: string): void;
  teachOnce(key: string, text: string): void;
  showTip(text: string): boolean;
}

/** Everything the session screen gives the dial; read at the moment of use. */
export interface PuckInputs {
  /**
   * Handed to the stroke at touch-down, so a replaced object counts from the next touch.
   */
  readonly tunables: DialTunables;
  readonly puckLink: PuckLink;
  /** The free view the picture is drawn in (for turning drags into picture fractions). */
  readonly viewSize: Size;
  readonly pictureSize: Size;
  /**
   * Pointer moves are divided by this, so a zoomed picture gets finer control. Zero or less counts
   * as 1.
   */
  readonly zoomScale: number;
  /** The dial's centre on screen. */
  readonly centreOnScreen: Point;
}

/**
 * `sink` and `coach` are called afresh for each use and never stored here, so the owner may swap
 * what they return. Ring points are in screen coordinates.
 */
export interface PuckCallbacks {
  sink(): PuckSink;
  coach(): PuckCoach;
  haptic(kind: HapticKind): void;
  announce(text: string): void;
  onRingOpen(p: Point): void;
  onRingHover(p: Point): void;
  onRingRelease(p: Point): void;
  /** The touch that opened the ring was taken by the system. */
  onRingCancel(): void;
  /**
   * Called once, as soon as the flick is recognised and before the finger lifts.
   */
  onDrawer(): void;
  onClicked(): void;
  onCarryStart(): void;
  onCarryMove(centre: Point): void;
  onCarryEnd(centre: Point): void;
}

/**
 * One touch is tracked at a time: the first finger owns `#stroke`, and a second can only add a
 * right-click or a held button. A hold swaps the stroke for `#carrying`. `#secondButtonHeld` and
 * `#selectHeld` are never both true, so at most one left-button press is open, and each way out of
 * a touch has to close it.
 */
export class Puck extends ChangeNotifier {
  readonly #inputs: () => PuckInputs;
  readonly #cb: PuckCallbacks;
  readonly #ticker: FrameTicker;
  #disposed = false;

  #stroke: DialStroke | null = null;
  #strokePointer: number | null = null;
  #secondPointer: number | null = null;
  /**
   * A second finger came down before the stroke was decided, so the next lift may be a
   * right-click. Travel of 9 px or more clears it.
   */
  #twoFingerPending = false;
  #twoFingerConsumed = false;
  #strokeStart = 0;
  /**
   * This touch landed on a fast spin. It stops the spin, and its tap must then not click.
   */
  #caughtSpin = false;
  #dialAngle = 0;
  /**
   * Signed degrees turned since the last notch. It outlives the touch, so small turns add up: 20°
   * now and 10° later make one notch.
   */
  #notchRemainder = 0;
  #angularVelocity = 0;
  #lastTurnTime = 0;
  /**
   * The sum of the picture fractions sent in this touch, kept so they can be taken back if the
   * drag proves to be a turn.
   */
  #relSent: Point = { x: 0, y: 0 };
  #flingLastElapsed = 0;
  #flingStart = 0;
  #flinging = false;
  readonly #idleTimer = new OwnedTimer();
  readonly #holdTimer = new OwnedTimer();
  #faded = false;
  #active = false;
  #secondButtonHeld = false;
  #pressed = false;
  /**
   * Far enough below zero that a first notch at time 0 still gets its tick.
   */
  #lastTickMs = -62;
  #carrying = false;
  #carryPointerStart: Point = { x: 0, y: 0 };
  #carryCentreStart: Point = { x: 0, y: 0 };
  #lastGlobal: Point = { x: 0, y: 0 };
  #selectHeld = false;
  /**
   * Puts a first touch at time 0 outside the select window, since no tap came before it.
   */
  #lastTapMs = -1120;

  constructor(
    inputs: () => PuckInputs,
    callbacks: PuckCallbacks,
    ticker: FrameTicker = createFrameTicker(),
  ) {
    super();
    this.#inputs = inputs;
    this.#cb = callbacks;
    this.#ticker = ticker;
  }

  // ---- What the view draws ----

  get dialAngle(): number {
    return this.#dialAngle;
  }
  get faded(): boolean {
    return this.#faded;
  }
  get active(): boolean {
    return this.#active;
  }
  get pressed(): boolean {
    return this.#pressed;
  }
  get carrying(): boolean {
    return this.#carrying;
  }
  get held(): boolean {
    return this.#secondButtonHeld || this.#selectHeld;
  }
  get flinging(): boolean {
    return this.#flinging;
  }

  get #linked(): boolean {
    return this.#inputs().puckLink === 'linked';
  }

  // ---- Pointer events (local: in the 92 × 92 box; global: on screen; time: ms) ----

  onPointerDown(id: number, local: Point, global: Point, time: number): void {
    if (this.#disposed) return;
    // Also stops the idle timer, so the dial cannot fade under a resting finger; the end of the
    // touch starts it again.
    this.wake();
    if (this.#carrying) return;
    if (!this.#stroke) {
      // Must be read before `stopFling`, which sets the speed to zero.
      this.#caughtSpin = Math.abs(this.#angularVelocity) > SPIN_CAUGHT;
      this.stopFling();
      this.#strokePointer = id;
      this.#lastGlobal = global;
      this.#strokeStart = time;
      this.#relSent = { x: 0, y: 0 };
      this.#twoFingerPending = false;
      this.#twoFingerConsumed = false;
      this.#stroke = new DialStroke(
        local,
        time,
        PUCK_CENTRE,
        this.#linked,
        this.#inputs().tunables,
      );
      if (
        this.#linked &&
        !this.#caughtSpin &&
        this.#stroke.zone === 'face' &&
        time - this.#lastTapMs <= SELECT_AFTER_TAP_MS
      ) {
        // The button goes down at touch-down, before any movement, so a drag selects from its
        // first move. The hold timer is not armed on this path, so a select can never turn into a
        // carry.
        this.#selectHeld = true;
        this.#cb.sink().sendLeftDown();
        this.#cb.haptic('selectionClick');
        this.#cb.coach().markTaught('select');
      } else {
        this.#armHold();
      }
      this.#pressed = true;
      this.notify();
      return;
    }
    // A second finger rules out carrying, whatever it goes on to mean.
    this.#holdTimer.cancel();
    if (this.#stroke.verdict === 'undecided' && !this.#selectHeld) {
      this.#twoFingerPending = true;
      this.#secondPointer = id;
      return;
    }
    // The second finger acts as a mouse button while the first keeps dragging. During a select the
    // button is already down, so it is ignored.
    if (
      this.#stroke.verdict === 'drag' &&
      !this.#secondButtonHeld &&
      !this.#selectHeld &&
      this.#linked
    ) {
      this.#stroke.holdButton();
      this.#secondPointer = id;
      this.#cb.sink().sendLeftDown();
      this.#cb.haptic('mediumImpact');
      this.#secondButtonHeld = true;
      this.notify();
    }
  }

  onPointerMove(id: number, local: Point, global: Point, time: number): void {
    if (this.#disposed) return;
    // Kept current even before the hold fires, so that a finger that drifted a few pixels does not
    // make the dial jump when it lifts.
    if (id === this.#strokePointer) this.#lastGlobal = global;
    if (this.#carrying) {
      if (id === this.#strokePointer) {
        this.#cb.onCarryMove(add(this.#carryCentreStart, sub(global, this.#carryPointerStart)));
      }
      return;
    }
    const stroke = this.#stroke;
    if (!stroke || id !== this.#strokePointer) return;
    if (this.#holdTimer.active && stroke.maxDistance >= TAP_TRAVEL) this.#holdTimer.cancel();
    // Read before `update` changes it: `#applyStep` compares the two verdicts to tell the start of
    // a flick or drag from its continuation.
    const previous = stroke.verdict;
    const step = stroke.update(local, time);
    if (this.#twoFingerPending && stroke.maxDistance >= TAP_TRAVEL) this.#twoFingerPending = false;
    this.#applyStep(step, previous, global, time);
  }

  #applyStep(step: DialStep, previous: MachinedVerdict, global: Point, time: number): void {
    const v = step.verdict;
    if (v !== 'undecided') this.#holdTimer.cancel();
    // The button has to come up before the ring or drawer opens, or the PC would go on selecting
    // beneath it.
    if (this.#selectHeld && (v === 'flickUp' || v === 'flickDown')) this.#releaseButtons();
    if (v === 'flickUp' && previous !== 'flickUp') return this.#cb.onRingOpen(global);
    if (v === 'flickDown' && previous !== 'flickDown') return this.#cb.onDrawer();
    if (v === 'flickUp') return this.#cb.onRingHover(global);
    if (v === 'flickDown') return;
    let redraw = false;
    const sink = this.#cb.sink();
    // Sends the opposite of all the pointer motion in this touch. After moves of 0.01 and 0.02 it
    // sends −0.03, and the sum starts again from zero.
    if (step.undoPointer && !isZero(this.#relSent)) {
      sink.sendRel(-this.#relSent.x, -this.#relSent.y);
      this.#relSent = { x: 0, y: 0 };
    }
    if (step.rollbackDegrees !== 0) {
      this.#dialAngle -= step.rollbackDegrees;
      this.#notchRemainder = 0;
      redraw = true;
    }
    if (step.turnHint) {
      this.#cb.haptic('selectionClick');
      this.#cb.coach().teachOnce('turn', PUCK_TIPS.turn);
    }
    if (!isZero(step.delta)) {
      this.#movePointer(step.delta, step.dtMs);
      if (previous === 'undecided' && v === 'drag') {
        this.#cb.coach().teachOnce('drag', PUCK_TIPS.drag);
      }
    }
    if (step.turnDegrees !== 0) {
      this.#turnBy(time, step.turnDegrees);
      redraw = true;
    }
    const active = v === 'drag' || v === 'turn';
    // Plain pointer moves change nothing the dial draws, so listeners hear only of a new active
    // state or a changed angle.
    if (active !== this.#active || redraw) {
      this.#active = active;
      this.notify();
    }
  }

  #movePointer(delta: Point, dt: number): void {
    // Read once: the inputs are worked out from the whole screen's state, and a drag sends a
    // move per pointer event.
    const inputs = this.#inputs();
    if (inputs.puckLink !== 'linked') return;
    // Pixels per ms. The floor of 1 ms avoids dividing by zero when two events share a timestamp.
    const speed = Math.hypot(delta.x, delta.y) / Math.max(dt, 1);
    // Slow moves stay near 1.05 for precision, and the gain tops out at 3.25 from about 0.92
    // px/ms. At 0.5 px/ms it is 0.5 × 2.4 + 1.05 = 2.25.
    const gain = Math.min(2.2, speed * 2.4) + 1.05;
    const scale = inputs.zoomScale > 0 ? inputs.zoomScale : 1;
    const d = { x: (delta.x * gain) / scale, y: (delta.y * gain) / scale };
    const { viewSize, pictureSize } = inputs;
    const r = fitVideoRect(viewSize, pictureSize.width, pictureSize.height);
    // The PC gets fractions of the picture, not pixels. A 10 px move at gain 2 over a 400 px wide
    // picture is 0.05, or 0.025 at zoom 2. An empty rectangle gives 0 instead of a division by
    // zero.
    const f = { x: r.width === 0 ? 0 : d.x / r.width, y: r.height === 0 ? 0 : d.y / r.height };
    if (isZero(f)) return;
    this.#relSent = add(this.#relSent, f);
    this.#cb.sink().sendRel(f.x, f.y);
  }

  #turnBy(now: number, x: number): void {
    // At least 8 ms, so two events close together do not read as a huge speed.
    const dt = Math.max(now - this.#lastTurnTime, 8);
    this.#lastTurnTime = now;
    // A running average in °/s with 30% weight on the newest move, which keeps one jerky event
    // from setting the release speed. From rest, 5° in 100 ms (50°/s) gives 15.
    this.#angularVelocity = this.#angularVelocity * 0.7 + (x / dt) * 1000 * 0.3;
    const t = Math.min(1, Math.max(0, (Math.abs(this.#angularVelocity) - 90) / 450));
    // A smooth ramp from 1 at 90°/s to 3 at 540°/s. Halfway, at 315°/s, t is 0.5 and the gain is
    // 2.
    const gain = 1 + 2 * t * t * (3 - 2 * t);
    this.#dialAngle += x;
    // Only the scrolling gets the gain; the drawn angle above follows the finger degree for
    // degree.
    this.#notchRemainder += x * gain;
    this.#emitNotches(now);
  }

  #emitNotches(now: number): void {
    // Angles summed from many moves carry rounding noise; a hair short of 30° is a notch.
    while (this.#notchRemainder >= NOTCH_DEG - ANGLE_NOISE) {
      // One step may hold several notches: 65° sends two and leaves 5° for later.
      this.#notchRemainder -= NOTCH_DEG;
      this.#emitNotch(1, now);
    }
    while (this.#notchRemainder <= -NOTCH_DEG + ANGLE_NOISE) {
      this.#notchRemainder += NOTCH_DEG;
      this.#emitNotch(-1, now);
    }
  }

  #emitNotch(n: 1 | -1, now: number): void {
    // While unlinked the remainder drains without a word to the PC.
    if (!this.#linked) return;
    this.#sendNotch(n);
    if (now - this.#lastTickMs > TICK_GAP_MS - 1) {
      this.#lastTickMs = now;
      this.#cb.haptic('selectionClick');
    }
  }

  #sendNotch(n: number): void {
    this.#cb.sink().sendScroll(0, n * NOTCH_SCROLL);
  }

  onPointerUp(id: number, global: Point, time: number): void {
    if (this.#disposed) return;
    if (this.#carrying) {
      // Only the finger that lifted the dial can put it down.
      if (id !== this.#strokePointer) return;
      this.#carrying = false;
      this.#strokePointer = null;
      this.#cb.haptic('selectionClick');
      this.#cb.onCarryEnd(add(this.#carryCentreStart, sub(global, this.#carryPointerStart)));
      this.#restartIdleTimer();
      this.#pressed = false;
      this.notify();
      return;
    }
    // Checked before asking which finger lifted, because either one may complete the tap. It ends
    // the stroke, so the other finger's lift finds nothing to do.
    if (this.#twoFingerPending && !this.#twoFingerConsumed) {
      const stroke = this.#stroke;
      if (
        (!stroke || stroke.maxDistance < TAP_TRAVEL) &&
        time - this.#strokeStart < TWO_FINGER_TAP_MS
      ) {
        this.#twoFingerConsumed = true;
        this.#twoFingerPending = false;
        if (this.#linked) {
          this.#cb.haptic('mediumImpact');
          this.#cb.sink().sendClick('right');
          this.#cb.coach().markTaught('rightclick');
        } else {
          this.notAnswering();
        }
        this.#endStroke();
        return;
      }
      // Too late for a right-click, so this goes on as an ordinary lift. At 400 ms or more it is
      // also past the 260 ms tap limit and cannot click.
      this.#twoFingerPending = false;
    }
    if (id === this.#secondPointer) {
      this.#secondPointer = null;
      if (this.#secondButtonHeld) {
        this.#cb.sink().sendLeftUp();
        this.#secondButtonHeld = false;
        this.notify();
      }
      return;
    }
    if (id !== this.#strokePointer) return;
    const stroke = this.#stroke;
    // Leaves before the tap test, so a short tap-then-hold sends only the button's release and no
    // second click.
    if (this.#selectHeld) {
      this.#releaseButtons();
      this.#endStroke();
      return;
    }
    // Saved first, because `#endStroke` clears the speed that the flywheel needs.
    const spin = this.#angularVelocity;
    this.#endStroke();
    if (!stroke) return;
    const v = stroke.verdict;
    if (v === 'flickUp') {
      this.#cb.onRingRelease(global);
    } else if (v === 'turn') {
      this.#cb.coach().markTaught('turn');
      if (Math.abs(spin) > FLING_MIN && this.#linked) this.#startFling(time, spin);
    } else if (
      v === 'undecided' &&
      stroke.maxDistance < TAP_TRAVEL &&
      time - this.#strokeStart < TAP_MS &&
      !this.#caughtSpin
    ) {
      // The face clicks or explains the missing link; the rim only explains itself, even when
      // unlinked.
      if (stroke.zone === 'face') {
        if (this.#linked) this.tapClick(time);
        else this.notAnswering();
      } else {
        this.#cb.coach().showTip(PUCK_TIPS.rim);
      }
    }
  }

  onPointerCancel(id: number): void {
    if (this.#disposed) return;
    if (this.#carrying && id === this.#strokePointer) {
      this.#carrying = false;
      this.#strokePointer = null;
      // A lost touch puts the dial back where it was.
      this.#cb.onCarryEnd(this.#carryCentreStart);
      this.#restartIdleTimer();
      this.#pressed = false;
      this.notify();
      return;
    }
    if (id === this.#secondPointer) {
      this.#secondPointer = null;
      this.#twoFingerPending = false;
      if (this.#secondButtonHeld) {
        this.#cb.sink().sendLeftUp();
        this.#secondButtonHeld = false;
        this.notify();
      }
      return;
    }
    // A cancelled touch never clicks and never spins on; ending the stroke still releases a held
    // button.
    if (id === this.#strokePointer) {
      const stroke = this.#stroke;
      this.#endStroke();
      // An open ring closes with the touch that opened it, chosen or not.
      if (stroke?.verdict === 'flickUp') this.#cb.onRingCancel();
    }
  }

  /**
   * Resets all that belongs to one touch and releases a button still held. The drawn angle and the
   * notch remainder stay for the next touch.
   */
  #endStroke(): void {
    this.#stroke = null;
    this.#strokePointer = null;
    this.#holdTimer.cancel();
    this.#twoFingerPending = false;
    this.#angularVelocity = 0;
    // Forgetting the second finger here means its later lift is ignored and cannot send another
    // release.
    if (this.#secondPointer !== null) {
      this.#secondPointer = null;
      if (this.#secondButtonHeld) this.#cb.sink().sendLeftUp();
    }
    if (this.#selectHeld) {
      this.#cb.sink().sendLeftUp();
      this.#selectHeld = false;
    }
    this.#restartIdleTimer();
    this.#pressed = false;
    this.#active = false;
    this.#secondButtonHeld = false;
    this.notify();
  }

  /**
   * Sends one release whichever way the button was held, and clears both flags so that neither
   * `#endStroke` nor `dispose` sends it again.
   */
  #releaseButtons(): void {
    if (!this.#secondButtonHeld && !this.#selectHeld) return;
    this.#cb.sink().sendLeftUp();
    this.#secondButtonHeld = false;
    this.#selectHeld = false;
  }

  // ---- Taps and accessibility ----

  tapClick(time: number | null = null): void {
    this.wake();
    this.#restartIdleTimer();
    this.#cb.haptic('selectionClick');
    this.#cb.sink().sendClick('left');
    const coach = this.#cb.coach();
    // Read before `click` is marked below; otherwise the very first click would already bring up
    // the mouse tip.
    const wasTaught = coach.isTaught('click');
    // A click without a time is not a touch: it opens no select window and shows no mouse tip.
    if (time !== null) this.#lastTapMs = time;
    coach.markTaught('click');
    if (wasTaught && !coach.isTaught('rightclick') && !coach.isTaught('select') && time !== null) {
      coach.teachOnce('mouseverbs', PUCK_TIPS.mouseverbs);
    }
    this.#cb.onClicked();
  }

  rightClick(): void {
    this.wake();
    this.#restartIdleTimer();
    this.#cb.haptic('mediumImpact');
    this.#cb.sink().sendClick('right');
    this.#cb.coach().markTaught('rightclick');
  }

  notAnswering(): void {
    this.#cb.coach().showTip(PUCK_TIPS.notAnswering);
  }

  /** The accessibility increase (+1, down) and decrease (−1, up). */
  scrollAction(n: 1 | -1): void {
    if (!this.#linked) return;
    this.wake();
    // Moves the drawn dial by one notch but leaves the remainder alone, so a half-finished turn is
    // not disturbed.
    this.#dialAngle += NOTCH_DEG * n;
    this.notify();
    this.#sendNotch(n);
    this.#cb.haptic('selectionClick');
    this.#cb.announce(n === 1 ? 'Scrolled down' : 'Scrolled up');
    this.#restartIdleTimer();
  }

  // ---- Hold to carry ----

  #armHold(): void {
    this.#holdTimer.start(CARRY_HOLD_MS, () => this.#onHold());
  }

  #onHold(): void {
    const stroke = this.#stroke;
    // The timer may fire after the touch has changed its meaning, so each condition is checked
    // again here.
    if (this.#disposed || !stroke || this.#selectHeld || this.#twoFingerPending) return;
    if (stroke.verdict !== 'undecided' || stroke.maxDistance >= TAP_TRAVEL) return;
    // Dropped without `#endStroke`, which would also forget the finger: `#strokePointer` must
    // survive for the carry to follow it.
    this.#stroke = null;
    this.#carrying = true;
    this.#carryCentreStart = this.#inputs().centreOnScreen;
    this.#carryPointerStart = this.#lastGlobal;
    this.#cb.haptic('mediumImpact');
    this.#cb.onCarryStart();
    this.#cb.coach().teachOnce('carry', PUCK_TIPS.carry);
    this.notify();
  }

  // ---- Idle fade ----

  wake(): void {
    // Only stops the timer. Whoever wakes the dial has to restart it later, or the dial stays
    // bright.
    this.#idleTimer.cancel();
    if (this.#faded) {
      this.#faded = false;
      this.notify();
    }
  }

  #restartIdleTimer(): void {
    this.#idleTimer.start(IDLE_FADE_MS, () => {
      if (this.#disposed || this.#faded) return;
      this.#faded = true;
      this.notify();
    });
  }

  // ---- Flywheel ----

  #startFling(time: number, x: number): void {
    this.#angularVelocity = Math.min(FLING_MAX, Math.max(-FLING_MAX, x));
    this.#flingLastElapsed = 0;
    // The ticker counts from the start of the spin; adding this gives touch time, which the haptic
    // spacing in `#emitNotch` is measured in.
    this.#flingStart = time;
    this.#flinging = true;
    this.#ticker.stop();
    this.#ticker.start((elapsed) => this.#flingTick(elapsed));
  }

  #flingTick(elapsed: number): void {
    if (!this.#flinging) return;
    const dt = elapsed - this.#flingLastElapsed;
    this.#flingLastElapsed = elapsed;
    if (dt <= 0) return;
    // At 600°/s a 16 ms frame turns 9.6°. No gain is added here, so a spin scrolls exactly as far
    // as the dial is seen to turn.
    const deg = (this.#angularVelocity * dt) / 1000;
    this.#dialAngle += deg;
    this.#notchRemainder += deg;
    this.#emitNotches(this.#flingStart + elapsed);
    // Decay depends on the time passed, not the number of frames, so the spin feels alike at any
    // frame rate. A 16 ms frame keeps about 95% of the speed.
    this.#angularVelocity *= Math.exp(-dt / FLING_DECAY_MS);
    this.notify();
    if (
      this.#angularVelocity === 0 ||
      Math.abs(this.#angularVelocity) < FLING_STOP ||
      !this.#linked
    ) {
      this.stopFling();
    }
  }

  stopFling(): void {
    this.#flinging = false;
    this.#ticker.stop();
    this.#angularVelocity = 0;
  }

  override dispose(): void {
    // A second call must not send another button release.
    if (this.#disposed) return;
    this.#disposed = true;
    this.#idleTimer.cancel();
    this.#holdTimer.cancel();
    this.#flinging = false;
    this.#ticker.stop();
    // The last chance to let go: without it the PC would keep the left button pressed after the
    // dial is gone.
    if (this.#secondButtonHeld || this.#selectHeld) this.#cb.sink().sendLeftUp();
    super.dispose();
  }
}
