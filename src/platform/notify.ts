/**
 * Local notifications (the app channel "ombrix/notify" on Android). Calls never throw: `show`
 * answers whether the notification was shown.
 */
import { MUTE_ACTION, notificationLinks } from './launchLinks.ts';

export interface NotifyRequest {
  readonly body: string;
  readonly channel: 'watch' | 'test';
  readonly id: number;
  readonly tier: string | null;
  readonly title: string;
  readonly timeoutMs: number | null;
  readonly app: string | null;
  readonly name: string | null;
  readonly rule: number | null;
  /** The one-time nonce minted for a notification about an app or a rule; its links carry it. */
  readonly nonce?: string | null;
}

export interface NotifyChannel {
  show(request: NotifyRequest): Promise<boolean>;
  cancel(id: number): Promise<void>;
  /** Whether the app may post notifications now; false when it cannot tell. */
  isEnabled(): Promise<boolean>;
  /** Asks the user for the permission; answers whether it was granted, false on any failure. */
  requestPermission(): Promise<boolean>;
  ensureChannels(): Promise<void>;
}

/** The tag of a notification of the app, one per notification id (a newer one replaces it). */
const tagOf = (id: number) => `ombrix-${id}`;

/** What the browser notifications need of the page's service worker registration. */
interface WorkerNotifications {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  getNotifications(filter: { tag: string }): Promise<readonly { close(): void }[]>;
}

export interface BrowserNotifyOptions {
  /** The active service worker's registration, when there is one. */
  readonly registration?: () => Promise<WorkerNotifications | undefined>;
  /** Where a tap on a notification the page showed itself sends its link. */
  readonly deliverLink?: (link: string) => void;
  /** The icon shown with each notification. */
  readonly icon?: string;
}

async function activeRegistration(): Promise<WorkerNotifications | undefined> {
  const container = globalThis.navigator?.serviceWorker as ServiceWorkerContainer | undefined;
  const registration = await container?.getRegistration();
  return registration?.active ? registration : undefined;
}

/**
 * The web build shows alerts once the user allowed notifications: through the service worker
 * where one runs (Android's browsers show no other kind, and a tap then reaches the app even
 * when it is closed), else with the page's Notification API.
 */
export function createBrowserNotify(options: BrowserNotifyOptions = {}): NotifyChannel {
  const registration = options.registration ?? activeRegistration;
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const shown = new Map<number, Notification>();
  // Shows still on their way: a cancel right behind its show (an administrator prompt's alert,
  // then the prompt itself) must close what that show puts up, not run ahead of it.
  const showing = new Map<number, Promise<boolean>>();
  const closeTagged = async (worker: WorkerNotifications | undefined, id: number) => {
    for (const n of (await worker?.getNotifications({ tag: tagOf(id) })) ?? []) n.close();
  };
  const armTimeout = (id: number, ms: number | null, close: () => unknown) => {
    clearTimeout(timers.get(id));
    timers.delete(id);
    if (ms === null) return;
    timers.set(
      id,
      setTimeout(() => {
        timers.delete(id);
        // A notification the user already dismissed cannot be closed again; nothing to do then.
        Promise.resolve()
          .then(close)
          .catch(() => undefined);
      }, ms),
    );
  };
  const show = async (r: NotifyRequest): Promise<boolean> => {
    try {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted')
        return false;
      const links = notificationLinks({
        id: r.id,
        app: r.app,
        name: r.name,
        rule: r.rule,
        nonce: r.nonce ?? null,
      });
      const base: NotificationOptions = {
        body: r.body,
        tag: tagOf(r.id),
        ...(options.icon !== undefined ? { icon: options.icon } : {}),
      };
      const worker = await registration();
      if (worker) {
        // Actions exist only on a worker's notifications (and are missing from the DOM types).
        const actions = links.mute !== null ? [{ action: MUTE_ACTION, title: 'Mute' }] : [];
        await worker.showNotification(r.title, {
          ...base,
          data: links,
          actions,
        } as NotificationOptions);
        armTimeout(r.id, r.timeoutMs, () => closeTagged(worker, r.id));
        return true;
      }
      const n = new Notification(r.title, base);
      shown.get(r.id)?.close();
      shown.set(r.id, n);
      n.onclick = () => {
        n.close();
        globalThis.focus?.();
        if (links.tap !== null) options.deliverLink?.(links.tap);
      };
      n.onclose = () => {
        if (shown.get(r.id) === n) shown.delete(r.id);
      };
      armTimeout(r.id, r.timeoutMs, () => n.close());
      return true;
    } catch {
      return false;
    }
  };
  return {
    show(r) {
      const done = show(r).finally(() => {
        if (showing.get(r.id) === done) showing.delete(r.id);
      });
      showing.set(r.id, done);
      return done;
    },
    async cancel(id) {
      await showing.get(id);
      armTimeout(id, null, () => undefined);
      const page = shown.get(id);
      shown.delete(id);
      try {
        page?.close();
        await closeTagged(await registration(), id);
      } catch {
        // already gone
      }
    },
    async isEnabled() {
      try {
        return typeof Notification !== 'undefined' && Notification.permission === 'granted';
      } catch {
        return false;
      }
    },
    async requestPermission() {
      try {
        if (typeof Notification === 'undefined') return false;
        if (Notification.permission === 'granted') return true;
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    async ensureChannels() {},
  };
}
