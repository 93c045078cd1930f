/** The words of both settings pages and their sheets that depend on a setting. */
import type { AppLockFrequency } from '../lock/appLock.ts';

// ---- The app lock -------------------------------------------------------------------------------

/** The Machined "Lock Ombrix" readout: "NEVER" (dimmed), "NOW", or "AFTER" over a time. */
export function lockValue(
  enabled: boolean,
  frequency: AppLockFrequency,
): { text: string; eyebrow?: string; muted: boolean } {
  if (!enabled) return { text: 'NEVER', muted: true };
  switch (frequency) {
    case 'everyOpen':
      return { text: 'NOW', muted: false };
    case 'after1min':
      return { text: '1 MIN', eyebrow: 'AFTER', muted: false };
    case 'after5min':
      return { text: '5 MIN', eyebrow: 'AFTER', muted: false };
    case 'after15min':
      return { text: '15 MIN', eyebrow: 'AFTER', muted: false };
  }
}

const LOCK_LINES: Readonly<Record<AppLockFrequency, string>> = {
  everyOpen: 'Your face or fingerprint, the moment you put Ombrix down.',
  after1min: 'Your face or fingerprint, a minute after you put Ombrix down.',
  after5min: 'Your face or fingerprint, five minutes after you put Ombrix down.',
  after15min: 'Your face or fingerprint, fifteen minutes after you put Ombrix down.',
};

/** The second line of the Machined "Lock Ombrix" row. */
export function lockLine(enabled: boolean, frequency: AppLockFrequency): string {
  return enabled
    ? LOCK_LINES[frequency]
    : 'Ombrix opens without asking. Anyone holding your phone can use your PC.';
}

/** The classic "Ask for it" row's second line and the lines of its sheet, in their order. */
export const CLASSIC_FREQUENCY_NAMES: readonly (readonly [AppLockFrequency, string])[] = [
  ['everyOpen', 'Every time I open Ombrix'],
  ['after1min', "If I've been away a minute"],
  ['after5min', "If I've been away 5 minutes"],
  ['after15min', "If I've been away 15 minutes"],
];

export function classicFrequencyName(frequency: AppLockFrequency): string {
  return CLASSIC_FREQUENCY_NAMES.find(([f]) => f === frequency)![1];
}

/** An option of the Machined "When it locks" sheet: a frequency, or never. */
export type LockTiming = AppLockFrequency | 'never';

export const LOCK_TIMINGS: readonly (readonly [LockTiming, string])[] = [
  ['everyOpen', 'Straight away'],
  ['after1min', 'After a minute'],
  ['after5min', 'After 5 minutes'],
  ['after15min', 'After 15 minutes'],
  ['never', 'Never'],
];

/** The option of "When it locks" that shows as chosen. */
export function chosenLockTiming(enabled: boolean, frequency: AppLockFrequency): LockTiming {
  return enabled ? frequency : 'never';
}

export const NO_LOCK_TO_ASK =
  "Your phone has no screen lock set, so Ombrix can't ask for one yet. Add a PIN, pattern or fingerprint in Android Settings › Security and this starts working.";
export const NO_LOCK_TO_LOCK =
  "Your phone has no screen lock set, so Ombrix can't lock. There would be no way back in. Add one in Android Settings › Security.";
export const LOCK_IS_OFF =
  'Lock Ombrix is off, so there is nothing to lock. Turn it on in the row above first.';

export const GETTING_BACK_IN = [
  'Ombrix uses your phone’s own lock: your face, your fingerprint, or the PIN, pattern or password you already unlock the phone with. If your face or fingerprint will not read, your phone offers those numbers by itself.',
  'That is deliberate. A separate Ombrix PIN would be one more thing to forget, kept somewhere less safe than the one your phone already guards.',
];
export const GETTING_BACK_IN_NO_LOCK =
  'Right now this phone has no screen lock set, so Ombrix cannot ask for anything, and it opens straight away. Add a PIN, pattern or fingerprint in Android Settings › Security to fix that.';

/** Said beside the screenshot switch where the platform cannot keep the app out of screenshots. */
export const CAPTURE_UNSUPPORTED =
  'A web page can’t keep itself out of screenshots or the app switcher, so this works only in the Android app. Ombrix keeps your choice for it.';

// ---- Approvals ------------------------------------------------------------------------------------

const APPROVALS_BASE =
  'Your PC can let this phone answer a Windows permission prompt for you. You switch that on in Ombrix on the PC, in Settings under Phone sign-in. The PC then shows a short name for the phone it is allowing, and it should be the one here. If the two do not match, your PC is allowing a different phone.';
const APPROVALS_NOT_YET = ' No PC has told this phone it can do this yet.';
const KEY_UNREACHABLE =
  "Ombrix could not reach this phone's own key just now. It gives up after two seconds, and the usual reason is a phone that has not been unlocked since it last restarted. Unlock it if it is locked, then open this screen again.";

/** The approvals row while a new key could not be saved: it is not used, so no PC can trust it. */
export const KEY_NOT_SAVED =
  'This phone made a new key for answering permission prompts but could not save it, so it is not used yet. Open this screen again to try once more.';

/**
 * The approvals row's text, and the fingerprint to show under it (none before or without one).
 * `keyNotSaved`: the lookup made a new key whose write failed.
 */
export function approvalsText(
  fingerprint: string | null,
  loaded: boolean,
  pcCanApprove: boolean,
  keyNotSaved = false,
): { text: string; fingerprint: string | null } {
  if (loaded && (fingerprint === null || fingerprint === '')) {
    return { text: keyNotSaved ? KEY_NOT_SAVED : KEY_UNREACHABLE, fingerprint: null };
  }
  const text = pcCanApprove ? APPROVALS_BASE : APPROVALS_BASE + APPROVALS_NOT_YET;
  return { text, fingerprint: loaded ? fingerprint : null };
}

// ---- Notices ------------------------------------------------------------------------------------

export const SAVE_FAILED =
  'This phone will not let Ombrix remember your settings. Your choice works now and goes back to how it was next time you open Ombrix.';
export const PC_LOCKED = 'Your PC is locked.';
/** "Lock my PC" when the message could not go out: the PC was not locked. */
export const PC_LOCK_UNSENT =
  'The lock didn’t reach your PC, so it is not locked. Check it is linked, then try again.';
export const CONTROLS_BACK = 'The dial and the keyboard button are back.';
export const BACK_TO_STANDARD_RELAY = 'Back to the standard relay.';

export function renamedNotice(nickname: string, pcName: string): string {
  return nickname !== ''
    ? `This phone now calls it ${nickname}.`
    : `This phone calls it ${pcName} again.`;
}

export function unlinkedNotice(name: string): string {
  return `Unlinked. This phone has forgotten ${name}.`;
}

// ---- The Machined PC card -------------------------------------------------------------------------

export type SettingsPcPresence = 'finding' | 'linked' | 'none';
export type SettingsLinkState = 'checking' | 'linked' | 'none';

export const LINK_STATUS: Readonly<Record<SettingsLinkState, string>> = {
  checking: 'Checking the line to your PC…',
  linked: 'Linked to this phone only.',
  none: 'Check it is awake and on the same Wi‑Fi as this phone.',
};

/** The test strip's word: busy while testing or finding, else the link state's. */
export function testStripWord(testing: boolean, finding: boolean, link: SettingsLinkState): string {
  if (testing) return 'TESTING';
  if (finding) return 'CHECKING';
  return link === 'checking' ? 'CHECKING' : link === 'linked' ? 'LINKED' : 'NO SIGNAL';
}
