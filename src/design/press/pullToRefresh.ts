/**
 * Pull to refresh on a list: a pull that starts with the list at its top and goes down more than
 * 40 px asks for fresh content. A list too short to scroll can be pulled all the same.
 */

export const PULL_TRIGGER_PX = 40;

/** One finger's pull, from touch-down to lift. */
export class PullTracker {
  #startY: number | null = null;
  #pulled = 0;

  /** How far down the list is pulled now; 0 when it is not. */
  get pulled(): number {
    return this.#pulled;
  }

  /** A finger came down at `y`; only a list at its top can be pulled. */
  start(y: number, atTop: boolean): void {
    this.#startY = atTop ? y : null;
    this.#pulled = 0;
  }

  /** The finger is at `y`: answers whether the pull changed. */
  move(y: number): boolean {
    if (this.#startY === null) return false;
    const pulled = Math.max(0, y - this.#startY);
    if (pulled === this.#pulled) return false;
    this.#pulled = pulled;
    return true;
  }

  /** The finger lifted: answers whether it pulled far enough to refresh. */
  end(): boolean {
    const refresh = this.#startY !== null && this.#pulled > PULL_TRIGGER_PX;
    this.cancel();
    return refresh;
  }

  /** The system took the touch, or a second finger came: no refresh. */
  cancel(): void {
    this.#startY = null;
    this.#pulled = 0;
  }
}
