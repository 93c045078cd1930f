import { ChangeNotifier } from '../core/notifier.ts';
import { platform } from '../platform/index.ts';

export const APP_NAMES_KEY = 'ombrix.appNames';

/** The phone's own names for PC windows and apps, kept in the preference store as JSON. */
export class AppNameStore extends ChangeNotifier {
  #names = new Map<string, string>();

  get names(): ReadonlyMap<string, string> {
    return this.#names;
  }

  customNameFor(id: string): string | undefined {
    return this.#names.get(id);
  }

  /** Reads the stored map; empty, absent or unreadable leaves it empty. Never fails. */
  async load(): Promise<void> {
    const next = new Map<string, string>();
    try {
      const store = await platform().prefs.instance();
      const stored = store?.get(APP_NAMES_KEY);
      if (stored?.kind === 'string' && stored.value !== '') {
        const parsed: unknown = JSON.parse(stored.value);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
          for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') next.set(k, v);
        }
      }
    } catch {
      // unreadable: the map stays empty
    }
    if (this.disposed) return;
    this.#names = next;
    this.notify();
  }
}
