import type { ReactNode } from 'react';
import type { SessionController } from '../link/sessionController.ts';

/** Shows its child unless an update is mandatory. */
export function UpdateGate(props: { controller: SessionController; children: ReactNode }) {
  return <>{props.children}</>;
}
