/**
 * Moving between the whole PC and single PC windows on the session screen: opening the picker,
 * flipping through the windows with the whole PC as one extra slot, swiping through the windows
 * only, and the toasts for a launch that failed and a window that went away.
 */
import type { Argb } from '../design/tokens/color.ts';
import { preferences } from '../pairing/prefs.ts';
import type { AppModeState } from './appModeState.ts';
import { windowKey, type PcWindow } from './types.ts';

export const APP_MODE_SEEN_KEY = 'ombrix.appModeSeen';
export const WINDOW_GONE_TEXT = 'That app closed on your PC. Pick another.';

export function launchFailedText(name: string | null): string {
  return `Couldn't open ${name ?? 'that app'}. Try it on the PC once.`;
}

/** What a flip or a swipe leads to. */
export type SwitchTarget =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'picker' }
  | { readonly kind: 'wholePc' }
  | { readonly kind: 'window'; readonly window: PcWindow };

const NOTHING: SwitchTarget = { kind: 'nothing' };
const PICKER: SwitchTarget = { kind: 'picker' };

/** Where the latched window sits in the list, by key; -1 when absent or none is latched. */
function positionOf(list: readonly PcWindow[], latched: PcWindow | null): number {
  if (!latched) return -1;
  const key = windowKey(latched.id);
  return list.findIndex((w) => windowKey(w.id) === key);
}

const modulo = (n: number, m: number) => ((n % m) + m) % m;

/** The flip's target: the windows and the whole PC (slot 0) in a ring. */
export function flipTarget(
  windows: readonly PcWindow[] | null,
  latched: PcWindow | null,
  pending: PcWindow | null,
  step: number,
): SwitchTarget {
  if (pending) return NOTHING;
  if (!windows || windows.length === 0) return PICKER;
  const current = 1 + positionOf(windows, latched);
  const target = modulo(current + step, windows.length + 1);
  return target === 0 ? { kind: 'wholePc' } : { kind: 'window', window: windows[target - 1]! };
}

/** The swipe's target: the windows only, wrapping round; the picker when there is nothing else. */
export function swipeTarget(
  windows: readonly PcWindow[] | null,
  latched: PcWindow | null,
  pending: PcWindow | null,
  step: number,
): SwitchTarget {
  if (pending) return NOTHING;
  if (!windows || !latched) return PICKER;
  const at = positionOf(windows, latched);
  if (at < 0 && windows.length === 0) return PICKER;
  const target = at < 0 ? windows[0]! : windows[modulo(at + step, windows.length)]!;
  if (windowKey(target.id) === windowKey(latched.id)) return PICKER;
  return { kind: 'window', window: target };
}

/** What the switching needs of the session screen. */
export interface SwitchingScreen {
  readonly appMode: AppModeState;
  readonly mounted: boolean;
  /** The Machined look is on. */
  readonly machined: boolean;
  /** App mode was never opened on this phone (the classic bar's extra dot). */
  readonly appModeUnseen: boolean;
  /** Clears the extra dot for good. */
  markAppModeSeen(): void;
  setPickerOpen(open: boolean): void;
  hapticSelection(): void;
  showToast(icon: 'info' | 'windowClosed', text: string, color: Argb): void;
  warningColor(): Argb;
}

export function openWindowPicker(screen: SwitchingScreen): void {
  if (screen.appModeUnseen && !screen.machined) {
    screen.markAppModeSeen();
    void preferences()
      .then((prefs) => prefs.setBool(APP_MODE_SEEN_KEY, true))
      .catch(() => {});
  }
  screen.setPickerOpen(true);
  screen.appMode.requestWindows(false);
}

function switchTo(screen: SwitchingScreen, target: SwitchTarget): void {
  switch (target.kind) {
    case 'nothing':
      return;
    case 'picker':
      return openWindowPicker(screen);
    case 'wholePc':
      screen.hapticSelection();
      return screen.appMode.leaveAppMode();
    case 'window':
      screen.hapticSelection();
      return screen.appMode.latchWindow(target.window);
  }
}

/** The window pill's previous (-1) and next (+1). */
export function flipApp(screen: SwitchingScreen, step: number): void {
  const m = screen.appMode;
  switchTo(screen, flipTarget(m.windows.value, m.latchedWindow, m.pendingLatch, step));
}

/** The classic session bar's swipe on the app's name. */
export function swipeApp(screen: SwitchingScreen, step: number): void {
  const m = screen.appMode;
  switchTo(screen, swipeTarget(m.windows.value, m.latchedWindow, m.pendingLatch, step));
}

export function showLaunchFailedToast(screen: SwitchingScreen): void {
  if (!screen.mounted) return;
  screen.showToast(
    'info',
    launchFailedText(screen.appMode.launchFailedName),
    screen.warningColor(),
  );
}

export function showWindowGoneToast(screen: SwitchingScreen): void {
  if (!screen.mounted) return;
  screen.setPickerOpen(true);
  screen.appMode.requestWindows(true);
  screen.showToast('windowClosed', WINDOW_GONE_TEXT, screen.warningColor());
}

/**
 * Listens, for as long as the session screen is shown, to the two counters whose rises are
 * toasts. Answers the function that stops listening.
 */
export function watchAppModeFailures(screen: SwitchingScreen): () => void {
  const m = screen.appMode;
  const offLaunch = m.launchFailedCount.subscribe(() => showLaunchFailedToast(screen));
  const offGone = m.windowGoneCount.subscribe(() => showWindowGoneToast(screen));
  return () => {
    offLaunch();
    offGone();
  };
}

/** The inputs of the classic session bar. */
export interface SessionBarModel {
  readonly compact: boolean;
  readonly pcLabel: string;
  readonly currentAppName: string | null;
  readonly canFlip: boolean;
  readonly appsUnseen: boolean;
  readonly onWholePc: () => void;
  readonly onSwitchApps: () => void;
  readonly onFlip: (step: number) => void;
  readonly onKeyboard: () => void;
  readonly onMoreControls: () => void;
  readonly onShowControls: () => void;
}

/** What the bar's model needs of the session screen besides the switching. */
export interface SessionBarScreen extends SwitchingScreen {
  readonly chromeShown: boolean;
  /** The PC's name from the session set-up, or none. */
  readonly pcName: string | null;
  dismissAppModeHint(): void;
  toggleTyping(): void;
  openClassicSessionDrawer(): void;
  showChromeBriefly(): void;
}

export function buildSessionBarModel(screen: SessionBarScreen): SessionBarModel {
  const m = screen.appMode;
  const latched = m.latchedWindow;
  const hintThen = (action: () => void) => () => {
    screen.dismissAppModeHint();
    action();
  };
  return {
    compact: latched ? false : !screen.chromeShown,
    pcLabel: screen.pcName ?? 'Your PC',
    currentAppName: latched ? m.windowDisplayName(latched) : null,
    canFlip: (m.windows.value?.length ?? 0) >= 2,
    appsUnseen: screen.appModeUnseen,
    onWholePc: hintThen(() => m.leaveAppMode()),
    onSwitchApps: hintThen(() => openWindowPicker(screen)),
    onFlip: (step) => {
      screen.dismissAppModeHint();
      swipeApp(screen, step);
    },
    onKeyboard: hintThen(() => screen.toggleTyping()),
    onMoreControls: () => screen.openClassicSessionDrawer(),
    onShowControls: () => screen.showChromeBriefly(),
  };
}
