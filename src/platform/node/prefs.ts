/*
 * Keeps typed preferences in a map in memory, backed by a JSON file or by nothing. The file is
 * loaded when the store is first asked for, and that one store is then shared by later callers.
 * Changes run one at a time through a queue, and each saves the whole map before memory is
 * updated. Reads skip the queue, so they show a change only once it has been saved.
 */
import { join } from 'node:path';
import { copyPref, decodePref, encodePref, type StoredPref } from '../prefCodec.ts';
import type { PreferencePlatform, PreferenceStore, PrefValue } from '../types.ts';
import { readTextOrNull, SerialQueue, writeFileAtomic } from './files.ts';

export const PREFS_FILE = 'prefs.json';

/** Where the store keeps its values: a JSON file, or nothing (memory only). */
interface Backing {
  load(): Promise<Map<string, PrefValue>>;
  save(values: Map<string, PrefValue>): Promise<void>;
}

function fileBacking(path: string): Backing {
  return {
    async load() {
      const values = new Map<string, PrefValue>();
      const text = await readTextOrNull(path);
      if (text === null) return values;
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        // A damaged file reads as empty; the next write replaces it.
        return values;
      }
      // An array is an object to typeof, so it is ruled out separately.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return values;
      for (const [key, stored] of Object.entries(parsed)) {
        const value = decodePref(stored);
        // An entry that does not decode is skipped here, and so disappears from the file at the
        // next successful save.
        if (value) values.set(key, value);
      }
      return values;
    },
    async save(values) {
      const out: Record<string, StoredPref> = {};
      for (const [key, value] of values) {
        const stored = encodePref(value);
        if (stored) out[key] = stored;
      }
      await writeFileAtomic(path, `${JSON.stringify(out, null, 1)}\n`);
    },
  };
}

class FilePreferences implements PreferenceStore {
  readonly #values: Map<string, PrefValue>;
  readonly #backing: Backing | null;
  readonly #queue = new SerialQueue();

  constructor(values: Map<string, PrefValue>, backing: Backing | null) {
    this.#values = values;
    this.#backing = backing;
  }

  get(key: string): PrefValue | undefined {
    const v = this.#values.get(key);
    return v ? copyPref(v) : undefined;
  }

  keys(): string[] {
    return [...this.#values.keys()];
  }

  set(key: string, value: PrefValue): Promise<boolean> {
    // A value that fits no kind, such as 1.5 as an int, is refused without queuing or writing
    // anything.
    if (!encodePref(value)) return Promise.resolve(false);
    return this.#change((next) => next.set(key, copyPref(value)));
  }

  remove(key: string): Promise<boolean> {
    return this.#change((next) => next.delete(key));
  }

  /** Persists the changed map first; memory follows only when the file was written. */
  #change(edit: (next: Map<string, PrefValue>) => void): Promise<boolean> {
    return this.#queue.run(async () => {
      // Copied inside the queue, so it includes the change before it. Were two overlapping sets of
      // 'a' and 'b' to copy the same starting map, the later save would lose 'a'.
      const next = new Map(this.#values);
      edit(next);
      try {
        // Without a backing there is nothing to save, and the change goes straight to memory.
        await this.#backing?.save(next);
      } catch {
        return false;
      }
      // Refilled with no await in between, so get and keys cannot see a half-filled map.
      this.#values.clear();
      for (const [k, v] of next) this.#values.set(k, v);
      return true;
    });
  }
}

/** Preferences in `dataDir/prefs.json`, or in memory when no folder is given. */
export function createNodePreferences(dataDir?: string): PreferencePlatform {
  const backing = dataDir ? fileBacking(join(dataDir, PREFS_FILE)) : null;
  // Holds the promise rather than the store, so callers that overlap during loading share one
  // store and one queue.
  let loading: Promise<PreferenceStore | null> | undefined;
  return {
    instance() {
      if (!loading) {
        loading = (async () => {
          try {
            return new FilePreferences(backing ? await backing.load() : new Map(), backing);
          } catch {
            // Forgets the failed attempt, so the next call reads the file again instead of getting
            // null for good.
            loading = undefined;
            return null;
          }
        })();
      }
      return loading;
    },
  };
}
