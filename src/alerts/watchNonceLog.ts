/**
 * The one-time nonces of the notifications this phone showed about an app or a watch rule, kept
 * in the preference store, newest first, at most 50: a tap on such a notification or its mute
 * action comes back as a link that must carry a logged nonce before the app acts on it.
 */
import { shared } from '../core/shared.ts';
import { preferences } from '../pairing/prefs.ts';
import { platform } from '../platform/index.ts';
import { SerialQueue } from '../platform/serialQueue.ts';

export const NONCES_KEY = 'ombrix.watch.nonces';
export const NONCES_KEPT = 50;

export interface NonceEntry {
  readonly n: string;
  /** The watch rule the notification named. */
  readonly rule?: number;
  /** The notification's id. */
  readonly nid?: number;
  /** The PC app the notification was about. */
  readonly app?: string;
}

/** What a link claims besides its nonce; each given part must match the logged entry. */
export interface NonceClaim {
  readonly rule?: number | null;
  readonly app?: string | null;
  readonly nid?: number | null;
}

/** 16 lower-case hexadecimal digits: 64 bits from the secure random source. */
export function mintNonceText(): string {
  const bytes = platform().random.bytes(8);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class WatchNonceLog {
  // Every change is a read-modify-write of the stored list, one after another, so that mints
  // and forgets never lose each other's writes.
  readonly #changes = new SerialQueue();

  /** The stored entries; anything unreadable gives an empty list. */
  async readEntries(): Promise<NonceEntry[]> {
    const prefs = await preferences();
    let text: string | undefined;
    try {
      text = prefs.getString(NONCES_KEY);
    } catch {
      return [];
    }
    if (text === undefined || text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const entries: NonceEntry[] = [];
    for (const e of parsed) {
      if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
      const v = e as Record<string, unknown>;
      if (typeof v.n !== 'string') continue;
      entries.push({
        n: v.n,
        ...(Number.isSafeInteger(v.rule) ? { rule: v.rule as number } : {}),
        ...(Number.isSafeInteger(v.nid) ? { nid: v.nid as number } : {}),
        ...(typeof v.app === 'string' ? { app: v.app } : {}),
      });
    }
    return entries;
  }

  /** Applies one change to the stored list, after every change queued before it. */
  mutate(change: (entries: NonceEntry[]) => NonceEntry[]): Promise<void> {
    return this.#changes.run(async () => {
      const next = change(await this.readEntries());
      const prefs = await preferences();
      if (!(await prefs.setString(NONCES_KEY, JSON.stringify(next)))) {
        throw new Error('the nonce log could not be written');
      }
    });
  }

  /** A new nonce for a notification; answers it once its entry is stored. */
  async mint(nid: number, rule: number | null, app: string | null = null): Promise<string> {
    const n = mintNonceText();
    const entry: NonceEntry = {
      n,
      ...(rule !== null ? { rule } : {}),
      nid,
      ...(app !== null && app !== '' ? { app } : {}),
    };
    await this.mutate((entries) => [entry, ...entries].slice(0, NONCES_KEPT));
    return n;
  }

  /**
   * Whether a link's nonce was logged and what it claims matches the entry: a rule only when both
   * name one, and the app and the notification id whenever the link carries them, so a nonce
   * cannot latch another app or cancel another notification.
   */
  async verify(nonce: string | null | undefined, claim: NonceClaim = {}): Promise<boolean> {
    if (!nonce) return false;
    const entry = (await this.readEntries()).find((e) => e.n === nonce);
    if (!entry) return false;
    const { rule, app, nid } = claim;
    if (rule !== undefined && rule !== null && entry.rule !== undefined && entry.rule !== rule)
      return false;
    if (app !== undefined && app !== null && entry.app !== app) return false;
    if (nid !== undefined && nid !== null && entry.nid !== nid) return false;
    return true;
  }

  forget(nonce: string | null | undefined): Promise<void> {
    if (!nonce) return Promise.resolve();
    return this.mutate((entries) => entries.filter((e) => e.n !== nonce));
  }
}

export function watchNonceLog(): WatchNonceLog {
  return shared('watchNonceLog', () => new WatchNonceLog());
}
