/**
 * What the phone remembers of its files in the preference store: the files it sent (with their
 * outcome, newest first, at most 200), the received files the user hid from the list, and when
 * the list was last seen. One shared instance, loaded once per run.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { shared } from '../core/shared.ts';
import { preferences } from '../pairing/prefs.ts';

export interface SentFileRecord {
  /** The record's time in microseconds since the epoch, "-", and a per-run counter. */
  readonly id: string;
  readonly name: string;
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly sentAt: number;
  readonly path?: string;
  /** The reason code of a failed send; absent for a file that was sent. */
  readonly failReason?: string;
}

export const HistoryKey = {
  sent: 'ombrix.files.sent',
  hidden: 'ombrix.files.hidden',
  seenAt: 'ombrix.files.seenAt',
} as const;

export const MAX_SENT_RECORDS = 200;

function recordOf(value: unknown): SentFileRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || typeof v.name !== 'string') return null;
  if (!Number.isInteger(v.size) || !Number.isInteger(v.sentAt)) return null;
  return {
    id: v.id,
    name: v.name,
    size: v.size as number,
    sentAt: v.sentAt as number,
    ...(typeof v.path === 'string' ? { path: v.path } : {}),
    ...(typeof v.failReason === 'string' ? { failReason: v.failReason } : {}),
  };
}

/** The stored form: the keys in their fixed order, the absent ones left out. */
function storedForm(r: SentFileRecord): Record<string, unknown> {
  return {
    id: r.id,
    name: r.name,
    size: r.size,
    sentAt: r.sentAt,
    ...(r.path !== undefined ? { path: r.path } : {}),
    ...(r.failReason !== undefined ? { failReason: r.failReason } : {}),
  };
}

export class FileHistoryStore extends ChangeNotifier {
  #sent: SentFileRecord[] = [];
  #hidden = new Set<string>();
  #seenAt = 0;
  #loading: Promise<void> | null = null;
  #counter = 0;
  readonly #now: () => number;

  constructor(options: { now?: () => number } = {}) {
    super();
    this.#now = options.now ?? Date.now;
  }

  /** Newest first. */
  get sent(): readonly SentFileRecord[] {
    return this.#sent;
  }

  get hidden(): ReadonlySet<string> {
    return this.#hidden;
  }

  get seenAt(): number {
    return this.#seenAt;
  }

  /** Loads once; every caller shares the same pending load. */
  ensureLoaded(): Promise<void> {
    this.#loading ??= this.load();
    return this.#loading;
  }

  async load(): Promise<void> {
    let prefs;
    try {
      prefs = await preferences();
    } catch {
      return;
    }
    let sent: SentFileRecord[] = [];
    try {
      const stored = prefs.getString(HistoryKey.sent);
      if (stored) {
        const parsed: unknown = JSON.parse(stored);
        if (Array.isArray(parsed)) {
          sent = parsed.map(recordOf).filter((r): r is SentFileRecord => r !== null);
        }
      }
    } catch {
      sent = [];
    }
    let hidden: string[] = [];
    let seenAt = 0;
    try {
      hidden = prefs.getStringList(HistoryKey.hidden) ?? [];
      seenAt = prefs.getInt(HistoryKey.seenAt) ?? 0;
    } catch {
      // what could not be read starts empty
    }
    // Records made while the load ran stay in front.
    this.#sent = [...this.#sent, ...sent];
    for (const uri of hidden) this.#hidden.add(uri);
    this.#seenAt = seenAt;
    this.notify();
  }

  recordSent(name: string, path: string | null, size: number): Promise<void> {
    return this.addRecord(null, name, path, size);
  }

  recordFailure(name: string, reason: string, size: number, path: string | null): Promise<void> {
    return this.addRecord(reason, name, path, size);
  }

  async addRecord(
    failReason: string | null,
    name: string,
    path: string | null,
    size: number,
  ): Promise<void> {
    await this.ensureLoaded();
    const now = this.#now();
    const record: SentFileRecord = {
      id: `${Math.floor(now * 1000)}-${this.#counter++}`,
      name,
      size: Math.trunc(size),
      sentAt: Math.floor(now),
      ...(path !== null ? { path } : {}),
      ...(failReason !== null ? { failReason } : {}),
    };
    this.#sent = [record, ...this.#sent].slice(0, MAX_SENT_RECORDS);
    this.notify();
    await this.#saveSent();
  }

  /** Removes the first record with that id; answers its index (for an undo), or null. */
  async removeRecord(id: string): Promise<number | null> {
    const index = this.#sent.findIndex((r) => r.id === id);
    if (index < 0) return null;
    this.#sent = this.#sent.filter((_, i) => i !== index);
    this.notify();
    await this.#saveSent();
    return index;
  }

  /** Puts a removed record back; the 200 limit is not applied here. */
  async restoreRecord(index: number, record: SentFileRecord): Promise<void> {
    const at = Math.min(Math.max(0, index), this.#sent.length);
    this.#sent = [...this.#sent.slice(0, at), record, ...this.#sent.slice(at)];
    this.notify();
    await this.#saveSent();
  }

  async hide(uri: string): Promise<void> {
    if (this.#hidden.has(uri)) return;
    this.#hidden = new Set([...this.#hidden, uri]);
    this.notify();
    await this.#saveHidden();
  }

  async unhide(uri: string): Promise<void> {
    await this.ensureLoaded();
    if (!this.#hidden.has(uri)) return;
    this.#hidden = new Set([...this.#hidden].filter((u) => u !== uri));
    this.notify();
    await this.#saveHidden();
  }

  /** Forgets hidden uris the received list no longer has. */
  async pruneHidden(listed: readonly string[]): Promise<void> {
    if (this.#hidden.size === 0) return;
    const keep = new Set(listed);
    const next = new Set([...this.#hidden].filter((u) => keep.has(u)));
    if (next.size === this.#hidden.size) return;
    this.#hidden = next;
    this.notify();
    await this.#saveHidden();
  }

  /** The list was seen now; listeners are not told. */
  async markSeen(): Promise<void> {
    this.#seenAt = Math.floor(this.#now());
    await this.#write((p) => p.setInt(HistoryKey.seenAt, this.#seenAt));
  }

  #saveSent(): Promise<void> {
    const text = JSON.stringify(this.#sent.map(storedForm));
    return this.#write((p) => p.setString(HistoryKey.sent, text));
  }

  #saveHidden(): Promise<void> {
    const list = [...this.#hidden];
    return this.#write((p) => p.setStringList(HistoryKey.hidden, list));
  }

  async #write(
    write: (prefs: Awaited<ReturnType<typeof preferences>>) => Promise<boolean>,
  ): Promise<void> {
    try {
      await write(await preferences());
    } catch {
      // the lists in memory stay as they are
    }
  }
}

/** The app's one history, created on first use. */
export function fileHistory(): FileHistoryStore {
  return shared('files.history', () => new FileHistoryStore());
}
