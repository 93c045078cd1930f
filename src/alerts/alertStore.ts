/**
 * The phone's history of PC alerts: the alerts that passed the intake, newest first, at most 50,
 * each with a read flag, and the alert groups the user has hidden. One shared instance that
 * saves itself as JSON in the preference store after every change.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { shared } from '../core/shared.ts';
import { preferences, type Prefs } from '../pairing/prefs.ts';

export interface AlertRecord {
  /** The notification id: the low 30 bits of the PC's id. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Arrival on the phone, milliseconds since the epoch. */
  readonly ts: number;
  readonly tier: string | null;
  /** The PC's identifier of the app the alert is about. */
  readonly app: string | null;
  readonly appName: string | null;
  readonly read: boolean;
}

/** What the intake hands the history for one accepted alert. */
export interface NewAlert {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly tier: string | null;
  readonly app: string | null;
  /** The app's display name ("name" of the message). */
  readonly name: string | null;
}

export const ALERTS_KEPT = 50;
export const AlertKey = {
  alerts: 'ombrix.alerts',
  hidden: 'ombrix.alerts.hidden',
  coach: 'ombrix.alerts.coach',
} as const;
/** The group of alerts that name neither an app nor an app name: the PC itself. */
export const PC_GROUP = 'ombrix.pc';

/** The group a record belongs to: its app, else its app name, else the PC itself. */
export function alertGroupKey(r: Pick<AlertRecord, 'app' | 'appName'>): string {
  return r.app || r.appName || PC_GROUP;
}

export function alertToJson(r: AlertRecord): Record<string, unknown> {
  return {
    id: r.id,
    title: r.title,
    body: r.body,
    ts: r.ts,
    ...(r.tier !== null ? { tier: r.tier } : {}),
    ...(r.app !== null ? { app: r.app } : {}),
    ...(r.appName !== null ? { appName: r.appName } : {}),
    read: r.read,
  };
}

/** One stored element, or null when it does not qualify. */
export function alertFromJson(value: unknown): AlertRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (!Number.isSafeInteger(v.id) || !Number.isSafeInteger(v.ts)) return null;
  if (typeof v.title !== 'string' || typeof v.body !== 'string') return null;
  const text = (x: unknown) => (typeof x === 'string' ? x : null);
  return {
    id: v.id as number,
    title: v.title,
    body: v.body,
    ts: v.ts as number,
    tier: text(v.tier),
    app: text(v.app),
    appName: text(v.appName),
    read: v.read === true,
  };
}

const newestFirst = (a: AlertRecord, b: AlertRecord) => b.ts - a.ts;

/** The JSON array stored under a key; anything unreadable (another type, bad JSON) is empty. */
function storedArray(prefs: Prefs, key: string): unknown[] {
  try {
    const text = prefs.getString(key);
    if (text === undefined || text === '') return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

export class AlertStore extends ChangeNotifier {
  #alerts: AlertRecord[] = [];
  #hidden = new Set<string>();
  #loaded = false;
  #load: Promise<void> | null = null;
  /** Adds still waiting for the load; removals queue behind them so that none is undone. */
  #adds: Promise<void> = Promise.resolve();
  #pendingAdds = 0;
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    super();
    this.#now = now;
  }

  get alerts(): readonly AlertRecord[] {
    return [...this.#alerts];
  }

  get hidden(): ReadonlySet<string> {
    return new Set(this.#hidden);
  }

  get loaded(): boolean {
    return this.#loaded;
  }

  /** Unread records outside the hidden groups. */
  get unreadCount(): number {
    return this.#alerts.filter((a) => !a.read && !this.#hidden.has(alertGroupKey(a))).length;
  }

  /** Starts the load once; a failed load is tried again by the next caller. */
  ensureLoaded(): Promise<void> {
    this.#load ??= this.#runLoad().catch((error: unknown) => {
      this.#load = null;
      throw error;
    });
    return this.#load;
  }

  async #runLoad(): Promise<void> {
    const prefs = await preferences();
    const hidden = new Set<string>();
    for (const key of storedArray(prefs, AlertKey.hidden)) {
      if (typeof key === 'string' && key !== '') hidden.add(key);
    }
    const stored = storedArray(prefs, AlertKey.alerts)
      .map(alertFromJson)
      .filter((r): r is AlertRecord => r !== null);
    let merged = false;
    if (this.#alerts.length === 0) {
      this.#alerts = stored;
    } else {
      // Alerts added while no load had succeeded replace stored ones with the same id.
      const byId = new Map<number, AlertRecord>();
      for (const r of [...stored, ...this.#alerts]) byId.set(r.id, r);
      this.#alerts = [...byId.values()].sort(newestFirst).slice(0, ALERTS_KEPT);
      merged = true;
    }
    for (const key of this.#hidden) hidden.add(key);
    this.#hidden = hidden;
    this.#loaded = true;
    this.notify();
    if (merged) void this.#save();
  }

  /** A new unread alert in front, in place of one with the same id; the 50 newest are kept. */
  add(alert: NewAlert): Promise<void> {
    this.#pendingAdds += 1;
    const done = this.ensureLoaded()
      .catch(() => {
        // Kept in memory; the next successful load merges it.
      })
      .then(() => {
        const record: AlertRecord = {
          id: alert.id,
          title: alert.title,
          body: alert.body,
          ts: Math.floor(this.#now()),
          tier: alert.tier,
          app: alert.app,
          appName: alert.name,
          read: false,
        };
        const rest = this.#alerts.filter((a) => a.id !== alert.id);
        this.#alerts = [record, ...rest].slice(0, ALERTS_KEPT);
        this.notify();
        void this.#save();
      })
      .finally(() => {
        this.#pendingAdds -= 1;
      });
    this.#adds = this.#adds.then(() => done);
    return done;
  }

  /**
   * Removes the records with these ids; answers the removed ones in list order (for Undo). A
   * removal asked for while adds still wait for the load runs after them, so an alert withdrawn
   * before its add landed does not stay.
   */
  removeIds(ids: Iterable<number>): Promise<AlertRecord[]> {
    const drop = new Set(ids);
    if (this.#pendingAdds > 0) return this.#adds.then(() => this.#remove(drop));
    return this.#remove(drop);
  }

  async #remove(drop: ReadonlySet<number>): Promise<AlertRecord[]> {
    if (drop.size === 0 || this.#alerts.length === 0) return [];
    const removed = this.#alerts.filter((a) => drop.has(a.id));
    if (removed.length === 0) return [];
    this.#alerts = this.#alerts.filter((a) => !drop.has(a.id));
    this.notify();
    await this.#save();
    return removed;
  }

  /** Undo: puts records back where they belong by time; a current record of the same id wins. */
  restore(records: readonly AlertRecord[]): Promise<void> {
    if (records.length === 0) return Promise.resolve();
    const byId = new Map(this.#alerts.map((a) => [a.id, a]));
    for (const r of records) if (!byId.has(r.id)) byId.set(r.id, r);
    this.#alerts = [...byId.values()].sort(newestFirst).slice(0, ALERTS_KEPT);
    this.notify();
    return this.#save();
  }

  clear(): Promise<void> {
    if (this.#alerts.length === 0) return Promise.resolve();
    this.#alerts = [];
    this.notify();
    return this.#save();
  }

  markRead(id: number): Promise<void> {
    const i = this.#alerts.findIndex((a) => a.id === id && !a.read);
    if (i < 0) return Promise.resolve();
    this.#alerts = this.#alerts.map((a, k) => (k === i ? { ...a, read: true } : a));
    this.notify();
    return this.#save();
  }

  /** Marks every record read (hidden groups too), only when a visible one is unread. */
  markAllRead(): Promise<void> {
    if (this.unreadCount === 0) return Promise.resolve();
    this.#alerts = this.#alerts.map((a) => (a.read ? a : { ...a, read: true }));
    this.notify();
    return this.#save();
  }

  setHidden(key: string, hidden: boolean): Promise<void> {
    if (key === '' || this.#hidden.has(key) === hidden) return Promise.resolve();
    if (hidden) this.#hidden.add(key);
    else this.#hidden.delete(key);
    this.notify();
    return this.#saveHidden();
  }

  // A failed or unfinished load never overwrites the stored history.
  async #save(): Promise<void> {
    if (!this.#loaded) return;
    try {
      const prefs = await preferences();
      await prefs.setString(AlertKey.alerts, JSON.stringify(this.#alerts.map(alertToJson)));
    } catch {
      // the in-memory history stays as changed
    }
  }

  async #saveHidden(): Promise<void> {
    if (!this.#loaded) return;
    try {
      const prefs = await preferences();
      await prefs.setString(AlertKey.hidden, JSON.stringify([...this.#hidden]));
    } catch {
      // as above
    }
  }
}

export function alertStore(): AlertStore {
  return shared('alertStore', () => new AlertStore());
}
