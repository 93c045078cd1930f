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

interface ScreenLock {
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<ScreenLock>;
}

function wakeLockApi(): WakeLockApi | null {
  try {
    return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock ?? null;
  } catch {
    return null; // no navigator at all (Node)
  }
}

function pageDocument(): Document | null {
  try {
    return typeof document === 'undefined' ? null : document;
  } catch {
    return null;
  }
}

/**
 * The web build has no foreground service: it keeps the same bookkeeping so that the session's
 * start and stop behave alike, and holds a screen wake lock while "running" where the browser
 * offers one. The browser drops the lock whenever the page hides, so it is asked for again each
 * time the page shows while the service runs.
 */
export class BrowserForegroundService implements ForegroundService {
  #configured = false;
  #running = false;
  #lock: ScreenLock | null = null;
  #requesting = false;
  readonly #onVisibility = () => void this.#takeLock();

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
    pageDocument()?.addEventListener('visibilitychange', this.#onVisibility);
    await this.#takeLock();
    return { ok: true };
  }

  /** Asks for the lock while running, visible and not holding one; a refusal is not an error. */
  async #takeLock(): Promise<void> {
    const api = wakeLockApi();
    if (!api || !this.#running || this.#lock || this.#requesting) return;
    if (pageDocument()?.visibilityState === 'hidden') return;
    this.#requesting = true;
    try {
      const lock = await api.request('screen');
      if (!this.#running) {
        void lock.release().catch(() => {}); // stopped while the lock was being granted
        return;
      }
      this.#lock = lock;
      lock.addEventListener?.('release', () => {
        if (this.#lock === lock) this.#lock = null;
      });
    } catch {
      // a page that is not visible cannot hold one; the session goes on
    } finally {
      this.#requesting = false;
    }
  }

  async stop(): Promise<ServiceResult> {
    if (!this.#running) return { ok: false, error: new Error('no service running') };
    this.#running = false;
    pageDocument()?.removeEventListener('visibilitychange', this.#onVisibility);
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
