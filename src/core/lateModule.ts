/**
 * A module that loads on demand (a chunk of its own): none until it has arrived, then kept.
 * Screens read it with `useValue`, so that a late screen appears as soon as its code is there;
 * React's Suspense would hold the reveal back by up to its 300 ms throttle.
 */
import { ValueNotifier } from './notifier.ts';

export class LateModule<T> extends ValueNotifier<T | null> {
  readonly #load: () => Promise<T>;
  #loading: Promise<T | null> | null = null;

  constructor(load: () => Promise<T>) {
    super(null);
    this.#load = load;
  }

  /** Starts the load once; answers the module, or null when it failed (a later call tries again). */
  load(): Promise<T | null> {
    if (this.value !== null) return Promise.resolve(this.value);
    this.#loading ??= this.#load().then(
      (module) => {
        this.value = module;
        return module;
      },
      () => {
        this.#loading = null;
        return null;
      },
    );
    return this.#loading;
  }
}
