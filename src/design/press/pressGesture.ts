/**
 * Press tracking for the app's tappable wrappers, free of React and the DOM so that the release
 * rules can be tested on their own. A wrapper feeds pointer events in and hears back when its
 * pressed flag changes and when a tap or a long press is recognised.
 */
import { OwnedTimer } from '../../core/timer.ts';

export interface PressPoint {
  readonly x: number;
  readonly y: number;
}

/** How far a finger may wander before a tap gives way to a scroll or a drag (logical px). */
export const TAP_SLOP = 18;

/** How long a finger must rest before a long press is recognised. */
export const LONG_PRESS_MS = 500;

/** How far a finger may wander before a press-scale wrapper lets go (logical px). */
export const SCALE_RELEASE_DISTANCE = 14;

function distance(a: PressPoint, b: PressPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * One pressed flag with the wrappers' one setter: a new value is stored and reported only when it
 * differs from the stored one and the owner has not been disposed.
 */
class PressedFlag {
  #pressed = false;
  #disposed = false;

  constructor(private readonly report: (pressed: boolean) => void) {}

  get value(): boolean {
    return this.#pressed;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  set(next: boolean): void {
    if (this.#disposed || next === this.#pressed) return;
    this.#pressed = next;
    this.report(next);
  }

  dispose(): void {
    this.#disposed = true;
  }
}

/** What a press does besides showing itself. */
export interface TapPressActions {
  /** A finger went down on an active wrapper (before the flag is reported). */
  onDown?(): void;
  /** A tap was recognised: the finger lifted inside, close to where it went down. */
  onTap?(): void;
  /** The finger rested long enough; a tap will not follow. */
  onLongPress?(): void;
}

export interface TapPressHandlers extends TapPressActions {
  /** The pressed flag changed (only real changes are reported). */
  onPressedChange(pressed: boolean): void;
}

/**
 * The tap gesture of the plate buttons and nudge wrappers. A press starts on a finger going down
 * while the wrapper is active and ends in one of four ways:
 * - lifting inside the wrapper: the flag clears, then the tap (when there is one) fires;
 * - lifting outside, moving farther than `TAP_SLOP`, or a cancel: the flag clears, nothing fires;
 * - resting for `LONG_PRESS_MS` when a long press is wanted: the flag clears and the long press
 *   fires; the lift that follows does nothing.
 * Only the first finger counts; others are ignored until it lifts.
 */
export class TapPress {
  readonly #flag: PressedFlag;
  readonly #longTimer = new OwnedTimer();
  #handlers: TapPressActions;
  #active = true;
  #wantsLongPress = false;
  #pointer: number | null = null;
  #origin: PressPoint | null = null;

  constructor(handlers: TapPressHandlers) {
    this.#handlers = handlers;
    this.#flag = new PressedFlag((p) => handlers.onPressedChange(p));
  }

  get pressed(): boolean {
    return this.#flag.value;
  }

  /** True while a finger is being followed. */
  get tracking(): boolean {
    return this.#pointer !== null;
  }

  /**
   * Takes the wrapper's current inputs. A wrapper that turns inactive mid-press drops the press.
   */
  configure(options: { active: boolean; longPress?: boolean; handlers: TapPressActions }): void {
    this.#handlers = options.handlers;
    this.#wantsLongPress = options.longPress ?? false;
    if (this.#active && !options.active) this.cancel();
    this.#active = options.active;
  }

  down(point: PressPoint, pointerId = 0): void {
    if (!this.#active || this.#flag.disposed || this.#pointer !== null) return;
    this.#pointer = pointerId;
    this.#origin = point;
    this.#handlers.onDown?.();
    this.#flag.set(true);
    if (this.#wantsLongPress) {
      this.#longTimer.start(LONG_PRESS_MS, () => this.#fireLongPress());
    }
  }

  move(point: PressPoint, pointerId = 0): void {
    if (pointerId !== this.#pointer || !this.#origin) return;
    if (distance(point, this.#origin) > TAP_SLOP) this.cancel();
  }

  /** The finger lifted; `inside` tells whether it lifted over the wrapper. */
  up(point: PressPoint, inside: boolean, pointerId = 0): void {
    if (pointerId !== this.#pointer || !this.#origin) return;
    const tap = inside && distance(point, this.#origin) <= TAP_SLOP;
    this.#end();
    if (tap) this.#handlers.onTap?.();
  }

  cancel(pointerId?: number): void {
    if (pointerId !== undefined && pointerId !== this.#pointer) return;
    this.#end();
  }

  dispose(): void {
    this.#end();
    this.#flag.dispose();
  }

  #fireLongPress(): void {
    if (this.#pointer === null) return;
    this.#end();
    this.#handlers.onLongPress?.();
  }

  #end(): void {
    this.#longTimer.cancel();
    this.#pointer = null;
    this.#origin = null;
    this.#flag.set(false);
  }
}

/**
 * The press tracking of the scale wrappers (`ScalePressable`, `PressScale`): they only show the
 * press and never take the gesture, so the child's own tap handling runs unchanged. Down sets
 * pressed; wandering farther than `SCALE_RELEASE_DISTANCE` from the down position, lifting or a
 * cancel clears it.
 */
export class ScalePress {
  readonly #flag: PressedFlag;
  #origin: PressPoint | null = null;
  #pointer: number | null = null;

  constructor(onPressedChange: (pressed: boolean) => void) {
    this.#flag = new PressedFlag(onPressedChange);
  }

  get pressed(): boolean {
    return this.#flag.value;
  }

  down(point: PressPoint, pointerId = 0): void {
    if (this.#flag.disposed || this.#pointer !== null) return;
    this.#pointer = pointerId;
    this.#origin = point;
    this.#flag.set(true);
  }

  move(point: PressPoint, pointerId = 0): void {
    if (pointerId !== this.#pointer || !this.#origin) return;
    if (distance(point, this.#origin) > SCALE_RELEASE_DISTANCE) this.#flag.set(false);
  }

  up(pointerId = 0): void {
    if (pointerId !== this.#pointer) return;
    this.#pointer = null;
    this.#origin = null;
    this.#flag.set(false);
  }

  cancel(pointerId = 0): void {
    this.up(pointerId);
  }

  dispose(): void {
    this.#pointer = null;
    this.#origin = null;
    this.#flag.dispose();
  }
}
