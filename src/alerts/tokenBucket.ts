/** A classic token bucket with fractional refill: one token per interval, at most capacity. */
export class TokenBucket {
  readonly capacity: number;
  readonly intervalMs: number;
  #tokens: number;
  #last: number | undefined;

  constructor(capacity: number, intervalMs: number) {
    this.capacity = capacity;
    this.intervalMs = intervalMs;
    this.#tokens = capacity;
  }

  get tokens(): number {
    return this.#tokens;
  }

  /** Takes a token at `now` (ms) when one is left. */
  tryTake(now: number): boolean {
    if (this.#last !== undefined && this.intervalMs >= 1) {
      const elapsed = Math.trunc(now - this.#last);
      if (elapsed >= 1) {
        this.#tokens = Math.min(
          this.capacity,
          Math.max(0, this.#tokens + elapsed / this.intervalMs),
        );
      }
    }
    this.#last = now;
    if (this.#tokens >= 1) {
      this.#tokens -= 1;
      return true;
    }
    return false;
  }
}
