/** React side of the looping hosts: one clock per host, synchronised by the host's rules. */
import { useEffect, useState } from 'react';
import type { ScreenInfo } from '../../platform/media.ts';
import { useScreenInfo } from '../metrics/useScreen.ts';
import { lampPeriod, type MachinedLamp } from '../lamps/machinedLamp.ts';
import { syncLampHost, syncLoopingHost } from './hostSync.ts';
import { LoopClock } from './loopClock.ts';

/** The flag that asks apps to switch animations off, from a screen reading; false without one. */
export function reduceMotionOf(screen: ScreenInfo | null | undefined): boolean {
  return screen?.reducedMotion ?? false;
}

/** The same flag where a screen reading always exists. */
export function requireReduceMotion(screen: ScreenInfo): boolean {
  return screen.reducedMotion;
}

/** The same flag under the name the session screen and pickers use. */
export const disableAnimationsOf = reduceMotionOf;

/** A clock that lives as long as the component and dies with it. */
function useOwnedClock(period?: number): LoopClock {
  const [clock] = useState(() => new LoopClock(period));
  useEffect(() => () => clock.dispose(), [clock]);
  return clock;
}

export interface LoopingHostOptions {
  readonly period: number;
  readonly rest: number;
  /** The host's own condition for looping; true for hosts that always loop. */
  readonly loops?: boolean;
  readonly reverse?: boolean;
  /** Inputs that re-synchronise the host when they change (the table's "always" hosts). */
  readonly resyncOn?: readonly unknown[];
}

/**
 * A host's clock under the common rules, synchronised on the first render, whenever the screen
 * reading changes (so switching animations off takes effect at once) and when `resyncOn` changes.
 */
export function useLoopingHost(options: LoopingHostOptions): LoopClock {
  const clock = useOwnedClock(options.period);
  const screen = useScreenInfo();
  const reduce = reduceMotionOf(screen);
  const loops = options.loops ?? true;
  useEffect(() => {
    syncLoopingHost(clock, {
      reduceMotion: reduce,
      loops,
      rest: options.rest,
      reverse: options.reverse,
    });
    // The host re-synchronises only on the inputs its table row names.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clock, screen, loops, ...(options.resyncOn ?? [])]);
  return clock;
}

/**
 * A lamp host's clock: timed by `lampPeriod`, restarted at the new pace when the lamp changes
 * (never by a rebuild with the same lamp), resting on `rest` while offline or under reduced motion.
 */
export function useLampHost(lamp: MachinedLamp, rest: number): LoopClock {
  const clock = useOwnedClock();
  const screen = useScreenInfo();
  const reduce = reduceMotionOf(screen);
  useEffect(() => {
    syncLampHost(clock, lampPeriod(lamp), reduce, rest);
  }, [clock, screen, lamp, reduce, rest]);
  return clock;
}
