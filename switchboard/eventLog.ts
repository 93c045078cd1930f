/**
 * The relay's log: one line per event, `[ISO time] kind key=value …`, within a relay-wide budget
 * of lines (a token bucket), so that no flood of requests, joins or refusals can fill a disk.
 * Lines past the budget are counted per kind and written as one `unlogged` line.
 */
import { TokenBucket } from './limits.ts';

export type LogFields = Record<string, string | number>;

export class EventLog {
  readonly #write: (line: string) => void;
  readonly #budget: TokenBucket;
  readonly #unlogged = new Map<string, number>();

  constructor(
    write: (line: string) => void,
    perSecond: number,
    burst: number,
    now: () => number = Date.now,
  ) {
    this.#write = write;
    this.#budget = new TokenBucket(perSecond, burst, now);
  }

  /** Writes a line whatever the budget: for the few lines a run has (start, stop, summaries). */
  always(kind: string, fields: LogFields = {}): void {
    const parts = Object.entries(fields).map(([k, v]) => `${k}=${clean(String(v))}`);
    try {
      this.#write([`[${new Date().toISOString()}]`, kind, ...parts].join(' '));
    } catch {
      // A failing log sink must not take the relay down.
    }
  }

  /** Writes a line within the budget and answers true; past it only counts it under its kind. */
  event(kind: string, fields: LogFields = {}): boolean {
    if (!this.admit()) {
      this.count(kind, 1);
      return false;
    }
    this.always(kind, fields);
    return true;
  }

  /**
   * Takes a line from the budget, writing the summary first when lines were left out; `now` is
   * for a caller that has just read the log's clock.
   */
  admit(now?: number): boolean {
    if (!this.#budget.take(1, now)) return false;
    this.flush();
    return true;
  }

  /** Counts `n` lines of `kind` as left out. */
  count(kind: string, n: number): void {
    if (n > 0) this.#unlogged.set(kind, (this.#unlogged.get(kind) ?? 0) + n);
  }

  /** Writes what was left out since the last summary as one line, if anything was. */
  flush(): void {
    if (this.#unlogged.size === 0) return;
    const counts = Object.fromEntries(this.#unlogged);
    this.#unlogged.clear();
    this.always('unlogged', counts);
  }
}

/** Keeps a value to printable ASCII without spaces, and short. */
export function clean(value: string): string {
  return value.replace(/[^\x21-\x7e]/g, '?').slice(0, 200);
}
