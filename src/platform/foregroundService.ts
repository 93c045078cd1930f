/**
 * The foreground service that keeps the app's process alive while a session is up (Android), with
 * its ongoing notification. Calls never throw: a failure comes back as `{ ok: false, error }`.
 */
export interface ForegroundNotification {
  readonly title: string;
  readonly text: string;
}

export interface ForegroundChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export type ServiceResult = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

export interface ForegroundService {
  /** Sets up the notification channel and the service settings. */
  configure(channel: ForegroundChannel): Promise<ServiceResult>;
  isRunning(): Promise<boolean>;
  /** Fails when the service already runs or was never configured. */
  start(serviceId: number, notification: ForegroundNotification): Promise<ServiceResult>;
  /** Fails when no service runs. */
  stop(): Promise<ServiceResult>;
  update(notification: ForegroundNotification): Promise<ServiceResult>;
}

/**
 * The web build has no foreground service: it keeps the same bookkeeping so that the session's
 * start and stop behave alike, and holds a screen wake lock while "running" where the browser
 * offers one.
 */
export class BrowserForegroundService implements ForegroundService {
  #configured = false;
  #running = false;
  #lock: { release(): Promise<void> } | null = null;

  async configure(): Promise<ServiceResult> {
    this.#configured = true;
    return { ok: true };
  }

  async isRunning(): Promise<boolean> {
    return this.#running;
  }

  async start(): Promise<ServiceResult> {
    if (!this.#configured) return { ok: false, error: new Error('service not configured') };
    if (this.#running) return { ok: false, error: new Error('service already running') };
    this.#running = true;
    try {
      const wakeLock = (
        navigator as Navigator & {
          wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> };
        }
      ).wakeLock;
      const lock = wakeLock ? await wakeLock.request('screen') : null;
      if (this.#running) this.#lock = lock;
      else void lock?.release().catch(() => {}); // stopped while the lock was being granted
    } catch {
      this.#lock = null; // a page that is not visible cannot hold one; the session goes on
    }
    return { ok: true };
  }

  async stop(): Promise<ServiceResult> {
    if (!this.#running) return { ok: false, error: new Error('no service running') };
    this.#running = false;
    const lock = this.#lock;
    this.#lock = null;
    try {
      await lock?.release();
    } catch {
      // released anyway when the page hides
    }
    return { ok: true };
  }

  async update(): Promise<ServiceResult> {
    return this.#running ? { ok: true } : { ok: false, error: new Error('no service running') };
  }
}

/** An in-memory service for tests: each call can be held until the test lets it answer. */
export class FakeForegroundService implements ForegroundService {
  configured = false;
  running = false;
  readonly calls: string[] = [];
  readonly notifications: ForegroundNotification[] = [];
  /** When set, every call waits for this promise before it answers. */
  gate: Promise<void> | null = null;
  failNext: 'start' | 'stop' | 'update' | null = null;

  async #wait(): Promise<void> {
    if (this.gate) await this.gate;
  }

  async configure(): Promise<ServiceResult> {
    this.calls.push('configure');
    this.configured = true;
    return { ok: true };
  }

  async isRunning(): Promise<boolean> {
    this.calls.push('isRunning');
    await this.#wait();
    return this.running;
  }

  async start(_id: number, notification: ForegroundNotification): Promise<ServiceResult> {
    this.calls.push('start');
    await this.#wait();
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
    this.notifications.push(notification);
    return { ok: true };
  }
}
