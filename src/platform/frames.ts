/**
 * A frame ticker for animations driven from logic (flings, the flywheel): it calls back once per
 * display frame with the time since it started. Logic asks for one through `createFrameTicker`;
 * tests install a factory of manual tickers.
 */

export interface FrameTicker {
  readonly active: boolean;
  /** (Re)starts the ticker; `onFrame` gets the milliseconds since this start. */
  start(onFrame: (elapsedMs: number) => void): void;
  stop(): void;
}

class AnimationFrameTicker implements FrameTicker {
  #handle: number | null = null;
  #run = 0;

  get active(): boolean {
    return this.#handle !== null;
  }

  start(onFrame: (elapsedMs: number) => void): void {
    this.stop();
    const run = ++this.#run;
    let startedAt: number | null = null;
    const frame = (time: number) => {
      if (run !== this.#run) return;
      startedAt ??= time;
      this.#handle = requestAnimationFrame(frame);
      onFrame(time - startedAt);
    };
    this.#handle = requestAnimationFrame(frame);
  }

  stop(): void {
    this.#run++;
    if (this.#handle !== null) cancelAnimationFrame(this.#handle);
    this.#handle = null;
  }
}

/** A ticker driven by hand: `tick(elapsed)` runs one frame (tests). */
export class ManualFrameTicker implements FrameTicker {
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

let factory: (() => FrameTicker) | undefined;

export function setFrameTickerFactory(make: (() => FrameTicker) | undefined): void {
  factory = make;
}

/** A new ticker: display frames where the page has them, manual ones elsewhere. */
export function createFrameTicker(): FrameTicker {
  if (factory) return factory();
  return typeof requestAnimationFrame === 'function'
    ? new AnimationFrameTicker()
    : new ManualFrameTicker();
}

/** Runs `callback` once after the next display frame; answers the function that cancels it. */
export function afterNextFrame(callback: () => void): () => void {
  const ticker = createFrameTicker();
  let done = false;
  ticker.start(() => {
    if (done) return;
    done = true;
    ticker.stop();
    callback();
  });
  return () => {
    done = true;
    ticker.stop();
  };
}
