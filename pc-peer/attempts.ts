// The PC's guess budget for its pairing codes: a code that took too many wrong guesses is spent
// for good (the PC then shows a fresh one, so a stranger's guesses never lock the owner out), and
// all codes together take only so many wrong guesses in any window, which bounds the chance of
// guessing a code however often it is renewed.

export type GuessVerdict = 'counted' | 'code-spent';

/** Codes remembered: only the current one and pairings still under way on older ones matter. */
const REMEMBERED_CODES = 64;

function forgetOldest(codes: Map<string, number> | Set<string>): void {
  if (codes.size <= REMEMBERED_CODES) return;
  const [oldest] = codes.keys();
  if (oldest !== undefined) codes.delete(oldest);
}

export class GuessBudget {
  readonly #perCode = new Map<string, number>();
  readonly #spent = new Set<string>();
  /** When each wrong guess of the window was made, oldest first. */
  #recent: number[] = [];
  readonly #maxPerCode: number;
  readonly #maxPerWindow: number;
  readonly #windowMs: number;
  readonly #now: () => number;

  constructor(
    maxPerCode: number,
    maxPerWindow: number,
    windowMs: number,
    now: () => number = Date.now,
  ) {
    this.#maxPerCode = maxPerCode;
    this.#maxPerWindow = maxPerWindow;
    this.#windowMs = windowMs;
    this.#now = now;
    if (!Number.isSafeInteger(maxPerCode) || maxPerCode < 1)
      throw new RangeError('maxFailedAttempts must be a positive integer');
    if (!Number.isSafeInteger(maxPerWindow) || maxPerWindow < 1)
      throw new RangeError('maxGuessesPerMinute must be a positive integer');
  }

  /** Whether a guess at this code is refused now: the code is spent, or the window is full. */
  refused(code: string): boolean {
    return this.#spent.has(code) || this.windowFull();
  }

  /** The wrong guesses of the last window reached their bound (for every code alike). */
  windowFull(): boolean {
    const since = this.#now() - this.#windowMs;
    while (this.#recent.length > 0 && this.#recent[0]! <= since) this.#recent.shift();
    return this.#recent.length >= this.#maxPerWindow;
  }

  /** Counts one wrong guess; 'code-spent' when it was the code's last. */
  fail(code: string): GuessVerdict {
    this.windowFull();
    this.#recent.push(this.#now());
    const count = (this.#perCode.get(code) ?? 0) + 1;
    if (count < this.#maxPerCode) {
      this.#perCode.set(code, count);
      forgetOldest(this.#perCode);
      return 'counted';
    }
    this.#perCode.delete(code);
    this.#spent.add(code);
    forgetOldest(this.#spent);
    return 'code-spent';
  }
}
