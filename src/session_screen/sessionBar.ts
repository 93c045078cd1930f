/**
 * The session bar of the looks from before: its inputs, its two shapes (the capsule and the full
 * bar), the labels its controls speak, and the sideways swipe on the app pill that flips windows.
 */

export const SWIPE_LIMIT = 34;
export const SWIPE_FLIP_AFTER = 26;
export const FLING_VELOCITY = 260;

export interface SessionBarModel {
  /** The capsule instead of the full bar: no app shown and the chrome hidden. */
  readonly compact: boolean;
  readonly pcLabel: string;
  /** The display name of the window shown in app mode; none for the whole PC. */
  readonly currentAppName: string | null;
  /** The PC lists at least two windows. */
  readonly canFlip: boolean;
  /** The window picker was never opened on this phone. */
  readonly appsUnseen: boolean;
  onWholePc(): void;
  onSwitchApps(): void;
  onFlip(step: 1 | -1): void;
  onKeyboard(): void;
  onMoreControls(): void;
  onShowControls(): void;
}

export const BAR_TEXTS = {
  capsuleTip: 'Controls',
  capsuleLabel: (pc: string) => `Connected to ${pc}. Tap for controls`,
  pcButtonTip: "Your PC's apps",
  pcButtonLabel: (pc: string) => `Connected to ${pc}, showing the whole PC. Tap to open its apps.`,
  wholePc: 'Whole PC',
  wholePcLabel: 'Back to your whole PC screen',
  appPillTip: 'Switch apps',
  appPillLabel: (app: string) =>
    `Current app: ${app}. Tap to switch apps, or swipe sideways to flip.`,
  keyboard: 'Keyboard',
  moreControls: 'More controls',
} as const;

/** The pill follows the finger sideways, never more than 34 px. */
export function swipeShiftAfter(shift: number, dx: number): number {
  return Math.min(SWIPE_LIMIT, Math.max(-SWIPE_LIMIT, shift + dx));
}

/**
 * The flip a released swipe asks for: a fling (faster than 260 px/s) goes by its direction, a
 * slow drag by how far the pill moved (more than 26 px). Left shows the next window.
 */
export function swipeFlip(shift: number, velocity: number): 1 | -1 | null {
  const fling = Math.abs(velocity) > FLING_VELOCITY;
  if (!fling && Math.abs(shift) <= SWIPE_FLIP_AFTER) return null;
  return (fling ? velocity < 0 : shift < 0) ? 1 : -1;
}

/** The bar's inputs from what the session screen knows. */
export function sessionBarModel(i: {
  latched: boolean;
  chromeShown: boolean;
  pcName: string | null;
  appName: string | null;
  windowCount: number;
  appsUnseen: boolean;
  actions: Pick<
    SessionBarModel,
    'onWholePc' | 'onSwitchApps' | 'onFlip' | 'onKeyboard' | 'onMoreControls' | 'onShowControls'
  >;
}): SessionBarModel {
  const name = i.pcName?.trim() ?? '';
  return {
    compact: !i.latched && !i.chromeShown,
    pcLabel: name === '' ? 'Your PC' : name,
    currentAppName: i.latched ? i.appName : null,
    canFlip: i.windowCount >= 2,
    appsUnseen: i.appsUnseen,
    ...i.actions,
  };
}
