/** Pointer handlers for a picker sheet's top bar: the pull follows the finger, and the release passes on its speed. */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';

export interface PulledSheet {
  pull(dy: number): void;
  /** `downwardSpeed` in px/s, never below 0. */
  release(downwardSpeed: number): void;
}

/** `ignore` names what inside the bar keeps its own presses (a button), as a CSS selector. */
export function usePullToDismiss(sheet: PulledSheet, ignore: string) {
  const drag = useRef<{ lastY: number; lastT: number; speed: number } | null>(null);
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest(ignore)) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { lastY: e.clientY, lastT: e.timeStamp, speed: 0 };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dy = e.clientY - d.lastY;
    d.speed = (dy / Math.max(1, e.timeStamp - d.lastT)) * 1000;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    if (dy !== 0) sheet.pull(dy);
  };
  const up = () => {
    const d = drag.current;
    drag.current = null;
    if (d) sheet.release(Math.max(0, d.speed));
  };
  /** Forgets the pull without a release. */
  const drop = () => {
    drag.current = null;
  };
  return { down, move, up, drop };
}
