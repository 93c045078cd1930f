/**
 * The apps the user pinned as favourites (in the order pinned) and the apps last started from
 * the phone (newest first, at most 8), kept in the preference store as JSON arrays of app ids.
 * Ids of apps the PC no longer offers stay stored; the pickers show only offered ones.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { shared } from '../core/shared.ts';
import { PrefTypeError, preferences, type Prefs } from '../pairing/prefs.ts';

export const APP_FAVORITES_KEY = 'ombrix.appFavorites';
export const APP_RECENTS_KEY = 'ombrix.appRecents';
export const RECENTS_MAX = 8;

/** The stored text; a value of another kind counts as damaged text, not as a failing store. */
function storedText(prefs: Prefs, key: string): string | undefined {
  try {
    return prefs.getString(key);
  } catch (error) {
    if (error instanceof PrefTypeError) return '';
    throw error;
  }
}

/** A stored list: a JSON array gives the text form of each element; anything else is empty. */
function parseIdList(text: string | undefined): string[] {
  if (text === undefined || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.map((v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v)));
  } catch {
    return [];
  }
}

interface Lists {
  favorites: string[];
  recents: string[];
}

export class AppFavoritesStore extends ChangeNotifier {
  #favorites: string[] = [];
  #recents: string[] = [];
  #loaded = false;
  /** Changes made while the first read is in flight, applied again on top of what it read. */
  #whileLoading: ((lists: Lists) => void)[] | null = null;
  #loading: Promise<void> | null = null;

  get loaded(): boolean {
    return this.#loaded;
  }

  get favorites(): readonly string[] {
    return Object.freeze([...this.#favorites]);
  }

  get recents(): readonly string[] {
    return Object.freeze([...this.#recents]);
  }

  isFavorite(appId: string): boolean {
    return this.#favorites.includes(appId);
  }

  /** Reads both lists once per run; a failing store leaves them empty. */
  async load(): Promise<void> {
    if (this.#loaded) return;
    this.#loaded = true;
    this.#whileLoading = [];
    this.#loading = this.#read();
    await this.#loading;
  }

  async #read(): Promise<void> {
    let lists: Lists | null = null;
    try {
      const prefs = await preferences();
      lists = {
        favorites: parseIdList(storedText(prefs, APP_FAVORITES_KEY)),
        recents: parseIdList(storedText(prefs, APP_RECENTS_KEY)),
      };
    } catch {
      // Nothing stored can be read this run; the lists keep only this run's changes.
    }
    const changes = this.#whileLoading ?? [];
    this.#whileLoading = null;
    this.#loading = null;
    if (!lists) {
      if (changes.length > 0) await this.save();
      return;
    }
    for (const change of changes) change(lists);
    this.#favorites = lists.favorites;
    this.#recents = lists.recents;
    this.notify();
    if (changes.length > 0) await this.save();
  }

  /** Applies a change now, and again on top of the stored lists when a read is in flight. */
  async #change(change: (lists: Lists) => void): Promise<void> {
    const lists = { favorites: this.#favorites, recents: this.#recents };
    change(lists);
    this.#favorites = lists.favorites;
    this.#recents = lists.recents;
    this.notify();
    if (this.#whileLoading && this.#loading) {
      // The read writes the merged lists when it ends; writing these now would drop the stored.
      this.#whileLoading.push(change);
      await this.#loading;
      return;
    }
    await this.save();
  }

  async toggleFavorite(appId: string): Promise<void> {
    await this.#change((lists) => {
      const at = lists.favorites.indexOf(appId);
      if (at >= 0) lists.favorites.splice(at, 1);
      else lists.favorites.push(appId);
    });
  }

  async noteRecent(appId: string): Promise<void> {
    await this.#change((lists) => {
      lists.recents = [appId, ...lists.recents.filter((id) => id !== appId)].slice(0, RECENTS_MAX);
    });
  }

  async save(): Promise<void> {
    try {
      const prefs = await preferences();
      if (!(await prefs.setString(APP_FAVORITES_KEY, JSON.stringify(this.#favorites)))) return;
      await prefs.setString(APP_RECENTS_KEY, JSON.stringify(this.#recents));
    } catch {
      // The lists hold for this run.
    }
  }
}

/** The one favourites store of the app, created on first use. */
export function appFavorites(): AppFavoritesStore {
  return shared('appFavorites', () => new AppFavoritesStore());
}
