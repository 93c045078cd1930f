/**
 * Runs tasks one after another in call order: each starts only when the one before it has
 * settled, whether it succeeded or failed. Stores use it so that a write, a read and a delete
 * reach their storage in the order they were asked for.
 */
export class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task, task);
    this.#tail = result.catch(() => undefined);
    return result;
  }
}
