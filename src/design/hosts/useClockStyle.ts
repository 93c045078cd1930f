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

export interface ClientSize {
  readonly width: number;
  readonly height: number;
}

/**
 * `useClockStyle` for a style that depends on the element's size: the size (clientWidth and
 * clientHeight) is read when a ResizeObserver reports it, after the browser's layout, so neither
 * the commit nor a tick forces a layout. The style is first set then, before that frame is drawn.
 */
export function useSizedClockStyle<E extends HTMLElement>(
  clock: LoopClock,
  style: (t: number, size: ClientSize) => CSSProperties,
): RefObject<E | null> {
  const ref = useRef<E>(null);
  const size = useRef<ClientSize | null>(null);
  const latest = useRef(style);
  latest.current = style;
  const apply = useRef(() => {});
  apply.current = () => {
    const element = ref.current;
    if (element && size.current) {
      Object.assign(element.style, latest.current(clock.value, size.current));
    }
  };
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      size.current = { width: element.clientWidth, height: element.clientHeight };
      apply.current();
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useLayoutEffect(() => {
    apply.current();
    return clock.subscribe(() => apply.current());
  });
  return ref;
}
