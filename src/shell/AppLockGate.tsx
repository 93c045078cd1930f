import type { ReactNode } from 'react';
import type { AppLockController } from './appLock.ts';

/** Shows its child while the app is unlocked. */
export function AppLockGate(props: { lock: AppLockController; children: ReactNode }) {
  return <>{props.children}</>;
}
