/**
 * The press rule of barriers, scrims and backdrops: they close their layer only for a tap that
 * began on them. A finger's tap that opens a layer acts when the finger lifts, and the browser's
 * compatibility click follows about a frame later at the same point, where the new layer's
 * barrier now lies: that click belongs to the tap that opened the layer, not to the barrier.
 */
import type { MouseEvent, PointerEvent } from 'react';

/** Elements on which a press went down and has not yet ended in a click. */
const pressedOn = new WeakSet<EventTarget>();

export interface BarrierTapHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onMouseDown(event: MouseEvent<HTMLElement>): void;
  onClick(event: MouseEvent<HTMLElement>): void;
}

/**
 * Handlers that run `onTap` for a click on the element itself whose press began on it. A click
 * without a press (detail 0: a key or a screen reader's activation) acts as well. A press on the
 * barrier never takes the focus from the layer (nor does the opening tap's follow-up mousedown).
 */
export function barrierTap(onTap: () => void): BarrierTapHandlers {
  return {
    onMouseDown(event) {
      event.preventDefault();
    },
    onPointerDown(event) {
      if (event.target === event.currentTarget) pressedOn.add(event.currentTarget);
      else pressedOn.delete(event.currentTarget);
    },
    onClick(event) {
      const began = pressedOn.has(event.currentTarget);
      pressedOn.delete(event.currentTarget);
      if (event.target !== event.currentTarget) return;
      if (began || event.detail === 0) onTap();
    },
  };
}
