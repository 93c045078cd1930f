/**
 * The notification permission: asked for once per install (the flag `ombrix.notifAsked` is set
 * before the system is asked), and an observable flag that turns on once it is granted.
 */
import { ValueNotifier } from '../core/notifier.ts';
import { shared } from '../core/shared.ts';
import { preferences } from '../pairing/prefs.ts';
import { notifyChannel, type NotifyChannel } from './notifyChannel.ts';

export const NOTIF_ASKED_KEY = 'ombrix.notifAsked';

export class NotificationPermission {
  readonly granted = new ValueNotifier(false);
  readonly #channel: NotifyChannel;
  #asking: Promise<boolean> | null = null;

  constructor(channel: NotifyChannel = notifyChannel()) {
    this.#channel = channel;
  }

  /** True while an ask runs, else whether one was ever made. */
  async wasAsked(): Promise<boolean> {
    if (this.#asking) return true;
    try {
      return (await preferences()).getBool(NOTIF_ASKED_KEY) === true;
    } catch {
      return false;
    }
  }

  /** The running ask, or a new one; answers whether the permission was granted. */
  ask(): Promise<boolean> {
    this.#asking ??= this.askNow().finally(() => {
      this.#asking = null;
    });
    return this.#asking;
  }

  async askNow(): Promise<boolean> {
    try {
      await (await preferences()).setBool(NOTIF_ASKED_KEY, true);
    } catch {
      // asked all the same
    }
    const granted = await this.#channel.requestPermission();
    if (granted) this.granted.value = true;
    return granted;
  }
}

export function notificationPermission(): NotificationPermission {
  return shared('notificationPermission', () => new NotificationPermission());
}
