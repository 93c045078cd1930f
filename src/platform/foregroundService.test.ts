/*
 * Plays a browser page by hand to check when BrowserForegroundService takes and gives up its
 * screen wake lock. A fake document and navigator replace the globals, and both draw on one
 * FakePage made anew before each test. The tests flip its visibility, let the service's promises
 * run, and compare the counts of live locks, requests and listeners.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BrowserForegroundService } from './foregroundService.ts';

/** A page whose visibility the test sets, with a screen wake lock the browser drops on hiding. */
class FakePage {
  visibilityState: 'visible' | 'hidden' = 'visible';
  requests = 0;
  held: FakeLock[] = [];
  readonly #listeners = new Set<() => void>();

  readonly document = {
    // Reads the module's `page`, since `this` in this getter is the document object and not the
    // FakePage.
    get visibilityState() {
      return page.visibilityState;
    },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'visibilitychange') this.#listeners.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) => {
      if (type === 'visibilitychange') this.#listeners.delete(listener);
    },
  };

  readonly navigator = {
    wakeLock: {
      request: async (type: string) => {
        this.requests += 1;
        if (type !== 'screen' || this.visibilityState !== 'visible') {
          throw new DOMException('not visible', 'NotAllowedError');
        }
        const lock = new FakeLock();
        this.held.push(lock);
        return lock;
      },
    },
  };

  get listening(): number {
    return this.#listeners.size;
  }

  /** The browser releases every lock when the page hides. */
  setVisible(visible: boolean): void {
    this.visibilityState = visible ? 'visible' : 'hidden';
    // The locks go before the listeners run: each release makes the service forget its lock, so
    // the next showing finds none held and asks again.
    if (!visible) for (const lock of this.held) lock.drop();
    for (const listener of [...this.#listeners]) listener();
  }

  get active(): number {
    return this.held.filter((l) => !l.released).length;
  }
}

class FakeLock {
  released = false;
  readonly #listeners = new Set<() => void>();

  addEventListener(type: string, listener: () => void): void {
    if (type === 'release') this.#listeners.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    if (type === 'release') this.#listeners.delete(listener);
  }

  async release(): Promise<void> {
    this.drop();
  }

  drop(): void {
    // A second release is ignored, so the release listeners run at most once for a lock.
    if (this.released) return;
    this.released = true;
    for (const listener of [...this.#listeners]) listener();
  }
}

let page: FakePage;

beforeEach(() => {
  page = new FakePage();
  vi.stubGlobal('navigator', page.navigator);
  vi.stubGlobal('document', page.document);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function settle(): Promise<void> {
  // The service answers a visibility change in promises that nobody hands back, so ten microtask
  // turns let it finish without a real timer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the web build’s screen wake lock', () => {
  test('taken again when the page is visible again while the session still wants it', async () => {
    const service = new BrowserForegroundService();
    await service.configure();
    await service.start();
    expect(page.active).toBe(1);
    page.setVisible(false);
    await settle();
    expect(page.active).toBe(0);
    page.setVisible(true);
    await settle();
    expect(page.active).toBe(1);
  });

  test('a page that starts hidden takes the lock once it shows; after the stop nothing is asked', async () => {
    page.visibilityState = 'hidden';
    const service = new BrowserForegroundService();
    await service.configure();
    await service.start();
    expect(page.active).toBe(0);
    page.setVisible(true);
    await settle();
    expect(page.active).toBe(1);
    await service.stop();
    expect(page.active).toBe(0);
    // This is 1 by now: the hidden start asked for nothing and the showing asked once. With the
    // listener gone, hiding and showing again must leave it there.
    const asked = page.requests;
    page.setVisible(false);
    page.setVisible(true);
    await settle();
    expect([page.requests, page.listening]).toEqual([asked, 0]);
  });
});
