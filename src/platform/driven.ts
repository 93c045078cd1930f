import type { AppLifecycle, AppLifecycleState, Connectivity, ConnectivityKind } from './types.ts';

/**
 * Listeners that survive one of them throwing: a failing listener must not starve the rest. Its
 * error is raised again on its own (as an uncaught error), so it is logged rather than lost.
 */
export class Listeners<T> {
  readonly #set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    // Wrapped so the same function subscribed twice gets two independent subscriptions.
    const entry = (value: T) => listener(value);
    this.#set.add(entry);
    return () => {
      this.#set.delete(entry);
    };
  }

  call(value: T): void {
    for (const l of [...this.#set]) {
      try {
        l(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  get size(): number {
    return this.#set.size;
  }
}

/** A lifecycle whose state is set from outside (Node runs and tests). */
export class DrivenLifecycle implements AppLifecycle {
  #state: AppLifecycleState;
  readonly #listeners = new Listeners<AppLifecycleState>();

  constructor(state: AppLifecycleState = 'resumed') {
    this.#state = state;
  }

  current(): AppLifecycleState {
    return this.#state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    return this.#listeners.add(listener);
  }

  /** How many times the app was asked to start again. */
  restarts = 0;

  restart(): void {
    this.restarts += 1;
  }

  /** Sets the state and calls every listener with it, even when it did not change. */
  emit(state: AppLifecycleState): void {
    this.#state = state;
    this.#listeners.call(state);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}

/** Connectivity whose network kinds are set from outside (Node runs and tests). */
export class DrivenConnectivity implements Connectivity {
  #kinds: ConnectivityKind[];
  readonly #listeners = new Listeners<ConnectivityKind[]>();

  constructor(kinds: ConnectivityKind[]) {
    this.#kinds = [...kinds];
  }

  async check(): Promise<ConnectivityKind[]> {
    return [...this.#kinds];
  }

  subscribe(listener: (kinds: ConnectivityKind[]) => void): () => void {
    return this.#listeners.add(listener);
  }

  /** Changes what check() answers, without telling subscribers. */
  set(kinds: ConnectivityKind[]): void {
    this.#kinds = [...kinds];
  }

  /** Changes the kinds (when given) and tells every subscriber, even when nothing changed. */
  emit(kinds?: ConnectivityKind[]): void {
    if (kinds) this.#kinds = [...kinds];
    this.#listeners.call([...this.#kinds]);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
