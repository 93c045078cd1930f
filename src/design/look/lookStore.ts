/**
 * Where the look is kept: the text preference `ombrix.theme`, through the app's preference layer.
 */
import { preferences } from '../../pairing/prefs.ts';

export const themePrefKey = 'ombrix.theme';

export interface LookStore {
  /** The stored text, or null when nothing is stored; rejects when the store cannot be read. */
  read(): Promise<string | null>;
  /** Stores the text; answers whether the write went through, never rejects. */
  write(value: string): Promise<boolean>;
}

export const prefsLookStore: LookStore = {
  async read() {
    return (await preferences()).getString(themePrefKey) ?? null;
  },
  async write(value) {
    try {
      return await (await preferences()).setString(themePrefKey, value);
    } catch {
      return false;
    }
  },
};
