/**
 * The relay ("switchboard") setting: the built-in default and backup relays, a relay of the
 * user's own, or no relay at all (LAN only). The override is one stored text; the functions here
 * turn it into the addresses the dial rotates through, the ICE server endpoint and a short scope
 * label for reports and settings.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { setShared, shared } from '../core/shared.ts';
import { preferences } from '../pairing/prefs.ts';

/** The stored override (text); absent means the built-in relays. */
export const RELAY_OVERRIDE_KEY = 'ombrix.switchboardUrl';

/** The relays this build ships with: the default first, then the backup. */
export const SHIPPED_RELAYS: readonly string[] = [
  'wss://switchboard.ombrix.app',
  'wss://switchboard-backup.ombrix.app',
];

const BUILT_IN_RELAYS_KEY = 'link.builtInRelays';
const RELAY_SETTINGS_KEY = 'link.relaySettings';

const OFF_WORD = /^(off|none|disabled?)$/i;
const PLACEHOLDER = 'PLACEHOLDER';
const RELAY_URL = /^(wss?|https?):\/\/([^/?#]+)/i;

/**
 * In a build's relay list, the switchboard that served the page: the page's own host, over wss
 * for an https page. One build then works behind any switchboard that serves it.
 */
export const SERVING_RELAY = 'origin';

/** The relays a build names (comma-separated in VITE_OMBRIX_RELAYS), as written. */
function buildRelayList(): string[] {
  const fromBuild: unknown = import.meta.env?.VITE_OMBRIX_RELAYS;
  if (typeof fromBuild !== 'string') return [];
  return fromBuild
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '');
}

function defaultBuiltInRelays(): readonly string[] {
  // Without a page there is no serving relay to stand for.
  const named = buildRelayList().filter((u) => u !== SERVING_RELAY);
  return named.length > 0 ? named : SHIPPED_RELAYS;
}

/** A relay list with the serving relay put in as the relay of the page at `pageUrl`. */
export function resolveServingRelay(list: readonly string[], pageUrl: string): string[] {
  let own: string | null = null;
  try {
    const page = new URL(pageUrl);
    if (page.protocol === 'https:') own = `wss://${page.host}`;
    else if (page.protocol === 'http:') own = `ws://${page.host}`;
  } catch {
    own = null;
  }
  return list.flatMap((u) => (u !== SERVING_RELAY ? [u] : own !== null ? [own] : []));
}

/** Called by the web entry with the page's address: a build that names "origin" relays there. */
export function adoptServingRelay(pageUrl: string): void {
  const list = buildRelayList();
  if (!list.includes(SERVING_RELAY)) return;
  const relays = resolveServingRelay(list, pageUrl);
  if (relays.length > 0) setBuiltInRelays(relays);
}

/** The built-in relay URLs, default first. */
export function builtInRelays(): readonly string[] {
  return shared(BUILT_IN_RELAYS_KEY, defaultBuiltInRelays);
}

/** Replaces the built-in relay list (tests point it at a loopback switchboard). */
export function setBuiltInRelays(urls: readonly string[]): void {
  setShared(BUILT_IN_RELAYS_KEY, [...urls]);
}

export interface ParsedRelayUrl {
  /** The authority as written, with its port when one is given. */
  readonly host: string;
  /** wss or https. */
  readonly secure: boolean;
}

export function isRelayOffWord(text: string): boolean {
  return OFF_WORD.test(text.trim());
}

/** The host and security of a relay URL; any path or query is ignored. Null when unparsable. */
export function parseRelayUrl(text: string | null | undefined): ParsedRelayUrl | null {
  if (typeof text !== 'string') return null;
  const m = RELAY_URL.exec(text.trim());
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  return { host: m[2]!, secure: scheme === 'wss' || scheme === 'https' };
}

/** Whether `RelaySettings.save` accepts the text. */
export function isValidRelaySetting(text: string): boolean {
  const t = text.trim();
  if (t === '' || isRelayOffWord(t)) return true;
  if (t.includes(PLACEHOLDER)) return false;
  return parseRelayUrl(t) !== null;
}

/** The one relay URL an override stands for; null when the relay is off. */
export function relayUrlOrNull(
  override: string,
  builtIns: readonly string[] = builtInRelays(),
): string | null {
  const chosen = (override.trim() === '' ? (builtIns[0] ?? '') : override).trim();
  if (chosen === '' || isRelayOffWord(chosen) || chosen.includes(PLACEHOLDER)) return null;
  return chosen;
}

/** The relay URLs to dial, in order: empty when off, one for a custom relay, else the built-ins. */
export function relayCandidates(
  override: string,
  builtIns: readonly string[] = builtInRelays(),
): string[] {
  const one = relayUrlOrNull(override, builtIns);
  if (one === null) return [];
  if (override.trim() !== '') return [one];
  const list: string[] = [];
  for (const raw of [builtIns[0] ?? '', ...builtIns]) {
    const url = raw.trim();
    if (url === '' || url.includes(PLACEHOLDER) || list.includes(url)) continue;
    list.push(url);
  }
  return list;
}

/** The ICE server endpoint on the relay's host, or null. */
export function turnUrl(relayUrl: string | null | undefined): string | null {
  const parsed = parseRelayUrl(relayUrl);
  if (!parsed) return null;
  return `${parsed.secure ? 'https' : 'http'}://${parsed.host}/turn`;
}

/** True for a secure URL on the host of one of the built-in relays. */
export function isBuiltInRelay(
  relayUrl: string | null | undefined,
  builtIns: readonly string[] = builtInRelays(),
): boolean {
  const parsed = parseRelayUrl(relayUrl);
  if (!parsed || !parsed.secure) return false;
  const host = parsed.host.toLowerCase();
  return builtIns.some((u) => parseRelayUrl(u)?.host.toLowerCase() === host);
}

/** "shipped", "custom:" and the lower-cased host, or null for none or an unparsable URL. */
export function relayScope(
  relayUrl: string | null | undefined,
  builtIns: readonly string[] = builtInRelays(),
): string | null {
  const parsed = parseRelayUrl(relayUrl);
  if (!parsed) return null;
  if (isBuiltInRelay(relayUrl, builtIns)) return 'shipped';
  return `custom:${parsed.host.toLowerCase()}`;
}

function isLoopbackAuthority(authority: string): boolean {
  const host = authority
    .replace(/^[^@]*@/, '')
    .replace(/:\d*$/, '')
    .toLowerCase();
  return host === 'localhost' || host.startsWith('127.') || host === '[::1]';
}

/**
 * Whether signalling through this relay is private: a secure relay is; a plain ws:// or http://
 * relay is not, since anyone on the path reads the setup, unless it is on this device's loopback.
 */
export function isPrivateRelay(relayUrl: string | null | undefined): boolean {
  const parsed = parseRelayUrl(relayUrl);
  if (!parsed) return false;
  return parsed.secure || isLoopbackAuthority(parsed.host);
}

/** The shared relay setting: the stored override, loaded once, saved through `save`. */
export class RelaySettings extends ChangeNotifier {
  #override = '';
  #load: Promise<void> | null = null;
  #saves = 0;
  readonly #savedListeners = new Set<() => void>();

  static shared(): RelaySettings {
    return shared(RELAY_SETTINGS_KEY, () => new RelaySettings());
  }

  /** The trimmed override as the user entered it; "" means the built-in relays. */
  get override(): string {
    return this.#override;
  }

  /** Loads the override once; later calls answer the same promise. Never rejects. */
  load(): Promise<void> {
    const savesBefore = this.#saves;
    this.#load ??= this.#readStored().then((value) => {
      // A save made while the store was loading is newer than what was read.
      if (this.#saves === savesBefore) this.#override = value;
      this.notify();
    });
    return this.#load;
  }

  /**
   * Stores a new override: false (and nothing changes) when the text is not a valid setting.
   * The change holds in memory even when the write fails.
   */
  async save(text: string): Promise<boolean> {
    const t = text.trim();
    if (!isValidRelaySetting(t)) return false;
    this.#override = t;
    this.#saves++;
    for (const listener of [...this.#savedListeners]) {
      try {
        listener();
      } catch {
        // One listener's fault does not keep the setting from being stored.
      }
    }
    this.notify();
    await this.#writeStored(t);
    return true;
  }

  /**
   * Calls the listener whenever a new override is accepted, before it is stored (the ICE server
   * cache forgets what it fetched from the old relay). Answers the function that stops it.
   */
  onSaved(listener: () => void): () => void {
    this.#savedListeners.add(listener);
    return () => {
      this.#savedListeners.delete(listener);
    };
  }

  relayUrlOrNull(): string | null {
    return relayUrlOrNull(this.#override);
  }

  relayCandidates(): string[] {
    return relayCandidates(this.#override);
  }

  async #readStored(): Promise<string> {
    try {
      return (await preferences()).getString(RELAY_OVERRIDE_KEY) ?? '';
    } catch {
      return '';
    }
  }

  async #writeStored(value: string): Promise<void> {
    try {
      const prefs = await preferences();
      if (value === '') await prefs.remove(RELAY_OVERRIDE_KEY);
      else await prefs.setString(RELAY_OVERRIDE_KEY, value);
    } catch {
      // Unsaved: the override still holds for this run.
    }
  }
}

/** `relayUrlOrNull` of the shared setting's override. */
export function currentRelayUrl(): string | null {
  return relayUrlOrNull(RelaySettings.shared().override);
}
