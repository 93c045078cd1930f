/**
 * What the PC tells the phone about itself, kept on the session controller: its capabilities,
 * clipboard, keep-awake state and screen state; app mode keeps its own (`AppModeState`). Each
 * function here is the body of the controller method of the same name.
 */
import { saveKeepAwake } from '../pairing/settings.ts';
import type { SessionController } from './sessionController.ts';

export const CAPS_READ_MAX = 64;
export const CAP_NAME_MAX = 64;
export const PC_CLIPBOARD_MAX_UNITS = 262_144;
export const SCREEN_AUTO_CLEAR_MS = 10_000;

// ---- Capabilities -------------------------------------------------------------------------------

/** Takes the PC's capability names from a "caps" message (only on a trusted live link). */
export function applyCaps(c: SessionController, message: Readonly<Record<string, unknown>>): void {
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
export function pcCan(c: SessionController, name: string): boolean {
  const caps = c.pcCapabilities.value;
  return caps === null ? name === 'locked' : caps.has(name);
}

// ---- Clipboard ----------------------------------------------------------------------------------

/** Puts the PC's clipboard text on the phone and tells the session screen when it is news. */
export async function applyPcClipboard(
  c: SessionController,
  text: string,
  pull: boolean,
): Promise<void> {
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
export function setKeepAwake(c: SessionController, on: boolean): void {
  c.keepAwake = on;
  void saveKeepAwake(on).catch(() => {});
  // A wish that could not be handed to an open channel waits for the next one.
  const sent = c.rtc.control.isOpen && c.rtc.control.sendSetKeepAwake(on);
  c.pendingKeepAwake = sent ? null : on;
  c.notify();
}

/** The PC's "keep-awake-state": its relock flag, and its state unless a different wish is pending. */
export function applyKeepAwakeState(
  c: SessionController,
  on: boolean,
  relock: boolean | null,
): void {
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

// ---- Screen state -------------------------------------------------------------------------------

/**
 * Records whether the PC's screen is on and why it is off. With `autoClear` an off screen counts
 * as on again after 10 s; from the PC, a screen without a permission prompt ends the permission
 * alert and lets the approval flow withdraw its request.
 */
export function onScreenState(
  c: SessionController,
  on: boolean,
  reason: string | null,
  autoClear = false,
  fromPc = false,
): void {
  c.screenAutoClearTimer.cancel();
  if (autoClear && !on) {
    c.screenAutoClearTimer.start(SCREEN_AUTO_CLEAR_MS, () => {
      if (!c.isDisposed && !c.screenState.value.on) onScreenState(c, true, null);
    });
  }
  const offReason = on ? null : reason;
  const promptReason = on && reason === 'permission' ? 'permission' : null;
  if (fromPc && offReason !== 'permission' && promptReason !== 'permission') {
    c.clearPermissionPing();
    c.onPermissionPromptGone();
  }
  const current = c.screenState.value;
  if (current.on === on && current.reason === offReason && c.promptReason === promptReason) return;
  c.promptReason = promptReason;
  c.screenState.value = { on, reason: offReason };
  c.notify();
}

/** Forgets what the PC told about itself; run by every dial and by the user's disconnect. */
export function resetPcState(c: SessionController): void {
  c.appModeState.reset();
  c.watchRules.value = null;
  c.pcCapabilities.value = null;
}
