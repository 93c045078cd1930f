/**
 * The phone's side of the reconnect handshake: both ends prove the saved pairing key with a MAC
 * over both nonces and both DTLS fingerprints, and after the PC's proof the key is ratcheted one
 * generation forward. Pure protocol logic, driven by the session controller.
 */
import type { SecureRandom } from '../platform/index.ts';
import {
  ArgumentError,
  base64Encode,
  concatBytes,
  decodeBase64Exact,
  hkdfSha256,
  hmacSha256,
  randomNonce16,
  requireLength,
  utf8,
  wipeBytes,
} from './crypto.ts';
import { normalizeFingerprint } from './fingerprint.ts';
import {
  HandshakeFailure,
  PHONE_CLIENT,
  Spake2Phase,
  emptyStep,
  fatalStep,
  pcMacMatches,
  requireUnstarted,
  sendOrFinish,
} from './handshakeStep.ts';
import type { HandshakeStep, Proof4Message } from './handshakeStep.ts';

export const RATCHET_LABEL = 'ombrix-reconnect-v1|ratchet|';
export const PHONE_ROLE = 'phone';
/** The PC's MAC role (not its transcript identity "ombrix-pc"). */
export const PC_ROLE = 'PC';
export const MAX_GENERATION = 0xffffffff;

/** HMAC-SHA256(key, role ‖ 0 ‖ nonceH ‖ nonceP ‖ 0 ‖ fpOffer ‖ 0 ‖ fpAnswer). */
export function reconnectProofMac(
  key: Uint8Array,
  role: string,
  nonceH: Uint8Array,
  nonceP: Uint8Array,
  fpOffer: string,
  fpAnswer: string,
): Uint8Array {
  requireLength('pairingKey', key, 32);
  if (role !== PHONE_ROLE && role !== PC_ROLE) {
    throw new ArgumentError(`role must be "phone" or "PC", got "${role}"`);
  }
  requireLength('nonceH', nonceH, 16);
  requireLength('nonceP', nonceP, 16);
  const zero = new Uint8Array(1);
  const message = concatBytes([
    utf8(role),
    zero,
    nonceH,
    nonceP,
    zero,
    utf8(fpOffer),
    zero,
    utf8(fpAnswer),
  ]);
  const mac = hmacSha256(key, message);
  wipeBytes(message);
  return mac;
}

/** The key of generation nextGen: HKDF(key, label ‖ nextGen as 4 bytes big-endian). */
export function ratchetPairingKey(key: Uint8Array, nextGen: number): Uint8Array {
  requireLength('key32', key, 32);
  if (!Number.isInteger(nextGen) || nextGen < 0 || nextGen > MAX_GENERATION) {
    throw new ArgumentError('nextGen must be an integer in [0, 2^32-1]');
  }
  const info = new Uint8Array(4);
  new DataView(info.buffer).setUint32(0, nextGen, false);
  return hkdfSha256(key, RATCHET_LABEL, info, 32);
}

/** The core of hello4; the signalling link adds the app version and the device id. */
export interface Hello4Core {
  readonly type: 'hello4';
  readonly client: string;
  readonly nonceP: string;
  readonly gen: number;
}

export interface ReconnectOptions {
  /** The random source for nonceP; the platform's by default. */
  readonly random?: SecureRandom;
  /** The client string of hello4; "ombrix-phone/1.0" by default. */
  readonly client?: string;
}

type Incoming = Readonly<Record<string, unknown>>;

export class ReconnectHandshake {
  readonly client: string;
  readonly gen: number;
  #phaseValue: Spake2Phase = Spake2Phase.idle;
  #abortReasonValue = '';
  readonly #pairingKey: Uint8Array;
  readonly #nonceP: Uint8Array;
  #nonceH: Uint8Array | null = null;
  #expectedPcMac: Uint8Array | null = null;
  #earlyPcMac: Uint8Array | null = null;

  /**
   * Copies the key (the caller wipes its own) and draws nonceP. Throws "pairingKey must be
   * exactly 32 bytes" or "nonceP must be exactly 16 bytes" when a length is wrong.
   */
  constructor(gen: number, pairingKey: Uint8Array, options: ReconnectOptions = {}) {
    requireLength('pairingKey', pairingKey, 32);
    const nonceP = randomNonce16(options.random);
    requireLength('nonceP', nonceP, 16);
    this.#pairingKey = pairingKey.slice();
    this.#nonceP = nonceP;
    this.gen = gen;
    this.client = options.client ?? PHONE_CLIENT;
  }

  get phase(): Spake2Phase {
    return this.#phaseValue;
  }

  get abortReason(): string {
    return this.#abortReasonValue;
  }

  /** Builds the hello4 core. Throws when called twice. */
  start(): Hello4Core {
    requireUnstarted(this.#phaseValue);
    this.#phaseValue = Spake2Phase.helloSent;
    return {
      type: 'hello4',
      client: this.client,
      nonceP: base64Encode(this.#nonceP),
      gen: this.gen,
    };
  }

  /** Handles one PC message (a decoded JSON object). */
  onMessage(message: unknown): HandshakeStep {
    if (this.#phaseValue === Spake2Phase.aborted) return fatalStep(this.#abortReasonValue);
    if (typeof message !== 'object' || message === null) return emptyStep();
    const m = message as Incoming;
    switch (m.type) {
      case 'challenge4': {
        if (this.#phaseValue !== Spake2Phase.helloSent) {
          return this.abort(HandshakeFailure.unexpectedChallenge4);
        }
        const nonceH = decodeBase64Exact(m.nonceH, 16);
        if (!nonceH) return this.abort(HandshakeFailure.badChallenge4);
        this.#nonceH = nonceH;
        this.#phaseValue = Spake2Phase.transcriptReady;
        return emptyStep();
      }
      case 'proof4': {
        const mac = decodeBase64Exact(m.mac, 32);
        if (!mac || !this.#nonceH) {
          wipeBytes(mac);
          return this.abort(HandshakeFailure.badProof4);
        }
        if (this.#expectedPcMac) {
          const step = this.#verifyPcProof(mac);
          wipeBytes(mac);
          return step;
        }
        // The PC proved itself before the phone did: hold it until prove() has the expected MAC.
        wipeBytes(this.#earlyPcMac);
        this.#earlyPcMac = mac;
        return emptyStep();
      }
      case 'denied':
        return this.abort(typeof m.reason === 'string' ? m.reason : HandshakeFailure.denied);
      default:
        return emptyStep();
    }
  }

  /**
   * Builds the phone's proof4 from the fingerprints that `sdpFingerprint` found in the PC's
   * offer and the phone's answer, in that order. When the PC's proof4 came first it is checked
   * here: a good one makes this step ok, a bad one fatal (and the proof4 is not sent).
   */
  prove(fpOffer: string, fpAnswer: string): HandshakeStep {
    if (this.#phaseValue === Spake2Phase.aborted) return fatalStep(this.#abortReasonValue);
    if (!this.#nonceH || this.#phaseValue !== Spake2Phase.transcriptReady) {
      return this.abort(HandshakeFailure.badOrder);
    }
    let offer: string;
    let answer: string;
    try {
      offer = normalizeFingerprint(fpOffer);
      answer = normalizeFingerprint(fpAnswer);
    } catch {
      return this.abort(HandshakeFailure.badFingerprints);
    }
    const key = this.#pairingKey;
    const phoneMac = reconnectProofMac(key, PHONE_ROLE, this.#nonceH, this.#nonceP, offer, answer);
    this.#expectedPcMac = reconnectProofMac(
      key,
      PC_ROLE,
      this.#nonceH,
      this.#nonceP,
      offer,
      answer,
    );
    this.#phaseValue = Spake2Phase.confirmSent;
    const message: Proof4Message = { type: 'proof4', mac: base64Encode(phoneMac) };
    wipeBytes(phoneMac);

    const early = this.#earlyPcMac;
    this.#earlyPcMac = null;
    return sendOrFinish(message, early, (mac) => this.#verifyPcProof(mac));
  }

  #verifyPcProof(mac: Uint8Array): HandshakeStep {
    const expected = this.#expectedPcMac;
    this.#expectedPcMac = null;
    if (!expected) return this.abort(HandshakeFailure.badProof);
    if (!pcMacMatches(expected, mac)) return this.abort(HandshakeFailure.badProof);
    // A generation that cannot move one further is refused here rather than thrown.
    if (!Number.isInteger(this.gen) || this.gen < 0 || this.gen >= MAX_GENERATION) {
      return this.abort(HandshakeFailure.ratchetExhausted);
    }
    wipeBytes(this.#nonceH);
    this.#nonceH = null;
    this.#phaseValue = Spake2Phase.authenticated;
    const nextGen = this.gen + 1;
    const newKey = ratchetPairingKey(this.#pairingKey, nextGen);
    wipeBytes(this.#pairingKey);
    wipeBytes(this.#nonceP);
    return { ...emptyStep(), ok: true, key: newKey, gen: nextGen };
  }

  /** Ends the handshake for good and wipes the key and nonces it holds. */
  abort(reason: string): HandshakeStep {
    this.#phaseValue = Spake2Phase.aborted;
    this.#abortReasonValue = reason;
    for (const b of [
      this.#pairingKey,
      this.#nonceH,
      this.#nonceP,
      this.#expectedPcMac,
      this.#earlyPcMac,
    ]) {
      wipeBytes(b);
    }
    this.#nonceH = null;
    this.#expectedPcMac = null;
    this.#earlyPcMac = null;
    return fatalStep(reason);
  }
}
