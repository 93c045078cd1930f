/**
 * The touch layer over the live picture: it reads every finger's raw pointer events itself and
 * turns them into the PC's pointer messages (clicks, double clicks, right clicks, press and drag,
 * moves, relative moves, scrolls and flings), zooms and pans the view, and keeps what the view
 * draws over the picture (tap marks, the aim loupe, the Copy / Paste pill). It works in one of
 * two modes: direct (the finger is the pointer) and trackpad (the screen is a touchpad).
 *
 * Each pointer event reaches `send()` in the same call: nothing on the way waits for a timer,
 * a frame or a render.
 */
import { ValueNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import type { ModifierSet, MouseButton } from '../link/controlMessages.ts';
import { createFrameTicker, type FrameTicker } from '../platform/frames.ts';
import type { HapticKind } from '../platform/types.ts';
import { distance, isZero, length, sub, type Point, type Size } from './geometry.ts';
import { DeadlineTimer } from './deadlineTimer.ts';
import { VelocityTracker } from './velocityTracker.ts';
import { fitVideoRect, type ZoomModel } from './zoomModel.ts';

/**
 * In direct mode messages carry a position in the picture; in trackpad mode clicks have none and
 * moves are relative, so the PC's own pointer decides where they land.
 */
export type InteractionMode = 'direct' | 'trackpad';

/** The stored form of the mode: "trackpad", or "touch" for direct. */
export function interactionModeOf(stored: string | null | undefined): InteractionMode {
  // Null, undefined and any unknown text fall back to direct.
  return stored === 'trackpad' ? 'trackpad' : 'direct';
}

/**
 * Distance in px from the touch's start; only more than this counts as movement and rules out a
 * tap.
 */
export const SLOP = 18;
export const TAP_MS = 400;
export const HOLD_MS = 400;
export const REST_MS = 350;
/**
 * Jitter up to this distance from the anchor does not restart the wait for the press, so a finger
 * need not be perfectly still to grab.
 */
const REST_ANCHOR = 7;
export const CHAIN_MS = 150;
/**
 * Both double-tap windows run from the first tap's lift to the second touch's landing, not from
 * touch to touch.
 */
const DOUBLE_TAP_DIRECT_MS = 300;
const DOUBLE_TAP_TRACKPAD_MS = 200;
const DOUBLE_TAP_DISTANCE = 100;
/**
 * As long as the trackpad's double-tap window, so a second touch inside the window normally still
 * finds the first click waiting.
 */
export const TRACKPAD_CLICK_MS = 200;
const TWO_FINGER_TAP_MS = 300;
/**
 * Relative to the span when the second finger landed: from 100 px, a pinch starts above 112 or
 * below 88.
 */
const PINCH_SPAN_CHANGE = 0.12;
/**
 * Fling speeds are in screen px per second.
 */
const FLING_MIN = 120;
const FLING_MAX = 8000;
/**
 * The time in which the velocity falls to 1/e. From the cap of 8000 down to FLING_STOP it takes
 * about 340 × ln(200) ≈ 1800 ms.
 */
const FLING_DECAY_MS = 340;
const FLING_STOP = 40;
/**
 * A touch that stops a scroll faster than this is swallowed; with a slower scroll it can still
 * become a tap.
 */
const FLING_STOP_TOUCH = 240;
const PILL_DRAG = 24;
export const PILL_MS = 5000;
export const TAP_MARK_MS = 320;
export const STILL_MS = 250;

/** The control channel's pointer builders, as the layer uses them. */
export interface PointerSink {
  /**
   * Read before a scroll fling starts and at each of its frames, and used to name the reason of a
   * failed paste.
   */
  readonly isOpen: boolean;
  /**
   * `x` and `y` are fractions of the picture, 0 to 1 from its top left corner, so the PC's
   * resolution does not enter into them.
   */
  sendClickAt(button: MouseButton, mods: ModifierSet | null, x: number, y: number): boolean;
  sendClick(button: MouseButton, mods?: ModifierSet | null): boolean;
  sendDoubleAt(mods: ModifierSet | null, x: number, y: number): boolean;
  sendDouble(mods?: ModifierSet | null): boolean;
  sendDownAt(x: number, y: number): boolean;
  sendLeftDown(): boolean;
  sendUpAt(x: number, y: number): boolean;
  sendLeftUp(): boolean;
  sendMove(x: number, y: number, preferInput?: boolean): boolean;
  /**
   * Deltas are fractions of the picture's width and height as well, here and in `sendScroll`.
   */
  sendRel(dx: number, dy: number): boolean;
  sendScroll(dx: number, dy: number): boolean;
  sendCombo(keys: readonly string[]): boolean;
  sendClip(s: string): boolean;
}

/** The keyboard modifiers held for the next click; a click takes the armed ones away. */
export interface HeldModifiers {
  /** The held set, or none when no modifier is on. */
  snapshot(): ModifierSet | null;
  releaseArmed(): void;
}

export const NO_HELD_MODIFIERS: HeldModifiers = {
  snapshot: () => null,
  releaseArmed: () => {},
};

/** Why a paste from the phone did not reach the PC. */
export type PasteFailure = 'tooLong' | 'notReachable';

/**
 * What the layer needs from its surroundings. `sink()`, `modifiers()` and `pictureSize()` are
 * functions that the layer calls afresh for each use, so a new session or picture size takes
 * effect without rebuilding the layer.
 */
export interface TouchLayerOwner {
  readonly zoom: ZoomModel;
  /** The channel of the current session. */
  sink(): PointerSink;
  /** The PC picture's size in PC pixels (0 while unknown). */
  pictureSize(): Size;
  modifiers(): HeldModifiers;
  haptic(kind: HapticKind): void;
  /** The unzoomed view point of every left click and double click sent in direct mode. */
  onTouchPoint(p: Point): void;
  onPasteFailed(why: PasteFailure): void;
  onViewMoving(moving: boolean): void;
  /**
   * A rejected promise is treated like an empty clipboard.
   */
  readPhoneClipboard(): Promise<string | null>;
  pcCan(capability: string): boolean;
}

/**
 * `inside` is judged before clamping, so a clamped point at the edge can still report that the
 * finger is outside.
 */
export interface PointerFraction {
  readonly x: number;
  readonly y: number;
  readonly inside: boolean;
}

export interface TapMark {
  readonly id: number;
  readonly point: Point;
}

export interface LoupeTarget {
  readonly point: Point;
  readonly grabbed: boolean;
}

/**
 * A gesture starts as `undecided`. The hold timer turns it to `aiming` in direct mode, and resting
 * there to `grabbed`; a second tap that is held becomes `chainDrag`. The PC's left button is down
 * in the last two states only, and `#releaseHeldButton` relies on that.
 */
type GestureState = 'undecided' | 'aiming' | 'grabbed' | 'chainDrag';

interface TouchPointer {
  readonly start: Point;
  current: Point;
}

/**
 * Shared by all layers in the module, so a mark's id is never reused by another layer.
 */
let nextMarkId = 1;

/**
 * The first finger down resets the gesture and starts one timer, either for a hold or for a
 * tap-and-hold. Moves and timers then compete: movement beyond the slop cancels the timer, while a
 * timer that fires first changes `#state`. The last lift decides what is left, be it a tap, a
 * double tap, a right click or a fling, and clears the gesture. Timers, pending clicks and flings
 * can outlive it, so `#abandonGesture` and `dispose` have to end them separately.
 */
export class TouchLayer {
  readonly #owner: TouchLayerOwner;
  #mode: InteractionMode = 'direct';
  #lookOnly = false;
  #oneFingerScroll = false;
  #disposed = false;

  // The gesture, reset when the last finger lifts.
  readonly #pointers = new Map<number, TouchPointer>();
  /**
   * The most fingers down at once during this gesture. Fingers rarely lift together, so the count
   * at the lift could not tell a two-finger tap from a single one.
   */
  #maxPointers = 0;
  #moved = false;
  /**
   * The gesture has already had its effect; what the remaining fingers do is ignored until all
   * have lifted.
   */
  #done = false;
  #downTime = 0;
  #centroid: Point | null = null;
  #lastSpan: number | null = null;
  #startSpan: number | null = null;
  #pinching = false;
  /**
   * Set only by a one-finger scroll in direct mode; two-finger scrolling sets `#scrolled` instead.
   */
  #scrolling = false;
  #scrollPointer: number | null = null;
  #panned = false;
  #scrolled = false;
  #state: GestureState = 'undecided';
  #aimPointer: number | null = null;
  #aimAnchor: Point | null = null;
  #grabPointer: number | null = null;
  #grabStart: Point | null = null;
  #secondTap = false;
  #stopTouch = false;

  // Longer lived.
  #lastTapTime: number | null = null;
  #lastTapPoint: Point | null = null;
  /**
   * A trackpad click waiting for its timer. While a second touch is being judged the point moves
   * to `#heldTap`, so at most one of the two holds a given tap.
   */
  #pendingClick: Point | null = null;
  /** A trackpad tap held back because the next touch may make it a double tap. */
  #heldTap: Point | null = null;
  readonly #pendingTimer = new OwnedTimer();
  readonly #holdTimer = new OwnedTimer();
  // The rest timer moves with every move of the aiming finger; the deadline form costs no timer call.
  readonly #restTimer = new DeadlineTimer();
  readonly #stillTimer = new OwnedTimer();
  readonly #pillTimer = new OwnedTimer();
  readonly #markTimers = new Map<number, OwnedTimer>();
  #tracker = new VelocityTracker();
  #lastMoveTime = 0;
  #movingReported = false;
  readonly #ticker: FrameTicker;
  #flinging = false;
  #flingVelocity: Point = { x: 0, y: 0 };
  #flingMovesView = false;
  #flingLastTick = 0;

  /** While the user aims or drags: the finger's view point and whether the button is held. */
  readonly loupeTarget = new ValueNotifier<LoupeTarget | null>(null);
  readonly tapMarks = new ValueNotifier<readonly TapMark[]>([]);
  /** Where the Copy / Paste pill stands after a drag selection, or none. */
  readonly pillAnchor = new ValueNotifier<Point | null>(null);

  constructor(owner: TouchLayerOwner, ticker: FrameTicker = createFrameTicker()) {
    this.#owner = owner;
    this.#ticker = ticker;
  }

  get mode(): InteractionMode {
    return this.#mode;
  }

  get lookOnly(): boolean {
    return this.#lookOnly;
  }

  get flinging(): boolean {
    return this.#flinging;
  }

  get hasPointers(): boolean {
    return this.#pointers.size > 0;
  }

  /** Changing the mode forgets the gesture in progress (and releases a held button). */
  setMode(mode: InteractionMode): void {
    // Setting the same mode again must not interrupt a finger that is down.
    if (mode === this.#mode) return;
    this.#mode = mode;
    this.#abandonGesture();
  }

  /** Look-only turning on forgets the gesture in progress; turning off changes nothing else. */
  setLookOnly(on: boolean): void {
    if (on === this.#lookOnly) return;
    this.#lookOnly = on;
    if (on) this.#abandonGesture();
  }

  setOneFingerScroll(on: boolean): void {
    this.#oneFingerScroll = on;
  }

  // ---- Mapping ----

  pointerFractionOf(screenPoint: Point, clampIt = true): PointerFraction {
    // For example, at scale 2 with offset (-100, -50) the screen point (300, 800) is the view
    // point (200, 425). In a picture at (0, 287.5) of 400 × 225 that gives (0.5, 0.6111).
    const zoom = this.#owner.zoom;
    const p = zoom.unzoomPoint(screenPoint);
    const picture = this.#owner.pictureSize();
    const r = fitVideoRect(zoom.viewSize, picture.width, picture.height);
    const inside =
      r.left <= p.x && p.x <= r.left + r.width && r.top <= p.y && p.y <= r.top + r.height;
    // A picture rectangle without width or height yields 0 instead of a division by zero.
    let x = r.width === 0 ? 0 : (p.x - r.left) / r.width;
    let y = r.height === 0 ? 0 : (p.y - r.top) / r.height;
    // Drags use the clamped form, so a finger that slides off the picture keeps the PC's pointer
    // at the edge. Clicks ask for the raw form and test `inside`.
    if (clampIt) {
      x = Math.min(1, Math.max(0, x));
      y = Math.min(1, Math.max(0, y));
    }
    return { x, y, inside };
  }

  toPictureDelta(delta: Point): Point {
    const zoom = this.#owner.zoom;
    const picture = this.#owner.pictureSize();
    const r = fitVideoRect(zoom.viewSize, picture.width, picture.height);
    const s = zoom.scale;
    // Dividing by the scale keeps the content under the finger: on a picture 400 px wide, 40 px
    // are 0.1 of the width unzoomed but 0.05 at scale 2. The result is not clamped.
    return {
      x: r.width === 0 ? 0 : delta.x / s / r.width,
      y: r.height === 0 ? 0 : delta.y / s / r.height,
    };
  }

  // ---- Clicks ----

  clickAt(p: Point, button: MouseButton): void {
    if (this.#lookOnly) return;
    const held = this.#owner.modifiers();
    // One snapshot serves both the message and the decision to release, so the two cannot
    // disagree.
    const mods = held.snapshot();
    const sink = this.#owner.sink();
    if (this.#mode === 'direct') {
      const f = this.pointerFractionOf(p, false);
      // Outside the picture nothing is clicked and armed modifiers stay armed.
      if (!f.inside) return;
      sink.sendClickAt(button, mods, f.x, f.y);
      if (button === 'left') this.#owner.onTouchPoint(this.#owner.zoom.unzoomPoint(p));
    } else {
      sink.sendClick(button, mods);
    }
    // Reached only when a click was handed to the sink, whatever the sink returned.
    if (mods) held.releaseArmed();
  }

  doubleClickAt(p: Point): void {
    // In direct mode the first tap has already gone out as a single click by now; in trackpad mode
    // it was held back and this message stands for both taps.
    if (this.#lookOnly) return;
    const held = this.#owner.modifiers();
    const mods = held.snapshot();
    const sink = this.#owner.sink();
    if (this.#mode === 'direct') {
      const f = this.pointerFractionOf(p, false);
      if (!f.inside) return;
      sink.sendDoubleAt(mods, f.x, f.y);
      this.#owner.onTouchPoint(this.#owner.zoom.unzoomPoint(p));
    } else {
      sink.sendDouble(mods);
    }
    if (mods) held.releaseArmed();
  }

  /** The accessibility tap: a click at the centre of the view. */
  accessibilityTap(): void {
    const { width, height } = this.#owner.zoom.viewSize;
    // A view that has no size yet has no meaningful centre.
    if (this.#lookOnly || width === 0 || height === 0) return;
    this.clickAt({ x: width / 2, y: height / 2 }, 'left');
  }

  // ---- Pointer events ----

  onPointerDown(id: number, p: Point, time: number): void {
    if (this.#disposed) return;
    if (this.pillAnchor.value) this.hidePill();
    const first = this.#pointers.size === 0;
    if (first) {
      // Must be read before `stopFling`, which sets the velocity to zero. Flings that pan the view
      // do not count, so a touch on one can still be a tap.
      this.#stopTouch =
        this.#flinging && !this.#flingMovesView && length(this.#flingVelocity) > FLING_STOP_TOUCH;
      if (this.#flinging) this.stopFling();
      const window = this.#mode === 'direct' ? DOUBLE_TAP_DIRECT_MS : DOUBLE_TAP_TRACKPAD_MS;
      this.#secondTap =
        !this.#stopTouch &&
        this.#lastTapTime !== null &&
        this.#lastTapPoint !== null &&
        time - this.#lastTapTime < window &&
        distance(this.#lastTapPoint, p) <= DOUBLE_TAP_DISTANCE;
      // Either the waiting click is held until this touch shows what it is, or it is sent now, so
      // that it stays ahead of anything this touch sends.
      if (this.#secondTap) this.#holdTapForDouble();
      else this.firePendingClick();
      this.#state = 'undecided';
      this.#maxPointers = 0;
      this.#moved = false;
      this.#done = false;
      this.#panned = false;
      this.#scrolled = false;
      this.#grabPointer = null;
      this.#grabStart = null;
      this.#centroid = null;
      this.#downTime = time;
      this.#tracker = new VelocityTracker(time, p);
      // Gives the first relative move a time step counted from the touch-down.
      this.#lastMoveTime = time;
    }
    this.#pointers.set(id, { start: p, current: p });
    this.#maxPointers = Math.max(this.#maxPointers, this.#pointers.size);
    if (!first) this.#noteMoving();
    if (first) {
      // Both waits share `#holdTimer`, so a single cancel stops whichever one is running.
      if (this.#secondTap) {
        if (!this.#lookOnly) this.#holdTimer.start(CHAIN_MS, () => this.#onChain());
      } else if (!this.#lookOnly && !this.#stopTouch) {
        this.#holdTimer.start(HOLD_MS, () => this.#onHold());
      }
      return;
    }
    if (this.#state === 'aiming') {
      // A second finger while aiming is a right click at the aim point.
      const aim = this.#aimPointer === null ? undefined : this.#pointers.get(this.#aimPointer);
      this.#holdTimer.cancel();
      this.#restTimer.cancel();
      this.loupeTarget.value = null;
      this.#state = 'undecided';
      // The right click below is the gesture's only result; lifting the two fingers then adds
      // nothing.
      this.#done = true;
      if (!this.#lookOnly && aim && this.pointerFractionOf(aim.current, false).inside) {
        this.#owner.haptic('lightImpact');
        this.clickAt(aim.current, 'right');
      }
    } else if (this.#state === 'undecided') {
      this.#holdTimer.cancel();
      // With two fingers down no double tap can follow, so the first tap's click is sent before
      // this gesture sends anything.
      this.#abandonSecondTap();
      this.#scrolling = false;
      this.#scrollPointer = null;
      const c = this.#centre();
      this.#centroid = c;
      // Centre and span start afresh with each added finger; otherwise the jump of the centroid
      // would be sent as a scroll.
      this.#startSpan = this.#lastSpan = this.#span();
      this.#pinching = false;
      this.#tracker = new VelocityTracker(time, c);
    }
  }

  onPointerMove(id: number, p: Point, time: number): void {
    const finger = this.#pointers.get(id);
    if (!finger || this.#disposed) return;
    // Taken before `finger.current` is overwritten below.
    const delta = sub(p, finger.current);
    if (this.#done) {
      // The position is kept up to date even though nothing is sent.
      finger.current = p;
      return;
    }
    const grabbing = this.#state === 'grabbed' || this.#state === 'chainDrag';
    // During a drag only the finger that holds the button steers; others are ignored.
    if (grabbing && id !== this.#grabPointer) return;
    if (this.#scrolling && id !== this.#scrollPointer) return;
    finger.current = p;
    if (!this.#moved && distance(p, finger.start) > SLOP) {
      this.#moved = true;
      // Aiming alone does not count as movement of the view; it is reported once the button goes
      // down.
      if (this.#state !== 'aiming') this.#noteMoving();
      if (this.#state === 'undecided') {
        this.#holdTimer.cancel();
        this.#abandonSecondTap();
      }
    }
    switch (this.#state) {
      case 'chainDrag':
        if (this.#mode === 'direct') {
          const f = this.pointerFractionOf(p);
          this.#owner.sink().sendMove(f.x, f.y);
        } else {
          this.#relativeMove(delta, time);
        }
        return;
      case 'grabbed': {
        const f = this.pointerFractionOf(p);
        this.#owner.sink().sendMove(f.x, f.y);
        this.loupeTarget.value = { point: p, grabbed: true };
        return;
      }
      case 'aiming':
        if (id !== this.#aimPointer || this.#lookOnly) return;
        {
          const f = this.pointerFractionOf(p);
          this.#owner.sink().sendMove(f.x, f.y);
          this.loupeTarget.value = { point: p, grabbed: false };
          // The anchor follows only when the finger has strayed more than 7 px from it. Two moves
          // of 5 px in one direction restart the wait at the second, while trembling around one
          // spot lets it run out.
          if (!this.#aimAnchor || distance(p, this.#aimAnchor) > REST_ANCHOR) {
            this.#aimAnchor = p;
            this.#restTimer.start(REST_MS, () => this.#onRest());
          }
        }
        return;
      case 'undecided':
        // A finger left over from a two-finger gesture does nothing, since `#maxPointers` is still
        // 2.
        if (this.#pointers.size >= 2) this.#twoFingerMove(time);
        else if (this.#maxPointers === 1) this.#oneFingerMove(id, finger, delta, time);
        return;
    }
  }

  onPointerUp(id: number, p: Point, time: number): void {
    this.#lift(id, p, time);
  }

  /** The system took the touch: no position, so no tap follows. */
  onPointerCancel(id: number, time: number): void {
    this.#lift(id, null, time);
  }

  /**
   * Common end of a lift and a cancel, where a null `p` means that no position is known. A held
   * button is released in either case, but clicks and the pill need the position.
   */
  #lift(id: number, p: Point | null, time: number): void {
    if (!this.#pointers.has(id) || this.#disposed) return;
    const grabbing = this.#state === 'grabbed' || this.#state === 'chainDrag';
    if (grabbing && id === this.#grabPointer) {
      const sink = this.#owner.sink();
      if (this.#mode === 'direct' && p) {
        const f = this.pointerFractionOf(p);
        sink.sendUpAt(f.x, f.y);
      } else {
        sink.sendLeftUp();
      }
      if (p && !this.#lookOnly && this.#grabStart && distance(this.#grabStart, p) >= PILL_DRAG) {
        this.showPill(p);
      }
      this.loupeTarget.value = null;
      // Otherwise a quick touch after the drag could count as the second half of a double tap.
      this.#forgetLastTap();
      this.#state = 'undecided';
      this.#done = true;
      this.#pointers.delete(id);
      // With other fingers still down the gesture stays open but done; the last lift clears it.
      if (this.#pointers.size > 0) return;
      this.#scheduleStill();
      this.#holdTimer.cancel();
      this.#restTimer.cancel();
      this.#resetGesture();
      return;
    }
    this.#pointers.delete(id);
    if (this.#pointers.size > 0) return;
    // Runs before a fling may start. The fling's first frame cancels this timer, so no pause is
    // reported between the drag and the fling.
    this.#scheduleStill();
    this.#holdTimer.cancel();
    this.#restTimer.cancel();
    const duration = time - this.#downTime;
    if (this.#state === 'aiming') {
      // Lifting the loupe clicks the crosshair.
      if (!this.#lookOnly && p && this.pointerFractionOf(p, false).inside) {
        this.clickAt(p, 'left');
        this.#addTapMark(p);
      }
      this.#forgetLastTap();
    } else {
      const clean = !this.#done && !this.#moved && p !== null;
      if (this.#stopTouch && clean) {
        // This touch stopped a fast scroll: it is not a tap.
      } else if (clean && this.#secondTap && this.#maxPointers === 1) {
        // The double click replaces the held single one; left in place, `#resetGesture` would send
        // it as well.
        this.#heldTap = null;
        this.doubleClickAt(p);
        this.#addTapMark(p);
        this.#forgetLastTap();
      } else if (clean && this.#maxPointers === 1 && duration < TAP_MS) {
        if (this.#mode === 'direct') this.clickAt(p, 'left');
        else this.#armPendingClick(p);
        this.#addTapMark(p);
        // Only a single tap is remembered, so after a double tap the next touch starts a new
        // count.
        this.#lastTapTime = time;
        this.#lastTapPoint = p;
      } else if (clean && this.#maxPointers === 2 && duration < TWO_FINGER_TAP_MS) {
        this.#owner.haptic('lightImpact');
        // The centroid dates from when both fingers were down: touches at x = 180 and 220 click at
        // 200, not under the finger that lifted last.
        this.clickAt(this.#centroid ?? p, 'right');
        this.#forgetLastTap();
      } else if (this.#scrolling || (this.#scrolled && !this.#pinching)) {
        // A two-finger gesture that turned into a pinch gets no scroll fling, even if it scrolled
        // first.
        this.#startFling(false, time);
      } else if (this.#panned) {
        this.#startFling(true, time);
      }
    }
    // Comes last because the branches above read the fields it clears.
    this.#resetGesture();
  }

  // ---- Timers ----

  #onHold(): void {
    if (this.#pointers.size !== 1 || this.#moved || this.#done || this.#lookOnly) return;
    const [id, finger] = [...this.#pointers][0]!;
    const p = finger.current;
    if (this.#mode === 'direct') {
      const f = this.pointerFractionOf(p, false);
      // A hold beside the picture leaves the gesture undecided, so a later move can still scroll.
      if (!f.inside) return;
      this.#aimPointer = id;
      this.#state = 'aiming';
      this.#owner.haptic('selectionClick');
      this.#owner.sink().sendMove(f.x, f.y);
      this.#aimAnchor = p;
      this.#restTimer.start(REST_MS, () => this.#onRest());
      this.loupeTarget.value = { point: p, grabbed: false };
    } else {
      this.#owner.haptic('lightImpact');
      this.clickAt(p, 'right');
      // Keeps the lift from adding a left click to the right click.
      this.#done = true;
    }
  }

  #onRest(): void {
    if (this.#state !== 'aiming' || this.#lookOnly || this.#aimPointer === null) return;
    const finger = this.#pointers.get(this.#aimPointer);
    if (!finger) return;
    const p = finger.current;
    // Clamped, since the finger may have left the picture while aiming; the button then goes down
    // at the edge.
    const f = this.pointerFractionOf(p);
    this.#state = 'grabbed';
    this.#noteMoving();
    this.#grabPointer = this.#aimPointer;
    // The lift measures its distance from here, so the way travelled while aiming does not count
    // towards the pill.
    this.#grabStart = p;
    this.#owner.haptic('mediumImpact');
    this.#owner.sink().sendDownAt(f.x, f.y);
    this.loupeTarget.value = { point: p, grabbed: true };
  }

  #onChain(): void {
    if (this.#pointers.size !== 1 || this.#moved || this.#done || this.#lookOnly) return;
    const [id, finger] = [...this.#pointers][0]!;
    const p = finger.current;
    const sink = this.#owner.sink();
    if (this.#mode === 'direct') {
      const f = this.pointerFractionOf(p, false);
      // Outside the picture no button is pressed and the touch can still end as a tap or a drag.
      if (!f.inside) return;
      sink.sendDownAt(f.x, f.y);
    } else {
      sink.sendLeftDown();
    }
    // Tap, then hold: the first tap belongs to this drag.
    this.#heldTap = null;
    this.#state = 'chainDrag';
    this.#grabPointer = id;
    this.#grabStart = p;
    this.#owner.haptic('selectionClick');
  }

  // ---- Moves ----

  #centre(): Point {
    // Averages all fingers that are down. It must not be called without one, as the division would
    // give NaN.
    let x = 0;
    let y = 0;
    for (const f of this.#pointers.values()) {
      x += f.current.x;
      y += f.current.y;
    }
    const n = this.#pointers.size;
    return { x: x / n, y: y / n };
  }

  #span(): number {
    // Uses the two fingers that have been down longest, in the map's insertion order; with fewer
    // than two the span is 0.
    const [a, b] = [...this.#pointers.values()];
    return a && b ? distance(a.current, b.current) : 0;
  }

  #twoFingerMove(time: number): void {
    const c = this.#centre();
    this.#tracker.add(time, c);
    const span = this.#span();
    const last = this.#lastSpan ?? span;
    const start = this.#startSpan ?? span;
    // Once set, pinching lasts until another finger lands or the gesture ends, so fingers that
    // return to their first span do not scroll again.
    if (!this.#pinching && start > 0 && Math.abs(span / start - 1) > PINCH_SPAN_CHANGE) {
      this.#pinching = true;
    }
    const zoom = this.#owner.zoom;
    if (!this.#pinching) {
      const d = sub(c, this.#centroid ?? c);
      if (this.#oneFingerScroll && zoom.isZoomed) {
        zoom.panBy(d);
        this.#panned = true;
      } else if (!this.#lookOnly) {
        const t = this.toPictureDelta(d);
        if (!isZero(t)) {
          this.#scrolled = true;
          this.#owner.sink().sendScroll(-t.x, -t.y);
        }
      }
    } else if (last > 0 && span > 0) {
      // Each step scales by the change since the previous event, not since the start, so the
      // picture does not jump by the 12 % already passed when the pinch begins.
      zoom.pinchBy(c, span / last);
    }
    this.#centroid = c;
    this.#lastSpan = span;
  }

  #oneFingerMove(id: number, finger: TouchPointer, delta: Point, time: number): void {
    this.#tracker.add(time, finger.current);
    const zoom = this.#owner.zoom;
    // On a zoomed view this comes first in both modes. A second tap is exempt, so slight movement
    // while it waits for its hold does not pan.
    if (!this.#oneFingerScroll && !this.#secondTap && zoom.isZoomed) {
      zoom.panBy(delta);
      this.#panned = true;
      return;
    }
    if (this.#lookOnly) return;
    if (this.#mode === 'trackpad') {
      this.#relativeMove(delta, time);
      return;
    }
    let d: Point;
    if (!this.#scrolling) {
      if (!this.#moved) return;
      this.#scrolling = true;
      this.#scrollPointer = id;
      // The PC's pointer goes where the finger first touched before the page scrolls.
      const f = this.pointerFractionOf(finger.start);
      this.#owner.sink().sendMove(f.x, f.y, false);
      // The first scroll covers the whole way from the touch-down, so the slop's 18 px are not
      // lost.
      d = sub(finger.current, finger.start);
    } else {
      d = delta;
    }
    const t = this.toPictureDelta(d);
    // The sign is flipped: a finger moving up by 40 px sends a positive vertical scroll.
    if (!isZero(t)) this.#owner.sink().sendScroll(-t.x, -t.y);
  }

  #relativeMove(delta: Point, time: number): void {
    const dt = time - this.#lastMoveTime;
    this.#lastMoveTime = time;
    let gain = 1;
    // With no time step, or one of about 200 ms and more, no useful speed can be formed and the
    // gain stays 1.
    if (dt >= 0.001 && dt <= 199.999) {
      const speed = length(delta) / (dt / 1000);
      const u = Math.min(1, Math.max(0, speed / 1400));
      // A smooth curve from 1 to 2.8: at 700 px/s `u` is 0.5 and the gain 1.9, and from 1400 px/s
      // on it stays at 2.8.
      gain = 1 + 1.8 * u * u * (3 - 2 * u);
    }
    const t = this.toPictureDelta({ x: delta.x * gain, y: delta.y * gain });
    if (isZero(t)) return;
    if (this.#moved || this.#state === 'chainDrag') this.#noteMoving();
    this.#owner.sink().sendRel(t.x, t.y);
  }

  // ---- Taps ----

  #armPendingClick(p: Point): void {
    this.#pendingClick = p;
    this.#pendingTimer.start(TRACKPAD_CLICK_MS, () => this.firePendingClick());
  }

  firePendingClick(): void {
    // Called by the timer and also by the next touch; cancelling the timer and clearing the point
    // before the click means that each tap is sent once.
    this.#pendingTimer.cancel();
    const p = this.#pendingClick;
    if (!p) return;
    this.#pendingClick = null;
    this.clickAt(p, 'left');
  }

  cancelPendingClick(): void {
    this.#pendingTimer.cancel();
    this.#pendingClick = null;
  }

  /** The pending trackpad click waits for the second tap instead of its timer. */
  #holdTapForDouble(): void {
    // The point has to be copied first, because the cancel clears it.
    this.#heldTap = this.#pendingClick;
    this.cancelPendingClick();
  }

  /** The second touch will not be a double tap: the first tap's click goes out after all. */
  #abandonSecondTap(): void {
    this.#secondTap = false;
    this.#sendHeldTap();
  }

  #sendHeldTap(): void {
    const p = this.#heldTap;
    if (!p) return;
    this.#heldTap = null;
    this.clickAt(p, 'left');
  }

  #forgetLastTap(): void {
    this.#lastTapTime = null;
    this.#lastTapPoint = null;
  }

  #addTapMark(p: Point): void {
    if (this.#lookOnly || this.#disposed) return;
    const mark = { id: nextMarkId++, point: p };
    // A new array each time, so the notifier gets a changed value and lists handed out earlier
    // stay as they were.
    this.tapMarks.value = [...this.tapMarks.value, mark];
    const timer = new OwnedTimer();
    this.#markTimers.set(mark.id, timer);
    timer.start(TAP_MARK_MS, () => {
      this.#markTimers.delete(mark.id);
      if (this.#disposed) return;
      this.tapMarks.value = this.tapMarks.value.filter((m) => m.id !== mark.id);
    });
  }

  // ---- Moving report ----

  #noteMoving(): void {
    // Any movement puts off the report that the view has come to rest.
    if (this.#stillTimer.active) this.#stillTimer.cancel();
    if (this.#movingReported) return;
    this.#movingReported = true;
    this.#owner.onViewMoving(true);
  }

  #scheduleStill(): void {
    this.#stillTimer.start(STILL_MS, () => {
      if (!this.#movingReported) return;
      this.#movingReported = false;
      this.#owner.onViewMoving(false);
    });
  }

  // ---- Fling ----

  #startFling(movesView: boolean, time: number): void {
    const v = this.#tracker.velocity(time);
    if (!Number.isFinite(v.x) || !Number.isFinite(v.y) || length(v) < FLING_MIN) return;
    // A view fling needs no channel; a scroll fling must have one and is not allowed in look-only.
    if (!movesView && (this.#lookOnly || !this.#owner.sink().isOpen)) return;
    const speed = length(v);
    // Both axes shrink by the same factor, which keeps the direction: 10000 px/s gives 0.8.
    const k = speed > FLING_MAX ? FLING_MAX / speed : 1;
    this.#flingMovesView = movesView;
    this.#flingVelocity = { x: v.x * k, y: v.y * k };
    this.#flingLastTick = 0;
    this.#flinging = true;
    this.#ticker.start((elapsed) => this.#flingFrame(elapsed));
  }

  #flingFrame(elapsed: number): void {
    if (!this.#flinging) return;
    const dt = elapsed - this.#flingLastTick;
    this.#flingLastTick = elapsed;
    if (dt <= 0) return;
    const v = this.#flingVelocity;
    // Velocity is per second and the frame time in ms: 8000 px/s over 16 ms moves 128 px.
    const step = { x: (v.x * dt) / 1000, y: (v.y * dt) / 1000 };
    // Depends on the time passed rather than on the number of frames, so a slower display slows
    // the fling at the same rate.
    const decay = Math.exp(-dt / FLING_DECAY_MS);
    this.#flingVelocity = { x: v.x * decay, y: v.y * decay };
    this.#noteMoving();
    if (this.#flingMovesView) {
      this.#owner.zoom.panBy(step);
    } else {
      const sink = this.#owner.sink();
      // Checked at every frame, since the channel may close while the fling runs.
      if (this.#lookOnly || !sink.isOpen) {
        this.stopFling();
        return;
      }
      const t = this.toPictureDelta(step);
      if (!isZero(t)) sink.sendScroll(-t.x, -t.y);
    }
    if (length(this.#flingVelocity) < FLING_STOP) this.stopFling();
  }

  stopFling(): void {
    this.#flinging = false;
    this.#ticker.stop();
    this.#flingVelocity = { x: 0, y: 0 };
    // The frames cancelled the timer set at the lift, so the report of rest must be scheduled
    // again here.
    if (this.#pointers.size === 0) this.#scheduleStill();
  }

  // ---- Copy / Paste pill ----

  showPill(p: Point): void {
    this.#pillTimer.start(PILL_MS, () => this.hidePill());
    this.pillAnchor.value = p;
  }

  hidePill(): void {
    this.#pillTimer.cancel();
    // The pill's notifier must not be written to after `dispose` has ended it.
    if (!this.#disposed) this.pillAnchor.value = null;
  }

  #chordModifier(): string {
    return this.#owner.pcCan('cmd-edit-chords') ? 'MetaLeft' : 'ControlLeft';
  }

  copyOnPc(): void {
    this.#owner.haptic('selectionClick');
    this.hidePill();
    this.#owner.sink().sendCombo([this.#chordModifier(), 'KeyC']);
  }

  async pastePhoneClipboardOnPc(): Promise<void> {
    this.#owner.haptic('selectionClick');
    this.hidePill();
    const text = await this.#owner.readPhoneClipboard().catch(() => null);
    if (this.#disposed) return;
    // Fetched after the wait for the clipboard, so the clip goes to the session that is current by
    // then.
    const sink = this.#owner.sink();
    if (text) {
      if (!sink.sendClip(text)) {
        // Only a clip that reached an open channel can have been refused for its size.
        this.#owner.onPasteFailed(sink.isOpen ? 'tooLong' : 'notReachable');
        return;
      }
    }
    // Without text on the phone the chord is sent alone and acts on whatever the PC's clipboard
    // holds.
    sink.sendCombo([this.#chordModifier(), 'KeyV']);
  }

  // ---- Lifecycle ----

  #resetGesture(): void {
    // A held trackpad tap whose double tap never came still clicks.
    this.#sendHeldTap();
    this.#state = 'undecided';
    this.#maxPointers = 0;
    this.#moved = false;
    this.#done = false;
    this.#pinching = false;
    this.#scrolling = false;
    this.#panned = false;
    this.#scrolled = false;
    this.#secondTap = false;
    this.#stopTouch = false;
    this.#centroid = null;
    this.#lastSpan = null;
    this.#startSpan = null;
    this.#scrollPointer = null;
    this.#aimPointer = null;
    this.#aimAnchor = null;
    this.#grabPointer = null;
    this.#grabStart = null;
    this.loupeTarget.value = null;
  }

  #releaseHeldButton(): void {
    // The form without a position works in both modes, which matters because `setMode` has already
    // switched the mode.
    if (this.#state === 'grabbed' || this.#state === 'chainDrag') this.#owner.sink().sendLeftUp();
  }

  #abandonGesture(): void {
    // The state must still be intact here, as it tells whether a button is down.
    this.#releaseHeldButton();
    this.#holdTimer.cancel();
    this.#restTimer.cancel();
    this.cancelPendingClick();
    // Cleared before `#resetGesture`, which would otherwise send the held tap as a click.
    this.#heldTap = null;
    if (this.#flinging) this.stopFling();
    this.hidePill();
    // Later events of fingers still on the glass find no entry and are ignored until they touch
    // anew.
    this.#pointers.clear();
    this.#resetGesture();
  }

  dispose(): void {
    if (this.#disposed) return;
    // A button left down would stay pressed on the PC, so it is released before everything stops.
    this.#releaseHeldButton();
    this.#disposed = true;
    for (const t of [
      this.#holdTimer,
      this.#restTimer,
      this.#pillTimer,
      this.#pendingTimer,
      this.#stillTimer,
      ...this.#markTimers.values(),
    ]) {
      t.cancel();
    }
    this.#markTimers.clear();
    // Set directly rather than through `stopFling`, which could start the still timer again after
    // it was cancelled above.
    this.#flinging = false;
    this.#ticker.stop();
    this.loupeTarget.dispose();
    this.tapMarks.dispose();
    this.pillAnchor.dispose();
  }
}
