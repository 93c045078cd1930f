/** A notification channel that records what would be shown (tests, and platforms without one). */
import type { NotifyChannel, NotifyRequest } from '../notify.ts';

/** Records what would be shown (tests, and platforms without notifications). */
export class FakeNotify implements NotifyChannel {
  readonly shown: NotifyRequest[] = [];
  readonly cancelled: number[] = [];
  answer = true;
  /** Whether notifications are allowed; a granted request turns it on. */
  enabled = true;
  /** What the next permission requests answer. */
  grants = true;
  requests = 0;

  async show(request: NotifyRequest): Promise<boolean> {
    this.shown.push(request);
    return this.answer;
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async requestPermission(): Promise<boolean> {
    this.requests += 1;
    if (this.grants) this.enabled = true;
    return this.grants;
  }

  async ensureChannels(): Promise<void> {}
}
