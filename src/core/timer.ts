/**
 * Timers that belong to the object that starts them. Starting one again cancels the previous run,
 * so a stale callback can never fire after its owner re-armed it.
 */
export class OwnedTimer {
  #handle: ReturnType<typeof setTimeout> | undefined;

  get active(): boolean {
    return this.#handle !== undefined;
  }

  start(ms: number, callback: () => void): void {
    this.cancel();
    const handle = setTimeout(() => {
      if (this.#handle !== handle) return;
      this.#handle = undefined;
      callback();
    }, ms);
    this.#handle = handle;
  }

  cancel(): void {
    if (this.#handle !== undefined) clearTimeout(this.#handle);
    this.#handle = undefined;
  }
}

export class PeriodicTimer {
  #handle: ReturnType<typeof setInterval> | undefined;

  get active(): boolean {
    return this.#handle !== undefined;
  }

  start(ms: number, tick: () => void): void {
    this.cancel();
    const handle = setInterval(() => {
      if (this.#handle === handle) tick();
    }, ms);
    this.#handle = handle;
  }

  cancel(): void {
    if (this.#handle !== undefined) clearInterval(this.#handle);
    this.#handle = undefined;
  }
}

/** Settles with the promise's value, or with `fallback` after `ms` or when the promise rejects. */
export async function withTimeout<T, D>(
  promise: Promise<T>,
  ms: number,
  fallback: D,
): Promise<T | D> {
  let handle: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<D>((resolve) => {
    handle = setTimeout(() => resolve(fallback), ms);
  });
  try {
    return await Promise.race([promise.catch(() => fallback), timeout]);
  } finally {
    clearTimeout(handle);
  }
}
