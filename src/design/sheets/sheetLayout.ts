/** The sizes the sheets and dialogs take from the screen, and when a drag closes a sheet. */
import type { ScreenInfo } from '../../platform/media.ts';
import { ScreenMetrics, sheetMaxHeight } from '../metrics/screenMetrics.ts';
import { argbParts, type Argb } from '../tokens/color.ts';

/** A sheet shown by `showMachinedSheet`: `sheetMaxHeight` of the screen and its top padding. */
export function machinedSheetMaxHeight(screen: ScreenInfo): number {
  return sheetMaxHeight(screen.height, screen.padding.top);
}

/** A `ChoiceSheet` or `InfoSheet` also keeps the bottom clearance below the top padding free. */
export function choiceSheetMaxHeight(screen: ScreenInfo): number {
  return sheetMaxHeight(
    screen.height,
    new ScreenMetrics(screen.width).bottomInsetWith(screen.padding),
  );
}

/**
 * Space under a `ChoiceSheet`'s actions: max(view padding bottom, 20) − the keyboard's height
 * + 8. With the keyboard open that would be negative, so it never drops below the 8 px it keeps
 * above the actions.
 */
export function choiceActionsBottom(screen: ScreenInfo): number {
  return Math.max(8, Math.max(screen.padding.bottom, 20) - screen.keyboardInset + 8);
}

/** The Machined danger colour: a confirm label in it sits on a small plate. */
export const machinedDangerColour: Argb = '#FFD5917D';

export function confirmLabelOnPlate(confirmColour: Argb): boolean {
  const a = argbParts(confirmColour);
  const d = argbParts(machinedDangerColour);
  return a.a === d.a && a.r === d.r && a.g === d.g && a.b === d.b;
}

/** A fling faster than this (px/s, downwards) closes a sheet however little it moved. */
export const sheetFlingVelocity = 700;

/** Whether letting go of a sheet dragged `distance` px down at `velocity` px/s closes it. */
export function dragCloses(distance: number, velocity: number, sheetHeight: number): boolean {
  if (velocity > sheetFlingVelocity) return true;
  if (velocity < -sheetFlingVelocity) return false;
  return sheetHeight > 0 && distance / sheetHeight > 0.5;
}
