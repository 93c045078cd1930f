/**
 * The P-256 operations behind the platform's P-256 service, on @noble's arithmetic. Loaded only
 * where the work runs: in the browser's worker, or on first use on the other platforms.
 */
import { p256 } from '@noble/curves/nist.js';

/** The 65-byte uncompressed public key (0x04, X, Y) of a 32-byte scalar; null if out of range. */
export function p256PublicKey(scalar: Uint8Array): Uint8Array | null {
  try {
    return p256.getPublicKey(scalar, false);
  } catch {
    return null;
  }
}

/**
 * ECDSA P-256 / SHA-256 with the deterministic nonce of RFC 6979: r ‖ s, 32 bytes each, s as
 * computed (not normalised to the lower half); null if the scalar is out of range.
 */
export function p256Sign(scalar: Uint8Array, message: Uint8Array): Uint8Array | null {
  try {
    return p256.sign(message, scalar, { prehash: true, lowS: false, extraEntropy: false });
  } catch {
    return null;
  }
}
