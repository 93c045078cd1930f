import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createBrowserNotify, type NotifyRequest } from './notify.ts';

const request: NotifyRequest = {
  id: 9,
  title: 'Printer jam',
  body: 'Tray 2',
  channel: 'watch',
  tier: 'high',
  timeoutMs: null,
  app: 'app:print',
  name: 'Print queue',
  rule: 4,
  nonce: 'aaaabbbbccccdddd',
};

class PageNotification {
  static permission = 'granted';
  static made: PageNotification[] = [];
  closed = false;
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    PageNotification.made.push(this);
  }
  /**
   * Calls `onclose` synchronously, so the handler that forgets the notification has run by the
   * time `close` returns.
   */
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

function workerRegistration() {
  const shown: { title: string; options: NotificationOptions; closed: boolean }[] = [];
  return {
    shown,
    registration: {
      async showNotification(title: string, options: NotificationOptions) {
        shown.push({ title, options, closed: false });
      },
      // Returns handles only for open notifications with the tag. Closing one flips the flag on
      // the record in `shown`, which is where the tests see it.
      async getNotifications({ tag }: { tag: string }) {
        return shown
          .filter((n) => n.options.tag === tag && !n.closed)
          .map((n) => ({ close: () => (n.closed = true) }));
      },
    },
  };
}

beforeEach(() => {
  PageNotification.permission = 'granted';
  PageNotification.made = [];
  vi.stubGlobal('Notification', PageNotification);
});

// Runs after a failed test too, so fake timers and the stubbed global cannot leak into the next
// one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('browser notifications', () => {
  test('go through the service worker with their links and the mute action', async () => {
    const worker = workerRegistration();
    const notify = createBrowserNotify({ registration: async () => worker.registration });
    expect(await notify.show(request)).toBe(true);
    const [shown] = worker.shown;
    expect(shown?.title).toBe('Printer jam');
    expect(shown?.options).toMatchObject({
      body: 'Tray 2',
      tag: 'ombrix-9',
      data: {
        tap: 'ombrix://app/app%3Aprint?kind=watch&name=Print%20queue&n=aaaabbbbccccdddd&nid=9',
        mute: 'ombrix://watch/mute?rule=4&n=aaaabbbbccccdddd&nid=9',
      },
      actions: [{ action: 'mute', title: 'Mute' }],
    });
    await notify.cancel(9);
    expect(shown?.closed).toBe(true);
    // An empty list shows that the worker path did not also create a page notification.
    expect(PageNotification.made).toEqual([]);
  });

  test('a notification with a time-out closes by itself, and a cancel stops that timer', async () => {
    vi.useFakeTimers();
    const worker = workerRegistration();
    const notify = createBrowserNotify({ registration: async () => worker.registration });
    await notify.show({ ...request, timeoutMs: 150_000 });
    // One millisecond short of the 150,000 limit, so the next step of 1 lands exactly on it. The
    // async form also lets promise callbacks run, which the close needs because it starts in a
    // `then` and awaits `getNotifications`.
    await vi.advanceTimersByTimeAsync(149_999);
    expect(worker.shown[0]?.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(worker.shown[0]?.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    await notify.show({ ...request, id: 10, timeoutMs: 150_000 });
    // Cancelling clears the timer as well as closing the notification, so no timer is left
    // pending.
    await notify.cancel(10);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a cancel right behind its show closes what the show puts up', async () => {
    const worker = workerRegistration();
    // A placeholder until `showNotification` is called and puts the real resolver here.
    let release = () => {};
    const slow = {
      ...worker.registration,
      showNotification: async (title: string, options: NotificationOptions) => {
        await new Promise<void>((done) => (release = done));
        await worker.registration.showNotification(title, options);
      },
    };
    const notify = createBrowserNotify({ registration: async () => slow });
    const shown = notify.show(request);
    const cancelled = notify.cancel(9);
    // One microtask lets `show` get past its wait for the registration and into
    // `showNotification`. Without it, `release` would still be the empty placeholder and the show
    // would never finish.
    await Promise.resolve();
    release();
    await Promise.all([shown, cancelled]);
    // The cancel waited for the pending show. Had it run ahead, it would have found nothing to
    // close and `closed` would be false.
    expect(worker.shown).toMatchObject([{ title: 'Printer jam', closed: true }]);
  });

  test('without a worker the page shows it, and a tap delivers the link', async () => {
    const delivered: string[] = [];
    const notify = createBrowserNotify({
      registration: async () => undefined,
      deliverLink: (link) => delivered.push(link),
    });
    expect(await notify.show({ ...request, rule: null })).toBe(true);
    const [page] = PageNotification.made;
    // The exact match shows that a page notification carries no `data` or `actions`; its link
    // stays in the click handler.
    expect(page?.options).toEqual({ body: 'Tray 2', tag: 'ombrix-9' });
    page?.onclick?.();
    expect(page?.closed).toBe(true);
    expect(delivered).toEqual([
      'ombrix://app/app%3Aprint?kind=watch&name=Print%20queue&n=aaaabbbbccccdddd&nid=9',
    ]);
  });

  test('nothing is shown without the user’s permission, and a failing worker answers false', async () => {
    const worker = workerRegistration();
    PageNotification.permission = 'default';
    const notify = createBrowserNotify({ registration: async () => worker.registration });
    expect(await notify.show(request)).toBe(false);
    // Granted again, so that the next false comes from the rejected `showNotification` and not
    // from the permission check.
    PageNotification.permission = 'granted';
    const failing = createBrowserNotify({
      registration: async () => ({
        showNotification: () => Promise.reject(new TypeError('no permission')),
        getNotifications: async () => [],
      }),
    });
    expect(await failing.show(request)).toBe(false);
    await expect(failing.cancel(9)).resolves.toBeUndefined();
    // The first `show` stopped at the permission check and never reached this worker.
    expect(worker.shown).toEqual([]);
  });
});
