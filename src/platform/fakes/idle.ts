/** An idle scheduler that holds its tasks until a test runs them. */
import type { IdleScheduler } from '../idle.ts';

/** Holds the tasks until a test runs them. */
export class FakeIdle implements IdleScheduler {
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
