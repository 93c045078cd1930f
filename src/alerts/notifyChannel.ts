/**
 * The app's side of the notification channel: PC alerts as local notifications. A notification
 * about an app or a watch rule carries a fresh nonce, so that its tap and its mute action can be
 * told from links made up elsewhere. Calls never fail towards their callers.
 */
import { platform } from '../platform/index.ts';
import type { NotifyRequest } from '../platform/notify.ts';
import { watchNonceLog, type WatchNonceLog } from './watchNonceLog.ts';

export class NotifyChannel {
  readonly #nonces: () => WatchNonceLog;

  constructor(nonces: () => WatchNonceLog = watchNonceLog) {
    this.#nonces = nonces;
  }

  /** Shows one notification; answers whether the platform showed it. */
  async show(request: Omit<NotifyRequest, 'nonce'>): Promise<boolean> {
    let nonce: string | null = null;
    if ((request.app !== null && request.app !== '') || request.rule !== null) {
      try {
        nonce = await this.#nonces().mint(request.id, request.rule, request.app);
      } catch {
        // Shown without a nonce: its tap and mute action will not pass the check.
      }
    }
    try {
      return (await platform().notify.show({ ...request, nonce })) === true;
    } catch {
      return false;
    }
  }

  async cancel(id: number): Promise<void> {
    try {
      await platform().notify.cancel(id);
    } catch {
      // already gone
    }
  }

  async isEnabled(): Promise<boolean> {
    try {
      return (await platform().notify.isEnabled()) === true;
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await platform().notify.requestPermission()) === true;
    } catch {
      return false;
    }
  }

  async ensureChannels(): Promise<void> {
    try {
      await platform().notify.ensureChannels();
    } catch {
      // the channels are made again at the next start
    }
  }
}

const channel = new NotifyChannel();

/** The app's one notification channel. */
export function notifyChannel(): NotifyChannel {
  return channel;
}
