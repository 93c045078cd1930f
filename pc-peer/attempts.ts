// Limits failed handshake attempts: after `max` failures under one key (the PC's pairing as a
// whole: the guess budget of its code) within the window, that key is refused until the lock-out
// has passed.

export class AttemptLimiter {
  private readonly failures = new Map<
    string,
    { count: number; first: number; lockedUntil: number }
  >();

  constructor(
    private readonly max: number,
    private readonly lockoutMs: number,
    private readonly now: () => number = Date.now,
  ) {
    if (!Number.isSafeInteger(max) || max < 1)
      throw new RangeError('maxFailedAttempts must be a positive integer');
  }

  locked(key: string): boolean {
    const entry = this.failures.get(key);
    if (!entry) return false;
    const t = this.now();
    if (entry.lockedUntil > t) return true;
    if (entry.lockedUntil > 0 || t - entry.first >= this.lockoutMs) this.failures.delete(key);
    return false;
  }

  /** Counts one failure; true when this failure started a lock-out. */
  fail(key: string): boolean {
    const t = this.now();
    this.locked(key);
    const entry = this.failures.get(key) ?? { count: 0, first: t, lockedUntil: 0 };
    entry.count += 1;
    this.failures.set(key, entry);
    if (entry.count >= this.max) {
      entry.lockedUntil = t + this.lockoutMs;
      return true;
    }
    return false;
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }
}
