/**
 * What the pairing and reconnect handshakes answer to every operation, their phases, the steps
 * both end with, and the sentence the user sees when one of them fails.
 */
import { ArgumentError, constantTimeEquals, wipeBytes } from './crypto.ts';

/** The phone's client string in hello3 and hello4 (not its transcript identity). */
export const PHONE_CLIENT = 'ombrix-phone/1.0';

export const Spake2Phase = {
  idle: 'idle',
  helloSent: 'helloSent',
  transcriptReady: 'transcriptReady',
  confirmSent: 'confirmSent',
  authenticated: 'authenticated',
  aborted: 'aborted',
} as const;
export type Spake2Phase = (typeof Spake2Phase)[keyof typeof Spake2Phase];

/** "Spake2Phase.helloSent" and so on. */
export function spake2PhaseText(phase: Spake2Phase): string {
  return `Spake2Phase.${phase}`;
}

/** The phone's confirm3 of the pairing handshake. */
export interface Confirm3Message {
  readonly type: 'confirm3';
  /** Base64 of the phone's 32-byte confirmation MAC. */
  readonly mac: string;
  /** Base64 of the 32-byte device-id MAC; present only when the phone has a device id. */
  readonly devMac?: string;
}

/** The phone's proof4 of the reconnect handshake. */
export interface Proof4Message {
  readonly type: 'proof4';
  /** Base64 of the phone's 32-byte proof MAC. */
  readonly mac: string;
}

export type HandshakeMessage = Confirm3Message | Proof4Message;

/**
 * The result of a handshake operation. With neither `ok` nor `fatal` and no message there is
 * nothing to do yet. A step with `ok` carries the new key, which the caller owns and wipes.
 */
export interface HandshakeStep {
  /** A message for the caller to send, or null. */
  readonly message: HandshakeMessage | null;
  /** This step authenticated the PC. */
  readonly ok: boolean;
  /** The exchange is aborted; `reason` holds the failure code. */
  readonly fatal: boolean;
  readonly reason: string | null;
  /** The pairing's relay room (pairing only). */
  readonly room: string | null;
  /** The new key generation (reconnect only). */
  readonly gen: number | null;
  /** The verified PC certificate fingerprint, 64 lower-case hexadecimal digits (pairing only). */
  readonly fp: string | null;
  /** The new 32-byte pairing key. */
  readonly key: Uint8Array | null;
}

export function emptyStep(): HandshakeStep {
  return {
    message: null,
    ok: false,
    fatal: false,
    reason: null,
    room: null,
    gen: null,
    fp: null,
    key: null,
  };
}

export function messageStep(message: HandshakeMessage): HandshakeStep {
  return { ...emptyStep(), message };
}

export function fatalStep(reason: string): HandshakeStep {
  return { ...emptyStep(), fatal: true, reason };
}

/** Throws unless the handshake is still to start: each one starts once. */
export function requireUnstarted(phase: Spake2Phase): void {
  if (phase !== Spake2Phase.idle) {
    throw new ArgumentError(`start() already called (phase=${spake2PhaseText(phase)})`);
  }
}

/** Whether the PC's MAC is the expected one, in constant time; the expected MAC is wiped. */
export function pcMacMatches(expected: Uint8Array, mac: Uint8Array): boolean {
  const match = constantTimeEquals(expected, mac);
  wipeBytes(expected);
  return match;
}

/**
 * The phone's own confirmation goes out, unless the PC's came first (`early`, held until the
 * phone could check it): then it is checked now, and a bad one ends the exchange unsent.
 */
export function sendOrFinish(
  message: HandshakeMessage,
  early: Uint8Array | null,
  verify: (mac: Uint8Array) => HandshakeStep,
): HandshakeStep {
  if (!early) return messageStep(message);
  const verified = verify(early);
  wipeBytes(early);
  if (verified.fatal) return verified;
  return { ...verified, message };
}

/** Failure codes of the two handshakes (a denial's own reason may stand in their place). */
export const HandshakeFailure = {
  unexpectedWelcome3: 'unexpected-welcome3',
  badWelcome3: 'bad-welcome3',
  badConfirm3: 'bad-confirm3',
  confirm3BeforeTranscript: 'confirm3-before-transcript',
  unexpectedChallenge4: 'unexpected-challenge4',
  badChallenge4: 'bad-challenge4',
  badProof4: 'bad-proof4',
  badOrder: 'bad-order',
  badFingerprints: 'bad-fingerprints',
  pairFailed: 'pair-failed',
  badFp: 'bad-fp',
  badProof: 'bad-proof',
  /** The saved generation cannot be ratcheted any further (it is 2^32 − 1 or not valid). */
  ratchetExhausted: 'ratchet-exhausted',
  denied: 'denied',
} as const;

/** Codes for a handshake that did not finish, as opposed to a PC that failed to prove itself. */
const UNFINISHED = new Set<string>([
  HandshakeFailure.unexpectedWelcome3,
  HandshakeFailure.badWelcome3,
  HandshakeFailure.badConfirm3,
  HandshakeFailure.confirm3BeforeTranscript,
  HandshakeFailure.unexpectedChallenge4,
  HandshakeFailure.badChallenge4,
  HandshakeFailure.badProof4,
  HandshakeFailure.badOrder,
  HandshakeFailure.badFingerprints,
]);

export const HANDSHAKE_TEXT = {
  reconnectUnfinished:
    "Ombrix couldn't finish reconnecting to your PC. Give it another try. If it keeps happening, restart Ombrix on your PC.",
  pairingUnfinished:
    "Setting up a secure connection to your PC didn't finish. Give it another try, or restart Ombrix on your PC and use its new code.",
  reconnectUnproven:
    "This PC couldn't prove it's the one you paired with. Trying again usually fixes it; if it keeps happening, pair again with the PIN.",
  pairingUnverified:
    'This connection could NOT be verified as your PC. It may be unsafe, so Ombrix stopped it. Try again.',
} as const;

/** The sentence shown when a handshake step is fatal. */
export function handshakeFailureText(
  reason: string | null | undefined,
  isReconnect: boolean,
): string {
  if (typeof reason === 'string' && UNFINISHED.has(reason)) {
    return isReconnect ? HANDSHAKE_TEXT.reconnectUnfinished : HANDSHAKE_TEXT.pairingUnfinished;
  }
  return isReconnect ? HANDSHAKE_TEXT.reconnectUnproven : HANDSHAKE_TEXT.pairingUnverified;
}
