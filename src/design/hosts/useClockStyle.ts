import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { CSSProperties } from 'react';
import type { LoopClock } from './loopClock.ts';

/**
 * Keeps an element's style in step with a clock without rendering React again on each tick:
 * `style` gets the clock's value and the element (for its size) and answers the style to set.
 */
export function useClockStyle<E extends HTMLElement>(
  clock: LoopClock,
  style: (t: number, element: E) => CSSProperties,
): RefObject<E | null> {
  const ref = useRef<E>(null);
  const latest = useRef(style);
  latest.current = style;
  useLayoutEffect(() => {
    const apply = () => {
      const element = ref.current;
      if (element) Object.assign(element.style, latest.current(clock.value, element));
    };
    apply();
    return clock.subscribe(apply);
  });
  return ref;
}
