/** Display frames and frame tickers stepped by hand (tests, and runs without a display). */
import type { FrameSource, FrameTicker } from '../frames.ts';

/** Frames on demand: `advance(ms)` moves the clock and delivers one frame to every request. */
export class FakeFrames implements FrameSource {
  #now = 0;
  #waiting = new Map<number, (now: number) => void>();
  #ids = 0;
  /** Frames delivered so far. */
  delivered = 0;

  request(onFrame: (now: number) => void): () => void {
    const id = ++this.#ids;
    this.#waiting.set(id, onFrame);
    return () => this.#waiting.delete(id);
  }

  now(): number {
    return this.#now;
  }

  /** Requests not yet answered. */
  get pending(): number {
    return this.#waiting.size;
  }

  advance(ms: number): void {
    this.#now += ms;
    const due = [...this.#waiting.values()];
    this.#waiting.clear();
    for (const onFrame of due) {
      this.delivered++;
      onFrame(this.#now);
    }
  }
}

/** A ticker driven by hand: `tick(elapsed)` runs one frame (tests). */
export class FakeFrameTicker implements FrameTicker {
  #onFrame: ((elapsedMs: number) => void) | null = null;

  get active(): boolean {
    return this.#onFrame !== null;
  }

  start(onFrame: (elapsedMs: number) => void): void {
    this.#onFrame = onFrame;
  }

  stop(): void {
    this.#onFrame = null;
  }

  tick(elapsedMs: number): void {
    this.#onFrame?.(elapsedMs);
  }
}
