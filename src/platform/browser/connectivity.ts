import { Listeners } from '../driven.ts';
import type { Connectivity, ConnectivityKind } from '../types.ts';

/** The parts of the Network Information API the app reads (present in Chromium on phones). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
  readonly effectiveType?: string;
}

const KIND_OF_TYPE: Record<string, ConnectivityKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  mixed: 'other',
  other: 'other',
  none: 'none',
};

/**
 * Connectivity from the browser: offline is ['none']; online gives the connection's type where
 * the browser tells it. Desktop browsers do not say what kind of network they are on, and
 * effectiveType is a speed class ('4g' on a fast wired line), not a kind, so an online browser
 * that gives no type reports ['other']: connected, kind unknown.
 */
export class BrowserConnectivity implements Connectivity {
  readonly #window: Window;
  readonly #listeners = new Listeners<ConnectivityKind[]>();
  #detach: (() => void) | undefined;

  constructor(win: Window = window) {
    this.#window = win;
  }

  #connection(): NetworkInformationLike | undefined {
    try {
      const nav = this.#window.navigator as Navigator & { connection?: NetworkInformationLike };
      return nav.connection ?? undefined;
    } catch {
      return undefined;
    }
  }

  #kinds(): ConnectivityKind[] {
    const nav = this.#window.navigator;
    if (nav.onLine === false) return ['none'];
    const type = this.#connection()?.type;
    if (type !== undefined && type !== 'unknown') return [KIND_OF_TYPE[type] ?? 'other'];
    return ['other'];
  }

  async check(): Promise<ConnectivityKind[]> {
    try {
      return this.#kinds();
    } catch {
      return [];
    }
  }

  subscribe(listener: (kinds: ConnectivityKind[]) => void): () => void {
    const stop = this.#listeners.add(listener);
    this.#attach();
    return () => {
      stop();
      if (this.#listeners.size === 0) {
        this.#detach?.();
        this.#detach = undefined;
      }
    };
  }

  /** Listens to the page only while someone listens to us. */
  #attach(): void {
    if (this.#detach) return;
    const changed = () => {
      let kinds: ConnectivityKind[];
      try {
        kinds = this.#kinds();
      } catch {
        kinds = [];
      }
      this.#listeners.call(kinds);
    };
    const win = this.#window;
    const connection = this.#connection();
    win.addEventListener('online', changed);
    win.addEventListener('offline', changed);
    connection?.addEventListener('change', changed);
    this.#detach = () => {
      win.removeEventListener('online', changed);
      win.removeEventListener('offline', changed);
      connection?.removeEventListener('change', changed);
    };
  }
}
