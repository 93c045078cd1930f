import { copyPref, decodePref, encodePref } from '../prefCodec.ts';
import type { PreferencePlatform, PreferenceStore, PrefValue } from '../types.ts';

/** Every preference lives in localStorage under this prefix, as the JSON of its typed form. */
export const PREF_PREFIX = 'ombrix-prefs:';

/** The part of Web Storage the store uses (localStorage in the app, a stand-in in tests). */
export type KeyValueStorage = Pick<
  Storage,
  'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'
>;

class StoragePreferences implements PreferenceStore {
  readonly #storage: KeyValueStorage;
  readonly #values: Map<string, PrefValue>;

  constructor(storage: KeyValueStorage, values: Map<string, PrefValue>) {
    this.#storage = storage;
    this.#values = values;
  }

  get(key: string): PrefValue | undefined {
    const v = this.#values.get(key);
    return v ? copyPref(v) : undefined;
  }

  keys(): string[] {
    return [...this.#values.keys()];
  }

  async set(key: string, value: PrefValue): Promise<boolean> {
    const stored = encodePref(value);
    if (!stored) return false;
    try {
      // A full quota or a storage the user blocked throws here; the write then answers false.
      this.#storage.setItem(PREF_PREFIX + key, JSON.stringify(stored));
    } catch {
      return false;
    }
    this.#values.set(key, copyPref(value));
    return true;
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.#storage.removeItem(PREF_PREFIX + key);
    } catch {
      return false;
    }
    this.#values.delete(key);
    return true;
  }
}

/** Reads every stored preference once; entries that cannot be decoded read as missing. */
function load(storage: KeyValueStorage): Map<string, PrefValue> {
  const values = new Map<string, PrefValue>();
  const names: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name !== null && name.startsWith(PREF_PREFIX)) names.push(name);
  }
  for (const name of names) {
    let decoded: PrefValue | null;
    try {
      decoded = decodePref(JSON.parse(storage.getItem(name) ?? ''));
    } catch {
      decoded = null;
    }
    if (decoded) values.set(name.slice(PREF_PREFIX.length), decoded);
  }
  return values;
}

/**
 * The preference store on Web Storage. `storage` answers the storage to use, or throws when the
 * browser refuses it (then instance() answers null, and tries again on the next call).
 */
export function createStoragePreferences(storage: () => KeyValueStorage): PreferencePlatform {
  let loaded: PreferenceStore | undefined;
  return {
    async instance() {
      if (loaded) return loaded;
      try {
        const s = storage();
        loaded = new StoragePreferences(s, load(s));
        return loaded;
      } catch {
        return null;
      }
    },
  };
}
