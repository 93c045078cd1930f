/**
 * The phone's side of the PIN key exchange: SPAKE2 on P-256 (the phone is party A, "ombrix-phone";
 * the PC is party B, "ombrix-pc"), then key confirmation bound to the DTLS fingerprints of the
 * WebRTC offer and answer. Pure protocol logic: the session controller feeds it the PC's
 * messages and the two fingerprints and sends what it returns.
 */
import type { SecureRandom } from '../platform/index.ts';
import { deriveRoomId } from './codes.ts';
import {
  ArgumentError,
  base64Encode,
  bytesToBigInt,
  concatBytes,
  constantTimeEquals,
  decodeBase64Exact,
  hkdfSha256,
  hmacSha256,
  joinWithZero,
  requireLength,
  scalarToBytes32,
  sha256Digest,
  utf8,
  wipeBytes,
} from './crypto.ts';
import {
  cryptoConstants,
  decodeP256Point,
  decodeScalar,
  encodePointUncompressed,
  randomScalar,
} from './curve.ts';
import { normalizeFingerprint } from './fingerprint.ts';
import {
  HandshakeFailure,
  Spake2Phase,
  emptyStep,
  fatalStep,
  pcMacMatches,
  requireUnstarted,
  sendOrFinish,
} from './handshakeStep.ts';
import type { Confirm3Message, HandshakeStep } from './handshakeStep.ts';

export const PAKE_LABEL_W = 'ombrix-pin-pake-v1|w';
export const PAKE_LABEL_MASTER = 'ombrix-pin-pake-v1|master';
export const PAKE_LABEL_KEY = 'ombrix-pin-pake-v1|pairing-key';
export const CONFIRMATION_KEYS_LABEL = 'ConfirmationKeys';
export const TLS_FP_LABEL = 'tls-fp';
export const DEVICE_ID_LABEL = 'device-id';
export const PHONE_IDENTITY = 'ombrix-phone';
export const PC_IDENTITY = 'ombrix-pc';

// ---- Derivations -----------------------------------------------------------------------------

/** The SPAKE2 password scalar w from a 5-character exchange code or a 6-digit PIN. */
export function derivePakeScalar(code: string): Uint8Array {
  if (!/^[0-9]{6}$/.test(code) && !/^[2-9A-HJ-NP-Z]{5}$/.test(code)) {
    throw new ArgumentError(
      'code must be a 6-digit PIN or a 5-char split-code (alphabet [2-9A-HJ-NP-Z])',
    );
  }
  const wide = hkdfSha256(utf8(code), PAKE_LABEL_W, null, 40);
  const w = bytesToBigInt(wide) % cryptoConstants().n;
  wipeBytes(wide);
  if (w === 0n) throw new ArgumentError('derived w == 0 — regenerate PIN');
  return scalarToBytes32(w);
}

/** pA = x·G + w·M, uncompressed. */
export function spake2Share(w: Uint8Array, x: Uint8Array): Uint8Array {
  const c = cryptoConstants();
  const wv = decodeScalar('w', w);
  const xv = decodeScalar('x', x);
  return encodePointUncompressed(c.G.multiply(xv).add(c.M.multiply(wv)));
}

/** K = x·(pB − w·N), uncompressed. */
export function spake2SharedPoint(w: Uint8Array, x: Uint8Array, pB: Uint8Array): Uint8Array {
  const c = cryptoConstants();
  const wv = decodeScalar('w', w);
  const xv = decodeScalar('x', x);
  const peer = decodeP256Point(pB);
  const unblinded = peer.subtract(c.N.multiply(wv));
  if (unblinded.is0()) throw new ArgumentError('K is the point at infinity — abort');
  const k = unblinded.multiply(xv);
  if (k.is0()) throw new ArgumentError('K is the point at infinity — abort');
  return encodePointUncompressed(k);
}

function lengthPrefixed(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + bytes.length);
  new DataView(out.buffer).setBigUint64(0, BigInt(bytes.length), true);
  out.set(bytes, 8);
  return out;
}

/** len‖"ombrix-phone", len‖"ombrix-pc", len‖pA, len‖pB, len‖K, len‖w; len is 8-byte LE. */
export function spake2Transcript(
  pA: Uint8Array,
  pB: Uint8Array,
  k: Uint8Array,
  w: Uint8Array,
): Uint8Array {
  requireLength('pA', pA, 65);
  requireLength('pB', pB, 65);
  requireLength('K', k, 65);
  requireLength('w', w, 32);
  const parts = [utf8(PHONE_IDENTITY), utf8(PC_IDENTITY), pA, pB, k, w].map(lengthPrefixed);
  const out = concatBytes(parts);
  for (const p of parts) wipeBytes(p);
  return out;
}

export interface ConfirmationKeySet {
  readonly ke: Uint8Array;
  readonly ka: Uint8Array;
  readonly kcA: Uint8Array;
  readonly kcB: Uint8Array;
  readonly phoneMac: Uint8Array;
  readonly pcMac: Uint8Array;
}

/** Keys and MACs of the confirmation, bound to the two normalised fingerprints (context). */
export function deriveConfirmationKeys(
  transcript: Uint8Array,
  context: Uint8Array,
): ConfirmationKeySet {
  const h = sha256Digest(transcript);
  const ke = h.slice(0, 16);
  const ka = h.slice(16, 32);
  wipeBytes(h);
  const kc = hkdfSha256(ka, CONFIRMATION_KEYS_LABEL, context, 32);
  const kcA = kc.slice(0, 16);
  const kcB = kc.slice(16, 32);
  wipeBytes(kc);
  return {
    ke,
    ka,
    kcA,
    kcB,
    phoneMac: hmacSha256(kcA, transcript),
    pcMac: hmacSha256(kcB, transcript),
  };
}

export function wipeConfirmationKeys(set: ConfirmationKeySet): void {
  for (const b of [set.ke, set.ka, set.kcA, set.kcB, set.phoneMac, set.pcMac]) wipeBytes(b);
}

export function deriveMasterKey(ke: Uint8Array): Uint8Array {
  requireLength('Ke', ke, 16);
  return hkdfSha256(ke, PAKE_LABEL_MASTER, null, 32);
}

export function derivePairingKey(ke: Uint8Array): Uint8Array {
  requireLength('Ke', ke, 16);
  return hkdfSha256(ke, PAKE_LABEL_KEY, null, 32);
}

/** HMAC-SHA256(master, "tls-fp" ‖ 0x00 ‖ fingerprint hex). */
export function tlsFingerprintMac(master: Uint8Array, fpHex: string): Uint8Array {
  requireLength('master', master, 32);
  if (!/^[0-9a-f]{64}$/.test(fpHex)) {
    throw new ArgumentError('fpHex must be exactly 64 lowercase hex chars');
  }
  const message = joinWithZero(TLS_FP_LABEL, fpHex);
  const mac = hmacSha256(master, message);
  wipeBytes(message);
  return mac;
}

/** HMAC-SHA256(master, "device-id" ‖ 0x00 ‖ device id). */
export function deviceIdMac(master: Uint8Array, deviceId: string): Uint8Array {
  requireLength('master', master, 32);
  if (typeof deviceId !== 'string' || deviceId.length === 0) {
    throw new ArgumentError('deviceId must be a non-empty string');
  }
  const message = joinWithZero(DEVICE_ID_LABEL, deviceId);
  const mac = hmacSha256(master, message);
  wipeBytes(message);
  return mac;
}

/** The pairing's own relay room, from its 32-byte master key. */
export function pairingRoomId(master: Uint8Array): string {
  if (master.length !== 32) throw new ArgumentError('master must be exactly 32 bytes');
  return deriveRoomId(master);
}

// ---- The phone's side ------------------------------------------------------------------------

/** The core of hello3; the signalling link adds the app version and the device id. */
export interface Hello3Core {
  readonly type: 'hello3';
  readonly client: string;
  readonly pA: string;
}

export interface PinPakeOptions {
  /** The random source for the scalar x; the platform's by default. */
  readonly random?: SecureRandom;
}

type Incoming = Readonly<Record<string, unknown>>;

export class PinPakeClient {
  readonly client: string;
  readonly deviceId: string;
  readonly #code: string;
  #phaseValue: Spake2Phase = Spake2Phase.idle;
  #abortReasonValue = '';
  readonly #random: SecureRandom | undefined;
  #w: Uint8Array | null = null;
  #x: Uint8Array | null = null;
  #pA: Uint8Array | null = null;
  #transcript: Uint8Array | null = null;
  #expectedPcMac: Uint8Array | null = null;
  #earlyPcMac: Uint8Array | null = null;
  #earlyFp: unknown = undefined;
  #earlyFpMac: unknown = undefined;
  #ke: Uint8Array | null = null;

  /**
   * @param code the 5-character exchange code (characters 4 to 8 of the pairing code), or a
   *   6-digit PIN; never the whole 8-character code.
   */
  constructor(code: string, client: string, deviceId: string, options: PinPakeOptions = {}) {
    this.#code = code;
    this.client = client;
    this.deviceId = deviceId;
    this.#random = options.random;
  }

  get phase(): Spake2Phase {
    return this.#phaseValue;
  }

  get abortReason(): string {
    return this.#abortReasonValue;
  }

  /** Builds the hello3 core. Fails (throws) when called twice or when the code is malformed. */
  start(): Hello3Core {
    requireUnstarted(this.#phaseValue);
    const w = derivePakeScalar(this.#code);
    const x = randomScalar(this.#random);
    let pA: Uint8Array;
    try {
      pA = spake2Share(w, x);
    } catch (e) {
      wipeBytes(w);
      wipeBytes(x);
      throw e;
    }
    this.#w = w;
    this.#x = x;
    this.#pA = pA;
    this.#phaseValue = Spake2Phase.helloSent;
    return { type: 'hello3', client: this.client, pA: base64Encode(pA) };
  }

  /** Handles one PC message (a decoded JSON object). */
  onMessage(message: unknown): HandshakeStep {
    if (this.#phaseValue === Spake2Phase.aborted) return fatalStep(this.#abortReasonValue);
    if (typeof message !== 'object' || message === null) return emptyStep();
    const m = message as Incoming;
    switch (m.type) {
      case 'welcome3':
        return this.#onWelcome3(m);
      case 'confirm3':
        return this.#onConfirm3(m);
      case 'denied':
        return this.abort(typeof m.reason === 'string' ? m.reason : HandshakeFailure.denied);
      default:
        return emptyStep();
    }
  }

  #onWelcome3(m: Incoming): HandshakeStep {
    if (this.#phaseValue !== Spake2Phase.helloSent || !this.#w || !this.#x || !this.#pA) {
      return this.abort(HandshakeFailure.unexpectedWelcome3);
    }
    const pB = decodeBase64Exact(m.pB, 65);
    if (!pB) return this.abort(HandshakeFailure.badWelcome3);
    let k: Uint8Array;
    try {
      k = spake2SharedPoint(this.#w, this.#x, pB);
    } catch {
      wipeBytes(pB);
      return this.abort(HandshakeFailure.badWelcome3);
    }
    this.#transcript = spake2Transcript(this.#pA, pB, k, this.#w);
    for (const b of [k, pB, this.#w, this.#x, this.#pA]) wipeBytes(b);
    this.#w = null;
    this.#x = null;
    this.#pA = null;
    this.#phaseValue = Spake2Phase.transcriptReady;
    return emptyStep();
  }

  /**
   * Builds the phone's confirm3 from the fingerprints that `sdpFingerprint` found in the PC's
   * offer and the phone's answer, in that order. When the PC's confirm3 came first, it is checked
   * here: a good one makes this step ok, a bad one makes it fatal (and the confirm3 is not sent).
   */
  confirm(fpOffer: string, fpAnswer: string): HandshakeStep {
    if (this.#phaseValue === Spake2Phase.aborted) return fatalStep(this.#abortReasonValue);
    if (!this.#transcript || this.#phaseValue !== Spake2Phase.transcriptReady) {
      return this.abort(HandshakeFailure.badOrder);
    }
    let context: Uint8Array;
    try {
      context = joinWithZero(normalizeFingerprint(fpOffer), normalizeFingerprint(fpAnswer));
    } catch {
      return this.abort(HandshakeFailure.badFingerprints);
    }
    const keys = deriveConfirmationKeys(this.#transcript, context);
    wipeBytes(context);
    this.#expectedPcMac = keys.pcMac.slice();
    this.#ke = keys.ke.slice();
    const phoneMac = keys.phoneMac.slice();
    wipeConfirmationKeys(keys);
    wipeBytes(this.#transcript);
    this.#transcript = null;
    this.#phaseValue = Spake2Phase.confirmSent;

    let devMac: string | undefined;
    if (this.deviceId.length > 0) {
      const master = deriveMasterKey(this.#ke);
      const mac = deviceIdMac(master, this.deviceId);
      wipeBytes(master);
      devMac = base64Encode(mac);
      wipeBytes(mac);
    }
    const message: Confirm3Message =
      devMac === undefined
        ? { type: 'confirm3', mac: base64Encode(phoneMac) }
        : { type: 'confirm3', mac: base64Encode(phoneMac), devMac };
    wipeBytes(phoneMac);

    const early = this.#earlyPcMac;
    const fp = this.#earlyFp;
    const fpMac = this.#earlyFpMac;
    this.#earlyPcMac = null;
    this.#earlyFp = undefined;
    this.#earlyFpMac = undefined;
    return sendOrFinish(message, early, (mac) => this.#verifyPcConfirm(mac, fp, fpMac));
  }

  #onConfirm3(m: Incoming): HandshakeStep {
    const mac = decodeBase64Exact(m.mac, 32);
    if (!mac) return this.abort(HandshakeFailure.badConfirm3);
    if (!this.#transcript && !this.#expectedPcMac) {
      wipeBytes(mac);
      return this.abort(HandshakeFailure.confirm3BeforeTranscript);
    }
    if (this.#transcript && !this.#expectedPcMac) {
      // The PC confirmed before the phone did: hold it until confirm() has the expected MAC.
      wipeBytes(this.#earlyPcMac);
      this.#earlyPcMac = mac;
      this.#earlyFp = m.fp;
      this.#earlyFpMac = m.fpMac;
      return emptyStep();
    }
    const step = this.#verifyPcConfirm(mac, m.fp, m.fpMac);
    wipeBytes(mac);
    return step;
  }

  #verifyPcConfirm(mac: Uint8Array, fp: unknown, fpMac: unknown): HandshakeStep {
    const expected = this.#expectedPcMac;
    const ke = this.#ke;
    this.#expectedPcMac = null;
    if (!expected || !ke) return this.abort(HandshakeFailure.pairFailed);
    if (!pcMacMatches(expected, mac)) return this.abort(HandshakeFailure.pairFailed);

    let verifiedFp: string | null = null;
    if (!isAbsent(fp) || !isAbsent(fpMac)) {
      const fpMacBytes = decodeBase64Exact(fpMac, 32);
      if (!fpMacBytes || typeof fp !== 'string' || !/^[0-9a-f]{64}$/.test(fp)) {
        wipeBytes(fpMacBytes);
        return this.abort(HandshakeFailure.badFp);
      }
      const master = deriveMasterKey(ke);
      const expectedFpMac = tlsFingerprintMac(master, fp);
      wipeBytes(master);
      const fpMatch = constantTimeEquals(expectedFpMac, fpMacBytes);
      wipeBytes(expectedFpMac);
      wipeBytes(fpMacBytes);
      if (!fpMatch) return this.abort(HandshakeFailure.badFp);
      verifiedFp = fp;
    }

    const master = deriveMasterKey(ke);
    const room = pairingRoomId(master);
    wipeBytes(master);
    const key = derivePairingKey(ke);
    wipeBytes(ke);
    this.#ke = null;
    this.#phaseValue = Spake2Phase.authenticated;
    return { ...emptyStep(), ok: true, room, fp: verifiedFp, key };
  }

  /** Ends the exchange for good and wipes every secret it holds. */
  abort(reason: string): HandshakeStep {
    this.#phaseValue = Spake2Phase.aborted;
    this.#abortReasonValue = reason;
    const held = [
      this.#w,
      this.#x,
      this.#pA,
      this.#transcript,
      this.#expectedPcMac,
      this.#earlyPcMac,
    ];
    for (const b of [...held, this.#ke]) wipeBytes(b);
    this.#w = null;
    this.#x = null;
    this.#pA = null;
    this.#transcript = null;
    this.#expectedPcMac = null;
    this.#earlyPcMac = null;
    this.#ke = null;
    this.#earlyFp = undefined;
    this.#earlyFpMac = undefined;
    return fatalStep(reason);
  }
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}
