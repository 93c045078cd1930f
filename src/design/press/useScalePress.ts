import { useEffect, useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import { ScalePress } from './pressGesture.ts';

/**
 * Follows a press on an element without taking the gesture: the element listens as pointer
 * events bubble through it, and the window tells it where the finger goes and when it lifts, so
 * the child's own handling runs unchanged.
 */
export function useScalePress(): {
  pressed: boolean;
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
} {
  const [pressed, setPressed] = useState(false);
  const trackerRef = useRef<ScalePress | null>(null);
  const detachRef = useRef<(() => void) | null>(null);

  const tracker = (): ScalePress => {
    trackerRef.current ??= new ScalePress(setPressed);
    return trackerRef.current;
  };

  useEffect(() => {
    return () => {
      detachRef.current?.();
      trackerRef.current?.dispose();
      trackerRef.current = null;
    };
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (e.button !== 0 || detachRef.current) return;
    const id = e.pointerId;
    const win = e.currentTarget.ownerDocument.defaultView;
    tracker().down({ x: e.clientX, y: e.clientY }, id);
    if (!win) return;
    const move = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId === id) tracker().move({ x: ev.clientX, y: ev.clientY }, id);
    };
    const end = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== id) return;
      tracker().up(id);
      detach();
    };
    const detach = () => {
      win.removeEventListener('pointermove', move, true);
      win.removeEventListener('pointerup', end, true);
      win.removeEventListener('pointercancel', end, true);
      detachRef.current = null;
    };
    win.addEventListener('pointermove', move, true);
    win.addEventListener('pointerup', end, true);
    win.addEventListener('pointercancel', end, true);
    detachRef.current = detach;
  };

  return { pressed, onPointerDown };
}
