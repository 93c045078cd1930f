/**
 * Display frames for looping pictures: the browser's `requestAnimationFrame` (which also rests
 * while the page is hidden), or a manual source that tests step with a fake clock.
 *
 * Also a frame ticker for animations driven from logic (flings, the flywheel): it calls back once
 * per display frame with the time since it started; tests install a factory of manual tickers.
 */

export interface FrameSource {
  /** Calls `onFrame` once at the next frame with the frame's time in ms; answers the cancel. */
  request(onFrame: (now: number) => void): () => void;
  /** The current time on the frames' clock, in ms. */
  now(): number;
}

class BrowserFrames implements FrameSource {
  request(onFrame: (now: number) => void): () => void {
    const handle = requestAnimationFrame(onFrame);
    return () => cancelAnimationFrame(handle);
  }

  now(): number {
    return performance.now();
  }
}

/** Frames on demand: `advance(ms)` moves the clock and delivers one frame to every request. */
export class ManualFrames implements FrameSource {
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

let installed: FrameSource | undefined;

export function setFrameSource(source: FrameSource | undefined): void {
  installed = source;
}

/** The installed source, else the browser's when it has frames, else a manual one. */
export function frameSource(): FrameSource {
  if (!installed) {
    installed =
      typeof requestAnimationFrame === 'function' ? new BrowserFrames() : new ManualFrames();
  }
  return installed;
}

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
