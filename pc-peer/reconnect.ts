// The PC's side of the reconnect handshake: challenge, check of the phone's proof bound to both
// DTLS fingerprints, the PC's own proof, and the one-generation key ratchet.
import { randomBytes } from 'node:crypto';
import { concat, constantTimeEquals, hkdfLabel, hmacSha256, textBytes, wipe } from './bytes.ts';
import { normalizeFingerprint } from './fingerprint.ts';

export const MAX_GENERATION = 2 ** 32 - 1;
const RATCHET_LABEL = 'ombrix-reconnect-v1|ratchet|';

export function isGeneration(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_GENERATION
  );
}

/** The key of generation `nextGen` from the key before it; null past the last generation. */
export function ratchetKey(key: Uint8Array, nextGen: number): Uint8Array | null {
  if (key.length !== 32 || !isGeneration(nextGen)) return null;
  const info = new Uint8Array(4);
  new DataView(info.buffer).setUint32(0, nextGen, false);
  return hkdfLabel(key, RATCHET_LABEL, info, 32);
}

export function proofMac(
  key: Uint8Array,
  role: 'phone' | 'PC',
  nonceH: Uint8Array,
  nonceP: Uint8Array,
  fpOffer: string,
  fpAnswer: string,
): Uint8Array {
  const zero = new Uint8Array([0]);
  return hmacSha256(
    key,
    concat(
      textBytes(role),
      zero,
      nonceH,
      nonceP,
      zero,
      textBytes(fpOffer),
      zero,
      textBytes(fpAnswer),
    ),
  );
}

export type ReconnectResult =
  | { ok: true; mac: Uint8Array; nextKey: Uint8Array; nextGen: number }
  | { ok: false; reason: 'bad-proof' };

/** One reconnect attempt with the key of the generation the phone named in hello4. */
export class PcReconnect {
  readonly nonceH: Uint8Array = new Uint8Array(randomBytes(16));
  #key: Uint8Array | null;
  readonly #nonceP: Uint8Array;

  constructor(
    key: Uint8Array,
    readonly gen: number,
    nonceP: Uint8Array,
  ) {
    this.#nonceP = nonceP;
    this.#key = key.slice();
  }

  /**
   * Checks the phone's proof first; only a matching proof yields the PC's proof and the next
   * generation's key. The attempt is spent either way.
   */
  verify(fpOffer: string, fpAnswer: string, phoneMac: Uint8Array): ReconnectResult {
    const key = this.#key;
    this.#key = null;
    if (!key) return { ok: false, reason: 'bad-proof' };
    try {
      const offer = normalizeFingerprint(fpOffer);
      const answer = normalizeFingerprint(fpAnswer);
      if (offer === null || answer === null) return { ok: false, reason: 'bad-proof' };
      const expected = proofMac(key, 'phone', this.nonceH, this.#nonceP, offer, answer);
      const matches = constantTimeEquals(expected, phoneMac);
      wipe(expected);
      if (!matches) return { ok: false, reason: 'bad-proof' };
      const nextKey = ratchetKey(key, this.gen + 1);
      if (!nextKey) return { ok: false, reason: 'bad-proof' };
      const mac = proofMac(key, 'PC', this.nonceH, this.#nonceP, offer, answer);
      return { ok: true, mac, nextKey, nextGen: this.gen + 1 };
    } finally {
      wipe(key);
    }
  }

  dispose(): void {
    wipe(this.#key);
    this.#key = null;
  }
}
