// The PC's side (party B, "ombrix-pc") of the SPAKE2 PIN exchange on P-256 and its key
// confirmation bound to the offer's and answer's DTLS fingerprints.
import {
  concat,
  constantTimeEquals,
  hkdfLabel,
  hmacSha256,
  joinWithZero,
  lengthPrefixed,
  sha256Bytes,
  textBytes,
  wipe,
} from './bytes.ts';
import { EXCHANGE_CODE_PATTERN, deriveRoomId } from './code.ts';
import {
  M,
  N,
  ORDER,
  Point,
  bytesToBigInt,
  decodePoint,
  encodePoint,
  randomScalar,
  scalarToBytes,
} from './curve.ts';
import { normalizeFingerprint } from './fingerprint.ts';

export const PHONE_IDENTITY = 'ombrix-phone';
export const PC_IDENTITY = 'ombrix-pc';
const LABEL_W = 'ombrix-pin-pake-v1|w';
const LABEL_MASTER = 'ombrix-pin-pake-v1|master';
const LABEL_KEY = 'ombrix-pin-pake-v1|pairing-key';
const NONE = new Uint8Array(0);

/** The exchange scalar w from the 5-character code (never from all 8 characters). */
export function pakeScalar(exchangeCode: string): bigint {
  if (!EXCHANGE_CODE_PATTERN.test(exchangeCode) && !/^[0-9]{6}$/.test(exchangeCode)) {
    throw new Error('exchange code must be a 5-character code or a 6-digit PIN');
  }
  const bytes = hkdfLabel(textBytes(exchangeCode), LABEL_W, NONE, 40);
  const w = bytesToBigInt(bytes) % ORDER;
  wipe(bytes);
  if (w === 0n) throw new Error('derived w is zero; draw another code');
  return w;
}

export function masterKey(ke: Uint8Array): Uint8Array {
  return hkdfLabel(ke, LABEL_MASTER, NONE, 32);
}

export function deviceIdMac(master: Uint8Array, deviceId: string): Uint8Array {
  return hmacSha256(master, joinWithZero('device-id', deviceId));
}

export function fingerprintMac(master: Uint8Array, fpHex: string): Uint8Array {
  return hmacSha256(master, joinWithZero('tls-fp', fpHex));
}

export type PakeFailure = 'bad-pin' | 'pair-failed';

export interface PakeSuccess {
  ok: true;
  /** The PC's confirm3 members. */
  mac: Uint8Array;
  fpMac: Uint8Array;
  /** The new pairing key (generation 0) and the pairing's relay room. */
  key: Uint8Array;
  room: string;
}

export type PakeResult = PakeSuccess | { ok: false; reason: PakeFailure };

/**
 * One PIN exchange from the PC's side. `respond` answers the phone's pA with pB; `confirm`
 * checks the phone's confirm3 (MAC first, then its device-id MAC) before the PC's own
 * confirmation is derived, so a wrong PIN never gets the PC's MAC.
 */
export class PcPake {
  #transcript: Uint8Array | null = null;
  readonly #w: bigint;

  constructor(exchangeCode: string) {
    this.#w = pakeScalar(exchangeCode);
  }

  /** pB for the phone's pA; null when pA is not a valid point (the hello is then refused). */
  respond(pABytes: Uint8Array): Uint8Array | null {
    if (this.#transcript) return null;
    const pA = decodePoint(pABytes);
    if (!pA) return null;
    const y = randomScalar();
    const pB = Point.BASE.multiply(y).add(N.multiply(this.#w));
    const unblinded = pA.subtract(M.multiply(this.#w));
    if (unblinded.is0()) return null;
    const K = unblinded.multiply(y);
    const pBBytes = encodePoint(pB);
    const kBytes = encodePoint(K);
    const wBytes = scalarToBytes(this.#w);
    this.#transcript = concat(
      lengthPrefixed(textBytes(PHONE_IDENTITY)),
      lengthPrefixed(textBytes(PC_IDENTITY)),
      lengthPrefixed(pABytes),
      lengthPrefixed(pBBytes),
      lengthPrefixed(kBytes),
      lengthPrefixed(wBytes),
    );
    wipe(kBytes);
    wipe(wBytes);
    return pBBytes;
  }

  get ready(): boolean {
    return this.#transcript !== null;
  }

  /**
   * Checks the phone's confirm3 against the offer and answer fingerprints ("alg value" texts as
   * found in the SDP). `deviceId` and `devMac` come from hello3 and confirm3 (either may be
   * missing, which fails); `certFp` is the 64-hex fingerprint the PC vouches for.
   */
  confirm(
    fpOffer: string,
    fpAnswer: string,
    phoneMac: Uint8Array,
    deviceId: string | null,
    devMac: Uint8Array | null,
    certFp: string,
  ): PakeResult {
    const transcript = this.#transcript;
    this.#transcript = null;
    if (!transcript) return { ok: false, reason: 'pair-failed' };
    const offer = normalizeFingerprint(fpOffer);
    const answer = normalizeFingerprint(fpAnswer);
    if (offer === null || answer === null) {
      wipe(transcript);
      return { ok: false, reason: 'pair-failed' };
    }
    const h = sha256Bytes(transcript);
    const ke = h.slice(0, 16);
    const ka = h.slice(16, 32);
    wipe(h);
    const kc = hkdfLabel(ka, 'ConfirmationKeys', joinWithZero(offer, answer), 32);
    const kcA = kc.subarray(0, 16);
    const kcB = kc.subarray(16, 32);
    const expectedPhone = hmacSha256(kcA, transcript);
    const phoneOk = constantTimeEquals(expectedPhone, phoneMac);
    wipe(expectedPhone);
    wipe(ka);
    if (!phoneOk) {
      wipe(kc);
      wipe(ke);
      wipe(transcript);
      return { ok: false, reason: 'bad-pin' };
    }
    const master = masterKey(ke);
    let devOk = false;
    if (deviceId && devMac) {
      const expectedDev = deviceIdMac(master, deviceId);
      devOk = constantTimeEquals(expectedDev, devMac);
      wipe(expectedDev);
    }
    if (!devOk) {
      wipe(master);
      wipe(kc);
      wipe(ke);
      wipe(transcript);
      return { ok: false, reason: 'pair-failed' };
    }
    const mac = hmacSha256(kcB, transcript);
    const fpMac = fingerprintMac(master, certFp);
    const room = deriveRoomId(master);
    const key = hkdfLabel(ke, LABEL_KEY, NONE, 32);
    wipe(master);
    wipe(kc);
    wipe(ke);
    wipe(transcript);
    return { ok: true, mac, fpMac, key, room };
  }

  dispose(): void {
    wipe(this.#transcript);
    this.#transcript = null;
  }
}
