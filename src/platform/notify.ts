/**
 * Local notifications (the app channel "ombrix/notify" on Android). Calls never throw: `show`
 * answers whether the notification was shown.
 */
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
}

export interface NotifyChannel {
  show(request: NotifyRequest): Promise<boolean>;
  cancel(id: number): Promise<void>;
  ensureChannels(): Promise<void>;
}

/** The web build shows alerts with the page's Notification API once the user allowed it. */
export function createBrowserNotify(): NotifyChannel {
  const shown = new Map<
    number,
    { n: Notification; timer: ReturnType<typeof setTimeout> | undefined }
  >();
  return {
    async show(r) {
      try {
        if (typeof Notification === 'undefined' || Notification.permission !== 'granted')
          return false;
        const n = new Notification(r.title, { body: r.body, tag: `ombrix-${r.id}` });
        const timer = r.timeoutMs !== null ? setTimeout(() => n.close(), r.timeoutMs) : undefined;
        shown.set(r.id, { n, timer });
        n.onclose = () => {
          if (shown.get(r.id)?.n === n) shown.delete(r.id);
          clearTimeout(timer);
        };
        return true;
      } catch {
        return false;
      }
    },
    async cancel(id) {
      const entry = shown.get(id);
      shown.delete(id);
      clearTimeout(entry?.timer);
      try {
        entry?.n.close();
      } catch {
        // already gone
      }
    },
    async ensureChannels() {},
  };
}

/** Records what would be shown (tests, and platforms without notifications). */
export class RecordingNotify implements NotifyChannel {
  readonly shown: NotifyRequest[] = [];
  readonly cancelled: number[] = [];
  answer = true;

  async show(request: NotifyRequest): Promise<boolean> {
    this.shown.push(request);
    return this.answer;
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
  }

  async ensureChannels(): Promise<void> {}
}
