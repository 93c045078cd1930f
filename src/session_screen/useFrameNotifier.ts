/**
 * Reads a notifier in React, re-rendering at most once per display frame: the views that follow
 * a gesture (the map, the chips, the dial's face) draw the latest state at the next frame
 * instead of rendering inside every pointer event.
 */
import { useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../core/notifier.ts';
import { afterNextFrame } from '../platform/frames.ts';

export function useFrameNotifier(notifier: ChangeNotifier): number {
  const [subscribe] = useState(() => (listener: () => void) => {
    let cancel: (() => void) | null = null;
    const off = notifier.subscribe(() => {
      if (cancel) return;
      cancel = afterNextFrame(() => {
        cancel = null;
        listener();
      });
    });
    return () => {
      off();
      cancel?.();
    };
  });
  return useSyncExternalStore(subscribe, notifier.version, notifier.version);
}
