/**
 * A module that loads on demand (a chunk of its own): none until it has arrived, then kept.
 * Screens read it with `useValue`, so that a late screen appears as soon as its code is there;
 * React's Suspense would hold the reveal back by up to its 300 ms throttle. A load that failed is
 * told too (`failed`), so that a screen can say so instead of staying blank.
 */
import { ValueNotifier } from './notifier.ts';

export class LateModule<T> extends ValueNotifier<T | null> {
  readonly #load: () => Promise<T>;
  #loading: Promise<T | null> | null = null;
  #failed = false;

  constructor(load: () => Promise<T>) {
    super(null);
    this.#load = load;
  }

  /** The last load failed and no later one has succeeded yet. */
  get failed(): boolean {
    return this.#failed;
  }

  /** Starts the load once; answers the module, or null when it failed (a later call tries again). */
  load(): Promise<T | null> {
    if (this.value !== null) return Promise.resolve(this.value);
    this.#loading ??= this.#load().then(
      (module) => {
        this.#failed = false;
        this.value = module;
        return module;
      },
      () => {
        this.#loading = null;
        if (!this.#failed) {
          this.#failed = true;
          this.notify();
        }
        return null;
      },
    );
    return this.#loading;
  }
}
