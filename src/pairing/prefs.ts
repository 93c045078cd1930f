/**
 * The app's way into the preference store: one loaded store from the platform, typed reads that
 * tell a missing key (undefined) from a value of another type (a thrown `PrefTypeError`), writes
 * that answer success and never throw, and the two writers the settings use.
 */
import type { ChangeNotifier } from '../core/notifier.ts';
import { platform } from '../platform/index.ts';
import type { PreferenceStore, PrefValue } from '../platform/types.ts';

/** Every preference key that pairing, the settings models and the session controller use. */
export const PrefKey = {
  machinedEnabled: 'ombrix.machined.enabled',
  machinedClassifyPx: 'ombrix.machined.classifyPx',
  machinedTangentTolDeg: 'ombrix.machined.tangentTolDeg',
  machinedReclassifyMs: 'ombrix.machined.reclassifyMs',
  machinedReclassifyHysDeg: 'ombrix.machined.reclassifyHysDeg',
  machinedHand: 'ombrix.machined.hand',
  machinedDialX: 'ombrix.machined.dialX',
  machinedDialY: 'ombrix.machined.dialY',
  machinedKeysX: 'ombrix.machined.keysX',
  machinedKeysY: 'ombrix.machined.keysY',
  machinedDialHidden: 'ombrix.machined.dialHidden',
  stats: 'ombrix.stats',
  lookOnly: 'ombrix.lookOnly',
  scroll: 'ombrix.scroll',
  ringClicks: 'ombrix.ringClicks',
  mobileData: 'ombrix.mobileData',
  pcNickname: 'ombrix.pcNickname',
  touchMode: 'ombrix.touchMode',
  dataSaver: 'ombrix.dataSaver',
  keepAwake: 'ombrix.keepAwake',
  receiveFiles: 'ombrix.receiveFiles',
  autoGallery: 'ombrix.autoGallery',
  lastAddress: 'ombrix.lastAddress',
  // The paired PC's public record.
  trustedName: 'ombrix.trusted.name',
  trustedHost: 'ombrix.trusted.host',
  trustedFp: 'ombrix.trusted.fp',
  trustedHosts: 'ombrix.trusted.hosts',
  trustedPresent: 'ombrix.trusted.present',
  // Keys of the earlier layout, moved or removed by the migration.
  legacyPairingKey: 'ombrix.trusted.pairingKey',
  legacyGen: 'ombrix.trusted.gen',
  legacyToken: 'ombrix.trusted.token',
  legacyDeviceId: 'ombrix.device.id',
} as const;

export type PrefKey = (typeof PrefKey)[keyof typeof PrefKey];

/** The platform could not hand out a preference store. */
export class PrefsUnavailable extends Error {
  constructor() {
    super('preference store unavailable');
    this.name = 'PrefsUnavailable';
  }
}

/** A stored value has another type than the one read. */
export class PrefTypeError extends Error {
  readonly key: string;
  constructor(key: string, wanted: PrefValue['kind'], found: PrefValue['kind']) {
    super(`preference ${key} holds a ${found}, not a ${wanted}`);
    this.name = 'PrefTypeError';
    this.key = key;
  }
}

/**
 * Typed access to the loaded store. Reads answer undefined for a missing key and throw when the
 * value has another type (or the store's read fails); writes answer true when stored, false on any
 * failure, and never throw.
 */
export class Prefs {
  readonly #store: PreferenceStore;

  constructor(store: PreferenceStore) {
    this.#store = store;
  }

  #get(key: string, kind: PrefValue['kind']): unknown {
    const stored = this.#store.get(key);
    if (stored === undefined) return undefined;
    if (stored.kind !== kind) throw new PrefTypeError(key, kind, stored.kind);
    return stored.value;
  }

  getBool(key: string): boolean | undefined {
    return this.#get(key, 'bool') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.#get(key, 'int') as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this.#get(key, 'double') as number | undefined;
  }

  getString(key: string): string | undefined {
    return this.#get(key, 'string') as string | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this.#get(key, 'stringList') as readonly string[] | undefined;
    return list === undefined ? undefined : [...list];
  }

  /** Whether any value, of any type, is stored under the key. */
  has(key: string): boolean {
    return this.#store.get(key) !== undefined;
  }

  /** Every stored key; throws when the store cannot list them. */
  keys(): string[] {
    return this.#store.keys();
  }

  async #set(key: string, value: PrefValue): Promise<boolean> {
    try {
      return (await this.#store.set(key, value)) === true;
    } catch {
      return false;
    }
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.#set(key, { kind: 'bool', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.#set(key, { kind: 'int', value: Math.trunc(value) });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.#set(key, { kind: 'double', value });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.#set(key, { kind: 'string', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.#set(key, { kind: 'stringList', value: [...value] });
  }

  /** Removes the key; true when the store reported success. */
  async remove(key: string): Promise<boolean> {
    try {
      return (await this.#store.remove(key)) === true;
    } catch {
      return false;
    }
  }
}

/** The shared preference store; rejects with `PrefsUnavailable` when the platform has none. */
export async function preferences(): Promise<Prefs> {
  let store: PreferenceStore | null;
  try {
    store = await platform().prefs.instance();
  } catch {
    store = null;
  }
  if (!store) throw new PrefsUnavailable();
  return new Prefs(store);
}

/** The value kinds a single-value setting is written as. */
export type SettingValue = boolean | number | string;

async function writeByType(prefs: Prefs, key: string, value: SettingValue): Promise<boolean> {
  if (typeof value === 'boolean') return prefs.setBool(key, value);
  if (typeof value === 'number') {
    return Number.isInteger(value) ? prefs.setInt(key, value) : prefs.setDouble(key, value);
  }
  return prefs.setString(key, value);
}

/**
 * The compare-set-persist writer behind the settings models' setters. `apply` runs at once, in the
 * caller's turn: it stores `value` in the model when it differs and answers whether it changed.
 * Only a change notifies and is written; a failed write is swallowed and the in-memory value
 * stays, so the choice holds for the rest of the run. Answers false only for a write that failed.
 */
export async function updateSetting(
  model: ChangeNotifier,
  key: string,
  value: SettingValue,
  apply: () => boolean,
): Promise<boolean> {
  if (!apply()) return true;
  model.notify();
  try {
    return await writeByType(await preferences(), key, value);
  } catch {
    // The setting keeps working in memory; it is back at its stored value on the next start.
    return false;
  }
}

/** Writes one boolean; answers the store's result, false on any failure. */
export async function saveBoolSetting(key: string, value: boolean): Promise<boolean> {
  try {
    return await (await preferences()).setBool(key, value);
  } catch {
    return false;
  }
}

/** Undefined, null, NaN or infinite give undefined; anything else is clamped to 0..1. */
export function clampUnit(value: number | null | undefined): number | undefined {
  if (value === null || value === undefined || !Number.isFinite(value)) return undefined;
  return Math.min(1, Math.max(0, value));
}
