/** React side of the looping hosts: one clock per host, synchronised by the host's rules. */
import { useEffect, useState, type RefObject } from 'react';
import type { ScreenInfo } from '../../platform/media.ts';
import { watchOnScreen } from '../../platform/onScreen.ts';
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
  /** Holds the current frame while true (the picture is out of sight). */
  readonly paused?: boolean;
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
      paused: options.paused,
    });
    // The host re-synchronises only on the inputs its table row names.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clock, screen, loops, options.paused, ...(options.resyncOn ?? [])]);
  return clock;
}

/** Whether the element is on screen (true until the first report, and where none comes). */
export function useOnScreen(ref: RefObject<Element | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return watchOnScreen(element, setOnScreen);
  }, [ref]);
  return onScreen;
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
