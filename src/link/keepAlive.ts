/**
 * The keep-alive service: a foreground service with a quiet, ongoing notification while a session
 * is being set up, is live or is recovering, so that the system keeps the link alive in the
 * background. The phone's wish is kept apart from what the platform reports, so that a start and a
 * stop that cross each other end in the state last asked for.
 */
import type { ReadonlyValue } from '../core/notifier.ts';
import { shared } from '../core/shared.ts';
import {
  BrowserForegroundService,
  type ForegroundNotification,
  type ForegroundService,
} from '../platform/foregroundService.ts';
import { platform } from '../platform/index.ts';
import type { ConnectionPhase } from './enums.ts';

export const KEEP_ALIVE_CHANNEL = {
  id: 'ombrix_connection',
  name: 'Connection',
  description:
    'Shown while your PC is connected so Android keeps the link alive in the background.',
} as const;

export const KEEP_ALIVE_SERVICE_ID = 256;

export const KEEP_ALIVE_NOTIFICATION: ForegroundNotification = {
  title: 'Ombrix is holding your PC link',
  text: 'Tap to return.',
};

function log(message: string, error: unknown): void {
  try {
    platform().devLog.log(message, error);
  } catch {
    // no platform yet: nothing to log to
  }
}

export class KeepAlive {
  readonly #service: ForegroundService;
  #initialised = false;
  #running = false;
  #wanted = false;

  constructor(service: ForegroundService) {
    this.#service = service;
  }

  /** Whether the platform runs the service as far as this side knows. */
  get running(): boolean {
    return this.#running;
  }

  /** The phone's last wish: held or let go. */
  get wanted(): boolean {
    return this.#wanted;
  }

  /**
   * Runs once at start-up; later calls do nothing. The notification is refreshed when the
   * notification permission is granted, as the first one may have been posted without it.
   */
  init(notificationsGranted: ReadonlyValue<boolean>): void {
    if (this.#initialised) return;
    this.#initialised = true;
    const permission = notificationsGranted;
    permission.addListener(() => {
      if (permission.value) void this.refresh();
    });
    void this.#service.configure(KEEP_ALIVE_CHANNEL);
  }

  async start(): Promise<void> {
    this.#wanted = true;
    const platformRunning = await this.#service.isRunning();
    if (!this.#wanted) {
      if (platformRunning) await this.#service.stop();
      this.#running = false;
      return;
    }
    if (platformRunning) {
      this.#running = true;
      return;
    }
    const result = await this.#service.start(KEEP_ALIVE_SERVICE_ID, KEEP_ALIVE_NOTIFICATION);
    if (!result.ok) {
      log('[keepalive] start failed: ', result.error);
      return;
    }
    this.#running = true;
    if (!this.#wanted) {
      await this.#service.stop();
      this.#running = false;
    }
  }

  async stop(): Promise<void> {
    this.#wanted = false;
    if (!this.#running && !(await this.#service.isRunning())) return;
    this.#running = false;
    const result = await this.#service.stop();
    if (!result.ok) log('[keepalive] stop failed: ', result.error);
  }

  async refresh(): Promise<void> {
    if (!this.#running || !this.#wanted) return;
    const result = await this.#service.update(KEEP_ALIVE_NOTIFICATION);
    if (!result.ok) log('[keepalive] notification refresh failed: ', result.error);
  }
}

/** The one process-wide keep-alive service. */
export function keepAliveService(): KeepAlive {
  return shared('keepAlive', () => new KeepAlive(new BrowserForegroundService()));
}

/** The service is wanted in the foreground while a session is negotiated, live or recovering. */
export function shouldHoldKeepAlive(
  foreground: boolean,
  stopped: boolean,
  finalDenial: boolean,
  phase: ConnectionPhase,
): boolean {
  return (
    foreground &&
    !stopped &&
    !finalDenial &&
    (phase === 'streaming' || phase === 'reconnecting' || phase === 'negotiating')
  );
}

/** The keep-alive service's operations, as start-up and the session controller call them. */
export const KeepAliveService = {
  init: (notificationsGranted: ReadonlyValue<boolean>) =>
    keepAliveService().init(notificationsGranted),
  start: () => keepAliveService().start(),
  stop: () => keepAliveService().stop(),
  refresh: () => keepAliveService().refresh(),
};
