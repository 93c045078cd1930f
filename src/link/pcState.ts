/**
 * What the PC tells the phone about itself, held on the session controller for the subsystems
 * that own it: its capabilities, clipboard, keep-awake state, and the windows and apps of app
 * mode. Each function here is the body of the controller method of the same name; it reaches the
 * held state, the control sender and the trust check through `PcStateHost`.
 */
import type { OwnedTimer } from '../core/timer.ts';
import type { ValueNotifier } from '../core/notifier.ts';
import { saveKeepAwake } from '../pairing/settings.ts';
import type { AppModeState } from '../windows/appModeState.ts';
import type { AppNameStore } from '../windows/appNameStore.ts';
import { windowKey, type PcApp, type PcWindow } from '../windows/types.ts';
import type { ControlChannel } from './controlChannel.ts';

/** What the functions here need of the controller: the held fields, the sender, the trust check. */
export interface PcStateHost {
  readonly rtc: { readonly control: ControlChannel };
  readonly isTrustedLive: boolean;
  readonly isDisposed: boolean;
  notify(): void;
  // the remote screen and input
  readonly pcCapabilities: ValueNotifier<ReadonlySet<string> | null>;
  readonly receivedClipboard: ValueNotifier<string | null>;
  readonly clipboardEmpty: ValueNotifier<number>;
  lastPcClipboard: string | null;
  writeClipboard: (text: string) => Promise<boolean>;
  // keep-awake
  keepAwake: boolean;
  pcKeepAwakeDetail: boolean | null;
  pendingKeepAwake: boolean | null;
  // windows and apps
  readonly windows: ValueNotifier<readonly PcWindow[] | null>;
  readonly apps: ValueNotifier<readonly PcApp[] | null>;
  readonly appNames: AppNameStore;
  /** The latched and pending window of app mode. */
  readonly appModeState: AppModeState;
  pendingLaunch: PcApp | null;
  readonly launchTimer: OwnedTimer;
  launchFailedName: string | null;
  readonly launchFailedCount: ValueNotifier<number>;
  readonly windowGoneCount: ValueNotifier<number>;
}

export const CAPS_READ_MAX = 64;
export const CAP_NAME_MAX = 64;
export const PC_CLIPBOARD_MAX_UNITS = 262_144;
export const LAUNCH_WAIT_MS = 20_000;
export const LAUNCH_EXTENDED_MS = 25_000;

// ---- Capabilities -------------------------------------------------------------------------------

/** Takes the PC's capability names from a "caps" message (only on a trusted live link). */
export function applyCaps(c: PcStateHost, message: Readonly<Record<string, unknown>>): void {
  if (!c.isTrustedLive) return;
  const can = Object.hasOwn(message, 'can') ? message.can : undefined;
  if (!Array.isArray(can)) return;
  const names = new Set<string>();
  for (const item of can.slice(0, CAPS_READ_MAX)) {
    if (typeof item !== 'string') continue;
    const name = item.trim();
    if (name.length >= 1 && name.length <= CAP_NAME_MAX) names.add(name);
  }
  c.pcCapabilities.value = names;
}

/** Whether the PC can do `name`; before its first "caps" only "locked" counts. */
export function pcCan(c: PcStateHost, name: string): boolean {
  const caps = c.pcCapabilities.value;
  return caps === null ? name === 'locked' : caps.has(name);
}

// ---- Clipboard ----------------------------------------------------------------------------------

/** Puts the PC's clipboard text on the phone and tells the session screen when it is news. */
export async function applyPcClipboard(c: PcStateHost, text: string, pull: boolean): Promise<void> {
  if (text.length > PC_CLIPBOARD_MAX_UNITS) return;
  if (pull && text === '') {
    c.clipboardEmpty.value += 1;
    return;
  }
  const changed = text !== c.lastPcClipboard;
  const written = await Promise.resolve()
    .then(() => c.writeClipboard(text))
    .catch(() => false);
  if (!written || c.isDisposed) return;
  c.lastPcClipboard = text;
  if (!changed && !pull) return;
  if (c.receivedClipboard.value === text) c.receivedClipboard.notify();
  else c.receivedClipboard.value = text;
}

// ---- Keep-awake ---------------------------------------------------------------------------------

/** The user's wish to keep the PC awake: shown at once, saved, and sent now or when the channel opens. */
export function setKeepAwake(c: PcStateHost, on: boolean): void {
  c.keepAwake = on;
  void saveKeepAwake(on).catch(() => {});
  // A wish that could not be handed to an open channel waits for the next one.
  const sent = c.rtc.control.isOpen && c.rtc.control.sendSetKeepAwake(on);
  c.pendingKeepAwake = sent ? null : on;
  c.notify();
}

/** The PC's "keep-awake-state": its relock flag, and its state unless a different wish is pending. */
export function applyKeepAwakeState(c: PcStateHost, on: boolean, relock: boolean | null): void {
  if (relock !== null && relock !== c.pcKeepAwakeDetail) {
    c.pcKeepAwakeDetail = relock;
    c.notify();
  }
  if (c.pendingKeepAwake !== null && c.pendingKeepAwake !== on) return;
  c.pendingKeepAwake = null;
  if (c.keepAwake !== on) {
    c.keepAwake = on;
    c.notify();
  }
  void saveKeepAwake(on).catch(() => {});
}

// ---- Windows and apps ---------------------------------------------------------------------------

/** The user's name for a window (kept under its window key), else the PC's. */
export function windowDisplayName(c: PcStateHost, window: PcWindow): string {
  return c.appNames.customNameFor(windowKey(window.id)) ?? window.name;
}

/** The user's name for an app (kept under "app:" and its id), else the PC's. */
export function appDisplayName(c: PcStateHost, app: PcApp): string {
  return c.appNames.customNameFor(`app:${app.id}`) ?? app.name;
}

/** The PC's own name of the listed window with the same key, else "PC app". */
export function windowNameForId(c: PcStateHost, id: string): string {
  const key = windowKey(id);
  return (c.windows.value ?? []).find((w) => windowKey(w.id) === key)?.name ?? 'PC app';
}

export function clearPendingLaunch(c: PcStateHost): void {
  c.launchTimer.cancel();
  c.pendingLaunch = null;
}

function failPendingLaunch(c: PcStateHost): void {
  const app = c.pendingLaunch;
  if (!app) return;
  c.launchFailedName = appDisplayName(c, app);
  clearPendingLaunch(c);
  c.launchFailedCount.value += 1;
  c.notify();
}

/** (Re)starts the wait for the pending launch; when it runs out, the launch counts as failed. */
export function armLaunchTimeout(c: PcStateHost, ms: number): void {
  c.launchTimer.start(ms, () => {
    if (!c.isDisposed) failPendingLaunch(c);
  });
}

export function launchApp(c: PcStateHost, app: PcApp): void {
  if (c.pendingLaunch) return;
  c.pendingLaunch = app;
  armLaunchTimeout(c, LAUNCH_WAIT_MS);
  c.rtc.control.sendLaunch(app.id);
  c.notify();
}

export function latchWindow(c: PcStateHost, window: PcWindow): void {
  c.appModeState.beginLatch(window);
  c.rtc.control.sendLatch(window.id);
  c.notify();
}

export function clearPendingLatch(c: PcStateHost): void {
  if (!c.appModeState.clearPending()) return;
  c.notify();
}

/** Leaves app mode, also while the latch is still pending; nothing when not in it. */
export function leaveAppMode(c: PcStateHost): void {
  if (!c.appModeState.leave()) return;
  c.rtc.control.sendUnlatch();
  c.notify();
}

export function requestWindows(c: PcStateHost, wipe = false): void {
  if (wipe) c.windows.value = null;
  c.rtc.control.sendWindowsRequest();
}

/** A new window list; the latched window takes the listed one's id and title when they changed. */
export function applyWindowList(c: PcStateHost, list: readonly PcWindow[]): void {
  c.windows.value = list;
  if (c.appModeState.followWindowList(list)) c.notify();
}

export function applyLatched(
  c: PcStateHost,
  e: { id: string; w: number; h: number; name: string | null; app: string | null },
): void {
  clearPendingLaunch(c);
  c.appModeState.confirmLatch(e, (id) => windowNameForId(c, id));
  c.notify();
}

export function applyWindowGone(c: PcStateHost): void {
  const launching = c.pendingLaunch !== null;
  clearPendingLaunch(c);
  if (c.appModeState.windowGone() || launching) c.windowGoneCount.value += 1;
  c.notify();
}

export function applyLaunchFailed(c: PcStateHost, id: string): void {
  const app = c.pendingLaunch;
  if (!app || (id !== '' && id !== app.id)) return;
  failPendingLaunch(c);
}

export function applyReshaped(c: PcStateHost, ok: boolean, restored: boolean): void {
  c.appModeState.applyReshaped(ok, restored);
}

/** Forgets what the PC told about itself; run by every dial and by the user's disconnect. */
export function resetPcState(c: PcStateHost): void {
  c.appModeState.reset();
  clearPendingLaunch(c);
  c.windows.value = null;
  c.apps.value = null;
  c.pcCapabilities.value = null;
}
