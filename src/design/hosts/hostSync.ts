/**
 * The rules every looping host follows: it loops only while its picture has something to show
 * and animations are not switched off, and otherwise rests on a fixed frame. Lamp hosts take
 * their period from the lamp and restart at the new pace whenever they synchronise.
 */
import type { LoopClock } from './loopClock.ts';

export interface HostConditions {
  /** The system asks apps to switch animations off (read afresh at every synchronisation). */
  readonly reduceMotion: boolean;
  /** The host's own condition for looping (for example: the lamp is not offline). */
  readonly loops: boolean;
  /** The value the picture rests on. */
  readonly rest: number;
  /** Back and forth instead of 0 → 1 again. */
  readonly reverse?: boolean;
  /** Out of sight (scrolled off screen): hold the current frame and ask for none. */
  readonly paused?: boolean;
}

/** Rest when asked to; pause where it is while unseen; otherwise start (a running clock runs on). */
export function syncLoopingHost(clock: LoopClock, c: HostConditions): void {
  if (c.reduceMotion || !c.loops) {
    clock.rest(c.rest);
  } else if (c.paused) {
    clock.stop();
  } else if (!clock.isAnimating) {
    clock.repeat({ reverse: c.reverse });
  }
}

/** A lamp host: a period means loop at it, restarting from the current value; none means rest. */
export function syncLampHost(
  clock: LoopClock,
  period: number | undefined,
  reduceMotion: boolean,
  rest: number,
): void {
  if (period !== undefined && !reduceMotion) {
    clock.period = period;
    clock.repeat();
  } else {
    clock.rest(rest);
  }
}
