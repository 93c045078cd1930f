/**
 * The phone's own names for PC windows and apps, kept in the preference store as one JSON object.
 * The PC keeps its own names; a window is named under its `windowKey`, an app under "app:" and its
 * id. Storage failures never reach the user: a failed read leaves no names, a failed write keeps
 * the change in memory.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { preferences } from '../pairing/prefs.ts';

export const APP_NAMES_KEY = 'ombrix.appNames';

/** The name key of an app. */
export function appNameKey(appId: string): string {
  return `app:${appId}`;
}

/** A JSON value as text: texts as they are, everything else as its JSON form. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class AppNameStore extends ChangeNotifier {
  #names = new Map<string, string>();

  get names(): ReadonlyMap<string, string> {
    return this.#names;
  }

  customNameFor(key: string | null | undefined): string | undefined {
    return key === null || key === undefined ? undefined : this.#names.get(key);
  }

  hasName(key: string): boolean {
    return this.#names.has(key);
  }

  /** Reads the stored map; a stored object replaces the names whole. Never fails. */
  async load(): Promise<void> {
    try {
      const stored = (await preferences()).getString(APP_NAMES_KEY);
      if (stored === undefined || stored === '') return;
      const parsed: unknown = JSON.parse(stored);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      const next = new Map<string, string>();
      for (const [key, value] of Object.entries(parsed)) next.set(key, textForm(value));
      if (this.disposed) return;
      this.#names = next;
      this.notify();
    } catch {
      this.#names = new Map();
    }
  }

  /** Names the key; an empty name (after trimming) drops the phone's name instead. */
  async rename(key: string, name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return this.reset(key);
    if (this.#names.get(key) === trimmed) return;
    this.#names.set(key, trimmed);
    this.notify();
    await this.save();
  }

  /** Drops the phone's name for the key; nothing happens when it has none. */
  async reset(key: string): Promise<void> {
    if (!this.#names.delete(key)) return;
    this.notify();
    await this.save();
  }

  async save(): Promise<void> {
    try {
      const prefs = await preferences();
      await prefs.setString(APP_NAMES_KEY, JSON.stringify(Object.fromEntries(this.#names)));
    } catch {
      // The names hold for this run; they are back at their stored state on the next start.
    }
  }
}
