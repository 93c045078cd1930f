/**
 * The keep-alive service that keeps the process running while a session is up (a foreground
 * service with a notification on Android). The web build has nothing to keep alive.
 */
export const KEEP_ALIVE_CHANNEL = 'ombrix_connection';

export const KeepAliveService = {
  running: false,
  /** Prepares the notification channel of the keep-alive notification. */
  init(): void {},
  async start(): Promise<void> {
    KeepAliveService.running = true;
  },
  async stop(): Promise<void> {
    KeepAliveService.running = false;
  },
};
