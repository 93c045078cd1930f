/** The foreground service in memory, for tests. */
import type {
  ForegroundNotification,
  ForegroundService,
  ServiceResult,
} from '../foregroundService.ts';

/** An in-memory service for tests: each call can be held until the test lets it answer. */
export class FakeForegroundService implements ForegroundService {
  configured = false;
  running = false;
  readonly calls: string[] = [];
  readonly notifications: ForegroundNotification[] = [];
  /** When set, every call waits for this promise before it answers. */
  gate: Promise<void> | null = null;
  failNext: 'start' | 'stop' | 'update' | null = null;

  /**
   * The gate is read when the call gets here, so setting it later does not hold a call that has
   * already passed.
   */
  async #wait(): Promise<void> {
    if (this.gate) await this.gate;
  }

  async configure(): Promise<ServiceResult> {
    this.calls.push('configure');
    // start() refuses until this has run.
    this.configured = true;
    return { ok: true };
  }

  async isRunning(): Promise<boolean> {
    this.calls.push('isRunning');
    await this.#wait();
    return this.running;
  }

  async start(_id: number, notification: ForegroundNotification): Promise<ServiceResult> {
    // Logged before the wait, so a test can see a call that is still held.
    this.calls.push('start');
    await this.#wait();
    // Checked after the gate opens, so changes made while the call was held count. A second start
    // while running is refused, and its notification is not recorded.
    if (this.failNext === 'start' || !this.configured || this.running) {
      this.failNext = null;
      return { ok: false, error: new Error('start refused') };
    }
    this.running = true;
    this.notifications.push(notification);
    return { ok: true };
  }

  async stop(): Promise<ServiceResult> {
    this.calls.push('stop');
    await this.#wait();
    // Stopping a service that is not running is a failure, not a quiet success.
    if (this.failNext === 'stop' || !this.running) {
      this.failNext = null;
      return { ok: false, error: new Error('no service running') };
    }
    this.running = false;
    return { ok: true };
  }

  async update(notification: ForegroundNotification): Promise<ServiceResult> {
    this.calls.push('update');
    if (this.failNext === 'update' || !this.running) {
      this.failNext = null;
      return { ok: false, error: new Error('no service running') };
    }
    // Reached only by accepted updates, so the list holds what was really shown, beginning with
    // the notification given to start.
    this.notifications.push(notification);
    return { ok: true };
  }
}
