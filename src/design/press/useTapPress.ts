/*
 * Turns an element's pointer and key events into calls on one `TapPress`, and its press changes
 * into React state. Pointer events reach the tracker with their pointer id, and it answers through
 * `setPressed` and the configured callbacks. Keys skip the tracker and call `onTap` directly, so
 * they leave `pressed` as it was. The newest options sit in a ref that handlers and callbacks both
 * read, so neither holds a stale closure.
 */
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';
import { TapPress, type TapPressActions } from './pressGesture.ts';

export interface TapPressOptions {
  readonly active: boolean;
  readonly onDown?: () => void;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  /** Enter and Space act as a tap (for elements that are buttons to assistive technology). */
  readonly keyboard?: boolean;
}

export interface TapPressBinding {
  readonly pressed: boolean;
  /** Event handlers for the element that takes the gesture (not the one that moves). */
  readonly handlers: {
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerMove(e: PointerEvent<HTMLElement>): void;
    onPointerUp(e: PointerEvent<HTMLElement>): void;
    onPointerCancel(e: PointerEvent<HTMLElement>): void;
    onLostPointerCapture(e: PointerEvent<HTMLElement>): void;
    onKeyDown(e: KeyboardEvent<HTMLElement>): void;
    onKeyUp(e: KeyboardEvent<HTMLElement>): void;
  };
}

function insideOf(el: HTMLElement, x: number, y: number): boolean {
  const r = el.getBoundingClientRect();
  // The rectangle and the client coordinates are both relative to the viewport, so no scroll
  // offset is needed; the edges count as inside.
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

/** Binds a `TapPress` to an element's pointer and key events and re-renders on press changes. */
export function useTapPress(options: TapPressOptions): TapPressBinding {
  const [pressed, setPressed] = useState(false);
  const optionsRef = useRef(options);
  const trackerRef = useRef<TapPress | null>(null);
  const spaceDown = useRef(false);
  const tracker = (): TapPress => {
    if (trackerRef.current === null) {
      trackerRef.current = new TapPress({ onPressedChange: setPressed });
    }
    return trackerRef.current;
  };

  // Without a dependency list this runs after every committed render, which also configures a
  // fresh tracker if effects are torn down and run again.
  useEffect(() => {
    optionsRef.current = options;
    const handlers: TapPressActions = {
      onDown: () => optionsRef.current.onDown?.(),
      onTap: () => optionsRef.current.onTap?.(),
      onLongPress: () => optionsRef.current.onLongPress?.(),
    };
    tracker().configure({ active: options.active, longPress: !!options.onLongPress, handlers });
  });

  useEffect(() => {
    return () => {
      // An unmounted wrapper stores and reports nothing more.
      trackerRef.current?.dispose();
      trackerRef.current = null;
    };
  }, []);

  return {
    pressed,
    handlers: {
      onPointerDown(e) {
        if (e.button !== 0 || !optionsRef.current.active) return;
        try {
          // Capture keeps moves and the release coming to this element after the finger leaves it,
          // so `onPointerUp` has to test the position itself.
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // a synthetic or already-ended pointer cannot be captured; moves still arrive inside
        }
        tracker().down({ x: e.clientX, y: e.clientY }, e.pointerId);
      },
      onPointerMove(e) {
        tracker().move({ x: e.clientX, y: e.clientY }, e.pointerId);
      },
      onPointerUp(e) {
        const inside = insideOf(e.currentTarget, e.clientX, e.clientY);
        tracker().up({ x: e.clientX, y: e.clientY }, inside, e.pointerId);
      },
      onPointerCancel(e) {
        tracker().cancel(e.pointerId);
      },
      onLostPointerCapture(e) {
        // The browser also releases capture after a normal pointerup, so this cancel follows `up`
        // there.
        tracker().cancel(e.pointerId);
      },
      onKeyDown(e) {
        const o = optionsRef.current;
        if (!o.keyboard || !o.active || !o.onTap) return;
        if (e.key === 'Enter' && !e.repeat) {
          e.preventDefault();
          o.onTap();
        } else if (e.key === ' ') {
          e.preventDefault();
          // Space taps on release, as on a native button; preventing the default here stops the
          // page from scrolling.
          spaceDown.current = true;
        }
      },
      onKeyUp(e) {
        const o = optionsRef.current;
        if (e.key !== ' ' || !spaceDown.current) return;
        // Cleared before the options are checked, so a press that ends while inactive leaves no
        // flag for a later release.
        spaceDown.current = false;
        if (!o.keyboard || !o.active || !o.onTap) return;
        e.preventDefault();
        o.onTap();
      },
    },
  };
}
