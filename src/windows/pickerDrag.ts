/** The pull that dismisses a picker sheet: how far it is pulled down, and whether a release closes. */

export const DRAG_MAX = 600;
export const DRAG_CLOSE_OFFSET = 110;
export const DRAG_CLOSE_SPEED = 650;

export class PickerDrag {
  #offset = 0;
  #dragging = false;

  get offset(): number {
    return this.#offset;
  }

  get dragging(): boolean {
    return this.#dragging;
  }

  pull(dy: number): void {
    this.#offset = Math.min(DRAG_MAX, Math.max(0, this.#offset + dy));
    this.#dragging = true;
  }

  /** Springs back; answers whether the release closes (a long pull or a quick downward flick). */
  release(downwardSpeed: number): boolean {
    const closes = this.#offset > DRAG_CLOSE_OFFSET || downwardSpeed > DRAG_CLOSE_SPEED;
    this.reset();
    return closes;
  }

  reset(): void {
    this.#dragging = false;
    this.#offset = 0;
  }
}
