/**
 * The swipe that clears an alert row: the row follows the finger to the left only, stiffens past
 * 140 px, arms at 92 px, and on release is thrown out (the clear runs at once) or springs back.
 */
export const ARM_AT = -92;
export const RESIST_FROM = -140;
export const RESISTANCE = 0.35;
export const LABEL_GAP = 20;
/** How far a thrown row travels when its width is not known. */
export const THROW_FALLBACK = 400;

export class SwipeClear {
  #dx = 0;
  #animating = false;

  get dx(): number {
    return this.#dx;
  }

  /** True while the row moves to where a drag's end sent it. */
  get animating(): boolean {
    return this.#animating;
  }

  /** Past the arm point: a release now clears. */
  get armed(): boolean {
    return this.#dx <= ARM_AT;
  }

  update(delta: number): void {
    this.#animating = false;
    let x = Math.min(0, this.#dx + delta);
    // Applied to the running value at every step, so the row hardly moves past 140 px.
    if (x < RESIST_FROM) x = (x - RESIST_FROM) * RESISTANCE + RESIST_FROM;
    this.#dx = x;
  }

  /** The finger lifts; answers true when the row was thrown out (the caller clears it then). */
  end(width: number | null): boolean {
    this.#animating = true;
    if (this.armed) {
      this.#dx = -1.1 * (width !== null && width > 0 ? width : THROW_FALLBACK);
      return true;
    }
    this.#dx = 0;
    return false;
  }

  /** Another gesture won: back to rest, whatever the offset. */
  cancel(): void {
    this.#animating = true;
    this.#dx = 0;
  }

  /** The "CLEAR" label's opacity, from the label's laid-out width. */
  labelOpacity(labelWidth: number): number {
    const shown = -this.#dx - (labelWidth + LABEL_GAP);
    return Math.min(1, Math.max(0, shown / LABEL_GAP));
  }
}
