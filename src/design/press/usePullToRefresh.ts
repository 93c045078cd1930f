/** Pull to refresh for a scrolling list element: give it its ref and spread `handlers` on it. */
import { useState, type PointerEvent, type RefObject, type TouchEvent } from 'react';
import { PullTracker } from './pullToRefresh.ts';

export interface PullToRefresh<E extends HTMLElement> {
  /** How far the list is pulled now, 0 when it is not. */
  readonly pulled: number;
  /** A refresh is running; its indicator stays up until it ends. */
  readonly refreshing: boolean;
  readonly handlers: {
    onTouchStart(e: TouchEvent<E>): void;
    onTouchMove(e: TouchEvent<E>): void;
    onTouchEnd(): void;
    onTouchCancel(): void;
    onPointerDown(e: PointerEvent<E>): void;
    onPointerMove(e: PointerEvent<E>): void;
    onPointerUp(e: PointerEvent<E>): void;
    onPointerCancel(e: PointerEvent<E>): void;
  };
}

export function usePullToRefresh<E extends HTMLElement>(
  list: RefObject<E | null>,
  onRefresh: () => Promise<unknown> | void,
): PullToRefresh<E> {
  const [tracker] = useState(() => new PullTracker());
  const [pulled, setPulled] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const atTop = () => (list.current?.scrollTop ?? 0) <= 0;
  const move = (y: number) => {
    if (tracker.move(y)) setPulled(tracker.pulled);
  };
  const end = () => {
    const refresh = tracker.end();
    setPulled(0);
    if (!refresh) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };
  const cancel = () => {
    tracker.cancel();
    setPulled(0);
  };
  return {
    pulled,
    refreshing,
    // Touches go through touch events: a pointer is cancelled as soon as the browser starts to
    // scroll, and a pull at the top is where it would.
    handlers: {
      onTouchStart(e) {
        if (e.touches.length === 1) tracker.start(e.touches[0]!.clientY, atTop());
        else cancel();
      },
      onTouchMove(e) {
        if (e.touches.length === 1) move(e.touches[0]!.clientY);
      },
      onTouchEnd: end,
      onTouchCancel: cancel,
      onPointerDown(e) {
        if (e.pointerType !== 'touch') tracker.start(e.clientY, atTop());
      },
      onPointerMove(e) {
        if (e.pointerType !== 'touch') move(e.clientY);
      },
      onPointerUp(e) {
        if (e.pointerType !== 'touch') end();
      },
      onPointerCancel(e) {
        if (e.pointerType !== 'touch') cancel();
      },
    },
  };
}
