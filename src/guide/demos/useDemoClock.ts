/**
 * The one clock of a demonstration host: it loops over its period, rests on the host's still
 * value when the phone asks for animations to be off, and holds its frame while scrolled out of
 * sight. `useClockValue` reads a value derived from it, re-rendering only when that value changes.
 */
import { useRef, useSyncExternalStore, type RefObject } from 'react';
import type { LoopClock } from '../../design/hosts/loopClock.ts';
import { useLoopingHost, useOnScreen } from '../../design/hosts/useLoopClock.ts';

export function useDemoClock(
  periodMs: number,
  still: number,
): { clock: LoopClock; ref: RefObject<HTMLDivElement | null> } {
  const ref = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(ref);
  const clock = useLoopingHost({ period: periodMs, rest: still, paused: !onScreen });
  return { clock, ref };
}

export function useClockValue<T>(clock: LoopClock, select: (value: number) => T): T {
  const read = () => select(clock.value);
  return useSyncExternalStore(clock.subscribe, read, read);
}
