import { ValueNotifier } from '../core/notifier.ts';
import { shared } from '../core/shared.ts';

/** Whether the user allowed notifications; true once granted. */
export class NotificationPermission {
  readonly granted = new ValueNotifier(false);
}

export function notificationPermission(): NotificationPermission {
  return shared('notificationPermission', () => new NotificationPermission());
}
