/**
 * Sizes derived from the screen's logical width alone (not the width of the enclosing box), so one
 * layout serves narrow (320–360 px) and wide phones. Widths up to and including 360 are narrow.
 */

export const narrowBreakpoint = 360;

/** `value` held inside lo..hi. */
export function clamp(value: number, lo: number, hi: number): number {
  return value < lo ? lo : value > hi ? hi : value;
}

/** The edges of a padding, e.g. the view padding of the system bars. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export class ScreenMetrics {
  constructor(readonly width: number) {}

  get narrow(): boolean {
    return this.width <= narrowBreakpoint;
  }

  /** Page side padding. */
  get gutter(): number {
    return this.narrow ? 16 : clamp(0.068 * this.width, 20, 30);
  }

  /** Side of a square illustration. */
  get heroSize(): number {
    return clamp(0.62 * this.width, 198, 256);
  }

  get tileHeight(): number {
    return this.narrow ? 52 : 56;
  }

  get sectionGap(): number {
    return this.narrow ? 26 : 32;
  }

  get bottomClearance(): number {
    return this.narrow ? 40 : 44;
  }

  /** The top edge of `insets`, plus `bottomClearance` when `withClearance` is true. */
  bottomInsetWith(insets: Pick<Insets, 'top'>, withClearance = true): number {
    return insets.top + (withClearance ? this.bottomClearance : 0);
  }
}

/**
 * The tallest a sheet may be: screenHeight − reserved − 24, never below 0 and never above
 * 0.62 × screenHeight.
 */
export function sheetMaxHeight(screenHeight: number, reserved: number): number {
  return Math.min(Math.max(0, screenHeight - reserved - 24), 0.62 * screenHeight);
}

/** True when the text scale turns 15 px into 22.5 px or more (factor 1.5 or more). */
export function isLargeText(textScale: number | null | undefined): boolean {
  const factor = textScale ?? 1;
  return 15 * factor >= 22.5;
}
