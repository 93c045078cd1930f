/**
 * How one latched PC window is made to fit the phone: the PC is asked to reshape it to the
 * phone's free area, or, when it cannot be or the area is unknown, the picture is zoomed to fill.
 */
import type { Insets } from './dialLayout.ts';
import type { Size } from './geometry.ts';

/** The bottom strip the classic app-mode bar takes while a window is latched. */
export function appBarInset(latched: boolean, machined: boolean, insets: Insets): number {
  return latched && !machined ? insets.bottom + 86 : 0;
}

/** Whether the latched window should be asked to take the phone's shape. */
export function shouldReshape(
  reshapeActive: boolean,
  screen: Size,
  latchedSize: { readonly w: number; readonly h: number } | null,
): boolean {
  if (reshapeActive) return false;
  if (screen.width > screen.height) return true;
  // A clearly wide window is left as it is on an upright phone.
  if (latchedSize && latchedSize.w > latchedSize.h * 1.3) return false;
  return true;
}

/** The phone's free area for the window, in logical pixels; none when it cannot be measured. */
export function reshapeTarget(
  screen: Size | null,
  insets: Insets,
  barInset: number,
): { width: number; height: number } | null {
  if (!screen) return null;
  if (screen.width <= 0) return null;
  const h = screen.height - barInset - insets.top;
  if (h <= 0) return null;
  return { width: screen.width, height: h };
}

/** "Opening " + name + "…" on entry, "Back to your whole PC…" on the way out. */
export function transitionText(entering: boolean, name: string): string {
  return entering ? `Opening ${name}…` : 'Back to your whole PC…';
}
