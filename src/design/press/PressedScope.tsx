import { createContext, useContext } from 'react';

/** The pressed value a `NudgePressable` publishes to what it wraps. */
export const PressedScope = createContext(false);

/** The pressed value of the nearest `NudgePressable`, false outside any; re-renders on change. */
export function useIsPressedIn(): boolean {
  return useContext(PressedScope);
}
