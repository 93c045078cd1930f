/**
 * A timer whose deadline moves often (every pointer move of a resting finger): moving it only
 * stores the new deadline; the one pending timeout re-arms itself for what is left when it fires
 * early, so a move costs no timer call.
 */
export class DeadlineTimer {
  #handle: ReturnType<typeof setTimeout> | undefined;
  #deadline = 0;
  #callback: (() => void) | null = null;

  get active(): boolean {
    return this.#callback !== null;
  }

  /** Fires `callback` `ms` from now; a later start replaces the deadline and the callback. */
  start(ms: number, callback: () => void): void {
    this.#deadline = Date.now() + ms;
    this.#callback = callback;
    if (this.#handle === undefined) this.#arm(ms);
  }

  cancel(): void {
    this.#callback = null;
    if (this.#handle !== undefined) clearTimeout(this.#handle);
    this.#handle = undefined;
  }

  #arm(ms: number): void {
    this.#handle = setTimeout(() => {
      this.#handle = undefined;
      if (!this.#callback) return;
      const left = this.#deadline - Date.now();
      if (left > 0) return this.#arm(left);
      const callback = this.#callback;
      this.#callback = null;
      callback();
    }, ms);
  }
}
