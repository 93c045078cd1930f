/**
 * What the web entry loads beside React's DOM code: the app's start-up and its root, with
 * everything the home needs. The session screen and the handshakes' crypto are not here: they
 * load with a dial (see RootSwitch.tsx and link/dial.ts).
 */
import { startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { AppRoot } from './AppRoot.tsx';

export { appLockController } from './appLock.ts';
export { screenCaptureGuard } from './lock/screenCaptureGuard.ts';
export { NoticeRegistry } from './notices.ts';
export { main } from './startup.ts';
export { KeepAliveService } from '../link/keepAlive.ts';
export { adoptServingRelay } from '../link/relaySettings.ts';
export { awaitLegacyMigration } from '../pairing/pairedPc.ts';
export { shared } from '../core/shared.ts';

/** Draws the root app in slices (a transition), so that its first render is no one long task. */
export function renderRoot(root: Root): void {
  startTransition(() => root.render(<AppRoot />));
}
