/** A screen that holds what it is given (tests and Node); `set` changes it and tells the listeners. */
import type { MediaSource, ScreenInfo } from '../media.ts';
import { defaultScreenInfo } from '../media.ts';

/** A source that holds what it is given; `set` changes it and tells the listeners. */
export class FakeMediaSource implements MediaSource {
  #info: ScreenInfo;
  readonly #listeners = new Set<() => void>();

  constructor(info: Partial<ScreenInfo> = {}) {
    this.#info = { ...defaultScreenInfo, ...info };
  }

  current(): ScreenInfo {
    return this.#info;
  }

  set(info: Partial<ScreenInfo>): void {
    this.#info = { ...this.#info, ...info };
    for (const l of [...this.#listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
