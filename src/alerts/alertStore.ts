import { ChangeNotifier } from '../core/notifier.ts';
import { shared } from '../core/shared.ts';

export interface AlertRecord {
  readonly id: number;
  readonly app: string | null;
  readonly name: string | null;
  readonly body: string;
  readonly tier: string | null;
  readonly title: string;
  readonly at: number;
  readonly unread: boolean;
}

export const ALERTS_KEPT = 50;

/** The history of the PC's alerts, newest first. */
export class AlertStore extends ChangeNotifier {
  #alerts: AlertRecord[] = [];
  #loaded: Promise<void> | null = null;
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    super();
    this.#now = now;
  }

  get alerts(): readonly AlertRecord[] {
    return this.#alerts;
  }

  /** Starts the load once; later calls answer the same load. */
  ensureLoaded(): Promise<void> {
    this.#loaded ??= Promise.resolve();
    return this.#loaded;
  }

  /** Puts a new unread alert in front, replacing one with the same id; keeps the 50 newest. */
  add(alert: Omit<AlertRecord, 'at' | 'unread'>): void {
    const rest = this.#alerts.filter((a) => a.id !== alert.id);
    this.#alerts = [{ ...alert, at: this.#now(), unread: true }, ...rest].slice(0, ALERTS_KEPT);
    this.notify();
  }

  removeIds(ids: readonly number[]): void {
    const drop = new Set(ids);
    const next = this.#alerts.filter((a) => !drop.has(a.id));
    if (next.length === this.#alerts.length) return;
    this.#alerts = next;
    this.notify();
  }
}

export function alertStore(): AlertStore {
  return shared('alertStore', () => new AlertStore());
}
