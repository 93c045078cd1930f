/** The phone's notifications as the watch-rules sheets reach them, and the app's return. */
import { platform } from '../../platform/index.ts';
import { notificationPermission } from '../notificationPermission.ts';
import { notifyChannel } from '../notifyChannel.ts';
import type { NotificationAccess } from './watchRulesState.ts';

export function phoneNotifications(): NotificationAccess {
  return {
    isEnabled: () => notifyChannel().isEnabled(),
    ask: () => notificationPermission().ask(),
    openAppSettings: () => platform().appSettings.openAppSettings(),
  };
}

/** Calls the listener each time the app comes back to the foreground. */
export function onResumed(listener: () => void): () => void {
  return platform().lifecycle.subscribe((state) => {
    if (state === 'resumed') listener();
  });
}
