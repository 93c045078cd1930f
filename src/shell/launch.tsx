/**
 * What the web entry loads beside React's DOM code: the app's start-up and its root, with
 * everything the home needs. The session screen and the handshakes' crypto are not here: they
 * load with a dial (see RootSwitch.tsx and link/dial.ts).
 */
import { startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { notificationPermission } from '../alerts/notificationPermission.ts';
import { KeepAliveService } from '../link/keepAlive.ts';
import { AppRoot } from './AppRoot.tsx';

export { appLockController } from './lock/appLock.ts';
export { screenCaptureGuard } from './lock/screenCaptureGuard.ts';
export { NoticeRegistry } from './notices.ts';
export { main } from './startup.ts';
export { adoptServingRelay } from '../link/relaySettings.ts';
export { awaitLegacyMigration } from '../pairing/pairedPc.ts';
export { shared } from '../core/shared.ts';

/** Draws the root app in slices (a transition), so that its first render is no one long task. */
export function renderRoot(root: Root): void {
  startTransition(() => root.render(<AppRoot />));
}

/** The keep-alive service's channel, refreshed once notifications are allowed. */
export function initKeepAlive(): void {
  KeepAliveService.init(notificationPermission().granted);
}
