/**
 * Display frames for looping pictures: the browser's `requestAnimationFrame` (which also rests
 * while the page is hidden), or a manual source that tests step with a fake clock.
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

let installed: FrameSource | undefined;

export function setFrameSource(source: FrameSource | undefined): void {
  installed = source;
}

/** The installed source, else the browser's when it has frames, else a manual one. */
export function frameSource(): FrameSource {
  if (!installed) {
    installed =
      typeof requestAnimationFrame === 'function' ? new BrowserFrames() : new FakeFrames();
  }
  return installed;
}

/**
 * A frame ticker for animations driven from logic (flings, the dial's flywheel): it calls back
 * once per frame with the time since it started. Tests install a factory of manual tickers.
 */
export interface FrameTicker {
  readonly active: boolean;
  /** (Re)starts the ticker; `onFrame` gets the milliseconds since this start. */
  start(onFrame: (elapsedMs: number) => void): void;
  stop(): void;
}

class SourceTicker implements FrameTicker {
  #cancel: (() => void) | null = null;

  get active(): boolean {
    return this.#cancel !== null;
  }

  start(onFrame: (elapsedMs: number) => void): void {
    this.stop();
    const source = frameSource();
    let startedAt: number | null = null;
    const frame = (time: number) => {
      startedAt ??= time;
      this.#cancel = source.request(frame);
      onFrame(time - startedAt);
    };
    this.#cancel = source.request(frame);
  }

  stop(): void {
    this.#cancel?.();
    this.#cancel = null;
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

let tickerFactory: (() => FrameTicker) | undefined;

export function setFrameTickerFactory(make: (() => FrameTicker) | undefined): void {
  tickerFactory = make;
}

/** A new ticker on the installed frame source (or the installed factory's). */
export function createFrameTicker(): FrameTicker {
  return tickerFactory ? tickerFactory() : new SourceTicker();
}

/** Runs `callback` once at the next frame; answers the function that cancels it. */
export function afterNextFrame(callback: () => void): () => void {
  return frameSource().request(() => callback());
}
