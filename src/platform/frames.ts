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
