/** The pull that dismisses a picker sheet: how far it is pulled down, and whether a release closes. */

export const DRAG_MAX = 600;
export const DRAG_CLOSE_OFFSET = 110;
export const DRAG_CLOSE_SPEED = 650;

export class PickerDrag {
  #offset = 0;
  #dragging = false;
  readonly #changed: () => void;
  readonly #close: () => void;

  /** `changed` redraws the picker; `close` closes it after a release that dismisses. */
  constructor(changed: () => void, close: () => void) {
    this.#changed = changed;
    this.#close = close;
  }

  get offset(): number {
    return this.#offset;
  }

  get dragging(): boolean {
    return this.#dragging;
  }

  pull(dy: number): void {
    this.#offset = Math.min(DRAG_MAX, Math.max(0, this.#offset + dy));
    this.#dragging = true;
    this.#changed();
  }

  /** Springs back, and closes on a long pull or a quick downward flick (`downwardSpeed` px/s). */
  release(downwardSpeed: number): void {
    const closes = this.#offset > DRAG_CLOSE_OFFSET || downwardSpeed > DRAG_CLOSE_SPEED;
    this.#reset();
    if (closes) this.#close();
  }

  /** Forgets the pull without a release. */
  cancel(): void {
    this.#reset();
  }

  #reset(): void {
    this.#dragging = false;
    this.#offset = 0;
    this.#changed();
  }
}
