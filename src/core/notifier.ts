/**
 * The one state pattern of the app: an object that notifies its listeners when its visible state
 * changes. React reads it through `useNotifier` (useSyncExternalStore on `subscribe` and `version`).
 */
export type Listener = () => void;

/** What a reader may do with a notifier: listen, and read the version React compares. */
export interface Observable {
  readonly subscribe: (listener: Listener) => () => void;
  readonly version: () => number;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** A value that its owner sets and everyone else only reads and follows. */
export interface ReadonlyValue<T> extends Observable {
  readonly value: T;
}

export class ChangeNotifier implements Observable {
  readonly #listeners = new Set<Listener>();
  #version = 0;
  #disposed = false;

  /** Adds a listener; answers the function that removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    if (this.#disposed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  addListener(listener: Listener): void {
    this.subscribe(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  /** A number that changes on every notification: the snapshot React compares. */
  readonly version = (): number => this.#version;

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Tells every listener that the state changed. A listener that throws does not stop the others. */
  notify(): void {
    if (this.#disposed) return;
    this.#version++;
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** A single observable value; setting an equal value does not notify. */
export class ValueNotifier<T> extends ChangeNotifier implements ReadonlyValue<T> {
  #value: T;
  readonly #equals: (a: T, b: T) => boolean;

  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is) {
    super();
    this.#value = initial;
    this.#equals = equals;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (this.#equals(this.#value, next)) return;
    this.#value = next;
    this.notify();
  }
}
