/** Runs deferrable work when the UI thread has nothing else to do. */
export interface IdleScheduler {
  /** Runs the task at an idle moment (at the latest after `timeoutMs`); answers its cancel. */
  run(task: () => void, timeoutMs?: number): () => void;
}

/** requestIdleCallback where the browser has it (Safari does not: a short timer there). */
export function createBrowserIdle(): IdleScheduler {
  return {
    run(task, timeoutMs = 2000) {
      if (typeof requestIdleCallback === 'function') {
        const handle = requestIdleCallback(() => task(), { timeout: timeoutMs });
        return () => cancelIdleCallback(handle);
      }
      const handle = setTimeout(task, 50);
      return () => clearTimeout(handle);
    },
  };
}

/** Node: the next turn of the event loop is idle enough. */
export const timerIdle: IdleScheduler = {
  run(task) {
    const handle = setTimeout(task, 0);
    return () => clearTimeout(handle);
  },
};

/** Holds the tasks until a test runs them. */
export class ManualIdle implements IdleScheduler {
  readonly #tasks = new Set<() => void>();

  get pending(): number {
    return this.#tasks.size;
  }

  run(task: () => void): () => void {
    const entry = () => task();
    this.#tasks.add(entry);
    return () => this.#tasks.delete(entry);
  }

  /** Runs the waiting tasks, and the ones they schedule, until none is left. */
  runAll(): void {
    for (let guard = 0; this.#tasks.size > 0 && guard < 1000; guard++) {
      const [first] = this.#tasks;
      this.#tasks.delete(first!);
      first!();
    }
  }
}
