/** What the chips of the looks from before offer: fit and restore, look only, one finger. */

export type FitChipModel =
  | { readonly kind: 'none' }
  | { readonly kind: 'restore'; readonly label: 'Restore'; readonly tip: string }
  | { readonly kind: 'fit'; readonly label: string; readonly tip: 'Back to fit' }
  | { readonly kind: 'fill'; readonly label: 'Fill'; readonly tip: string };

/**
 * The order of the checks decides the chip. A latched window that has been reshaped gets Restore
 * even when the picture is zoomed, and Fill is left for a latched window at fit. The 1.001
 * threshold absorbs rounding left in the scale, so 1.0005 still counts as fit.
 */
export function fitChip(scale: number, latched: boolean, reshapeActive: boolean): FitChipModel {
  if (!latched && scale <= 1.001) return { kind: 'none' };
  if (latched && reshapeActive) {
    return { kind: 'restore', label: 'Restore', tip: 'Put the PC window back to its normal size' };
  }
  if (scale > 1.001) {
    // A scale of 1.254 reads 125%, while 1.004 passes the threshold yet reads 100%.
    return { kind: 'fit', label: `${Math.round(scale * 100)}%  ·  Fit`, tip: 'Back to fit' };
  }
  return { kind: 'fill', label: 'Fill', tip: 'Reshape the app to fill your phone' };
}

export function oneFingerChip(
  zoomed: boolean,
  oneFingerScroll: boolean,
): { icon: 'moveAll' | 'swipeVertical'; text: string } | null {
  if (!zoomed) return null;
  return oneFingerScroll
    ? { icon: 'swipeVertical', text: '1 finger: scroll' }
    : { icon: 'moveAll', text: '1 finger: move' };
}

export const LOOK_ONLY_TEXT = 'Looking only  ·  tap to click again';
export const GESTURE_HINT_TEXT =
  'Tap to click · hold to aim tiny things · two-finger tap right-clicks';
