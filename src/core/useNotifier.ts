import { useSyncExternalStore } from 'react';
import type { Observable, ReadonlyValue } from './notifier.ts';

/** Re-renders the component whenever the notifier notifies; answers the notifier's version. */
export function useNotifier(notifier: Observable): number {
  return useSyncExternalStore(notifier.subscribe, notifier.version, notifier.version);
}

/** Reads an observable value and re-renders when it changes. */
export function useValue<T>(notifier: ReadonlyValue<T>): T {
  useNotifier(notifier);
  return notifier.value;
}
