/**
 * The paired PC's LAN addresses as it reported them in its "lan" message: kept in memory and in
 * the preferences, and dialled beside the relay on every reconnect to that PC.
 */
import { PrefKey, preferences } from '../pairing/prefs.ts';
import { isPrivateLanIpv4 } from './hostKinds.ts';

export const LAN_HOSTS_MAX = 4;
const LAN_ENTRIES_READ = 64;

/** What learning needs of the rest of the session. */
export interface LearnedHostsOwner {
  /** Only a proven, live link may teach addresses. */
  readonly trustedLive: boolean;
  /** Pins the PC's certificate fingerprint unless one is held. */
  pinFingerprint(fingerprint: string): void;
  /** A save that failed (shown once as the save warning). */
  noteSaveFailure(): void;
}

export class LearnedHosts {
  readonly #owner: LearnedHostsOwner;
  /** null until read from the preferences (or forgotten). */
  #cache: string[] | null = null;

  constructor(owner: LearnedHostsOwner) {
    this.#owner = owner;
  }

  /** What is held in memory: null while the stored list was not read. */
  get cached(): readonly string[] | null {
    return this.#cache;
  }

  /**
   * The hosts of one dial: the typed address, then the learned ones; at most four, each once. A
   * pairing by code dials only the typed address: its hello3 and the device id go to no other PC.
   */
  async hostsFor(typed: string, pairing: boolean): Promise<string[]> {
    const learned = pairing ? [] : await this.#learned();
    const hosts: string[] = [];
    for (const raw of [typed, ...learned]) {
      const host = raw.trim();
      if (host === '' || hosts.includes(host)) continue;
      hosts.push(host);
      if (hosts.length === LAN_HOSTS_MAX) break;
    }
    return hosts;
  }

  async #learned(): Promise<readonly string[]> {
    if (this.#cache === null) {
      let stored: string[];
      try {
        stored = [...((await preferences()).getStringList(PrefKey.trustedHosts) ?? [])];
      } catch {
        stored = [];
      }
      this.#cache ??= stored;
    }
    return this.#cache;
  }

  /** The PC's "lan" message: up to four private IPv4 addresses, and once its fingerprint. */
  async learn(message: { a?: unknown; fp?: unknown }): Promise<void> {
    if (!this.#owner.trustedLive || !Array.isArray(message.a)) return;
    const kept: string[] = [];
    for (const entry of message.a.slice(0, LAN_ENTRIES_READ)) {
      if (typeof entry !== 'string') continue;
      const host = entry.trim();
      if (host === '' || kept.includes(host) || !isPrivateLanIpv4(host)) continue;
      kept.push(host);
      if (kept.length === LAN_HOSTS_MAX) break;
    }
    if (kept.length === 0) return;
    this.#cache = kept;
    const fp =
      typeof message.fp === 'string' && /^[0-9a-fA-F]{64}$/.test(message.fp)
        ? message.fp.toLowerCase()
        : null;
    if (fp) this.#owner.pinFingerprint(fp);
    try {
      const prefs = await preferences();
      let ok = await prefs.setStringList(PrefKey.trustedHosts, kept);
      if (!prefs.getString(PrefKey.trustedHost)) {
        ok = (await prefs.setString(PrefKey.trustedHost, kept[0] ?? '')) && ok;
      }
      if (fp && !prefs.getString(PrefKey.trustedFp)) {
        ok = (await prefs.setString(PrefKey.trustedFp, fp)) && ok;
      }
      if (!ok) this.#owner.noteSaveFailure();
    } catch {
      this.#owner.noteSaveFailure();
    }
  }

  /** Forgets what is held in memory; the next dial reads the stored list again. */
  forget(): void {
    this.#cache = null;
  }

  /**
   * A new pairing was made: the addresses held so far were another pairing's, in memory and in
   * the preferences. The new PC reports its own after the proof; the removal is queued before that.
   */
  forgetForNewPairing(): void {
    this.#cache = [];
    void preferences()
      .then((prefs) => prefs.remove(PrefKey.trustedHosts))
      .catch(() => {});
  }
}
