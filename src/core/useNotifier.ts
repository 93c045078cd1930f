import { useSyncExternalStore } from 'react';
import type { ChangeNotifier, ValueNotifier } from './notifier.ts';

/** Re-renders the component whenever the notifier notifies; answers the notifier's version. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(notifier.subscribe, notifier.version, notifier.version);
}

/** Reads a ValueNotifier's value and re-renders when it changes. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  useNotifier(notifier);
  return notifier.value;
}
