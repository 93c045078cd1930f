/**
 * What the PC tells the phone about itself, held on the session controller for the subsystems
 * that own it: its capabilities and keep-awake state (app mode and the shared clipboard keep their
 * own). Each function here is the body of the controller method of the same name; it reaches the
 * held state, the control sender and the trust check through `PcStateHost`.
 */
import type { ValueNotifier } from '../core/notifier.ts';
import { PrefKey, saveBoolSetting } from '../pairing/prefs.ts';
import { saveKeepAwake } from '../pairing/settings.ts';
import type { ControlChannel } from './controlChannel.ts';

/** What the functions here need of the controller: the held fields, the sender, the trust check. */
export interface PcStateOwner {
  readonly rtc: { readonly control: ControlChannel };
  readonly isTrustedLive: boolean;
  readonly isDisposed: boolean;
  notify(): void;
  // the remote screen and input
  readonly pcCapabilities: ValueNotifier<ReadonlySet<string> | null>;
  // keep-awake
  keepAwake: boolean;
  pcKeepAwakeDetail: boolean | null;
  pendingKeepAwake: boolean | null;
}

export const CAPS_READ_MAX = 64;
export const CAP_NAME_MAX = 64;

// ---- Capabilities -------------------------------------------------------------------------------

/** Takes the PC's capability names from a "caps" message (only on a trusted live link). */
export function applyCaps(c: PcStateOwner, message: Readonly<Record<string, unknown>>): void {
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
export function pcCan(c: PcStateOwner, name: string): boolean {
  const caps = c.pcCapabilities.value;
  return caps === null ? name === 'locked' : caps.has(name);
}

// ---- Keep-awake ---------------------------------------------------------------------------------

/**
 * The user's wish to keep the PC awake: shown at once, saved, and sent now or when the channel
 * opens. Answers whether the wish was stored.
 */
export function setKeepAwake(c: PcStateOwner, on: boolean): Promise<boolean> {
  c.keepAwake = on;
  const saved = saveBoolSetting(PrefKey.keepAwake, on);
  // A wish that could not be handed to an open channel waits for the next one.
  const sent = c.rtc.control.isOpen && c.rtc.control.sendSetKeepAwake(on);
  c.pendingKeepAwake = sent ? null : on;
  c.notify();
  return saved;
}

/** The PC's "keep-awake-state": its relock flag, and its state unless a different wish is pending. */
export function applyKeepAwakeState(c: PcStateOwner, on: boolean, relock: boolean | null): void {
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

/** Forgets what the PC told about itself; run by every dial and by the user's disconnect. */
export function resetPcState(c: PcStateOwner): void {
  c.pcCapabilities.value = null;
}
