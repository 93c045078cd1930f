import { ChangeNotifier } from '../../core/notifier.ts';
import { shared } from '../../core/shared.ts';
import { OmbrixTheme, ombrixThemes } from '../tokens/theme.ts';
import { prefsLookStore, type LookStore } from './lookStore.ts';

/**
 * The current look of the app, persisted under `ombrix.theme`. It is Machined from creation until
 * `load` has read the stored look; the root re-renders when it notifies.
 */
export class ThemeController extends ChangeNotifier {
  static shared(): ThemeController {
    return shared('design.themeController', () => new ThemeController());
  }

  readonly #store: LookStore;
  #look: OmbrixTheme = OmbrixTheme.machined;
  /** Bumped by every change of the look, so a slow load never overwrites a newer choice. */
  #changes = 0;

  constructor(store: LookStore = prefsLookStore) {
    super();
    this.#store = store;
  }

  get look(): OmbrixTheme {
    return this.#look;
  }

  /**
   * Reads the stored look: the look whose name equals the stored text exactly, else Machined
   * (also when nothing is stored). Never fails; any error keeps the current look.
   */
  async load(): Promise<void> {
    const startedAt = this.#changes;
    let stored: string | null;
    try {
      stored = await this.#store.read();
    } catch {
      return;
    }
    // The user picked a look while the store was being read: that choice stands.
    if (this.#changes !== startedAt || this.disposed) return;
    this.#look = ombrixThemes.find((t) => t === stored) ?? OmbrixTheme.machined;
    this.notify();
  }

  /** Changes the look, notifies, then stores its name (a storage failure is ignored). */
  async setLook(look: OmbrixTheme): Promise<void> {
    if (look === this.#look) return;
    this.#look = look;
    this.#changes++;
    this.notify();
    try {
      await this.#store.write(look);
    } catch {
      // The look stays in force for this run; it is simply not remembered.
    }
  }
}
