/**
 * P-256 work with a secret scalar. Its first use builds the curve's tables, which holds a phone's
 * UI thread for well over a frame, so the browser runs it in a worker (browser/p256.ts); Node and
 * the fake run it inline. Calls never throw: a failure answers null.
 */
export interface P256Service {
  /** The 65-byte uncompressed public key (0x04, X, Y) of a 32-byte big-endian scalar. */
  publicKey(scalar: Uint8Array): Promise<Uint8Array | null>;
  /** ECDSA P-256 / SHA-256 with RFC 6979's nonce: r ‖ s (64 bytes), s as computed. */
  sign(scalar: Uint8Array, message: Uint8Array): Promise<Uint8Array | null>;
}

/** The arithmetic on the calling thread, loaded on first use. */
export function inlineP256(): P256Service {
  const math = () => import('./p256Math.ts');
  return {
    async publicKey(scalar) {
      try {
        return (await math()).p256PublicKey(scalar);
      } catch {
        return null;
      }
    },
    async sign(scalar, message) {
      try {
        return (await math()).p256Sign(scalar, message);
      } catch {
        return null;
      }
    },
  };
}
