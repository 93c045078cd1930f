/**
 * The phone's approval key: a P-256 ECDSA key made on the phone, kept in the vault's approval-key
 * slot as 64 hexadecimal characters, never sent anywhere but as its public key. No key is made
 * while the slot cannot be read, so a stored key is never replaced because of a passing keystore
 * fault; only a stored text that is not a valid key is replaced.
 */
import { p256 } from '@noble/curves/nist.js';
import { shared } from '../core/shared.ts';
import { platform } from '../platform/index.ts';
import {
  bytesToBigInt,
  concatBytes,
  cryptoConstants,
  scalarToBytes32,
  sha256Digest,
  utf8,
  wipeBytes,
} from './crypto.ts';
import { Vault, VaultStatus } from './vault.ts';

/** A stored text as a private scalar: exactly 64 hex digits (either case), 0 < d < n. */
export function parseApprovalScalar(text: string): bigint | undefined {
  if (!/^[0-9a-fA-F]{64}$/.test(text)) return undefined;
  const d = BigInt(`0x${text}`);
  return d > 0n && d < cryptoConstants().n ? d : undefined;
}

/** The stored form of a private scalar: 64 lowercase hex digits. */
export function approvalScalarText(d: bigint): string {
  return d.toString(16).padStart(64, '0');
}

/** Draws 32 random bytes until their big-endian value lies in 1..n−1. */
export function randomApprovalScalar(): bigint {
  const n = cryptoConstants().n;
  for (;;) {
    const bytes = platform().random.bytes(32);
    const d = bytesToBigInt(bytes);
    wipeBytes(bytes);
    if (d > 0n && d < n) return d;
  }
}

/** The 65-byte uncompressed public key of d: 0x04, X, Y (32 bytes each, big-endian). */
export function approvalPublicKeyOf(d: bigint): Uint8Array {
  const q = cryptoConstants().G.multiply(d).toAffine();
  return concatBytes([Uint8Array.of(0x04), scalarToBytes32(q.x), scalarToBytes32(q.y)]);
}

const FINGERPRINT_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const FINGERPRINT_LABEL = 'ombrix-approve-key-v1';

/** "XXXX-XXXX-XXXX-XXXX" for a 65-byte uncompressed key; undefined for anything else. */
export function approvalKeyFingerprint(key: Uint8Array): string | undefined {
  if (key.length !== 65 || key[0] !== 0x04) return undefined;
  const h = sha256Digest(concatBytes([utf8(FINGERPRINT_LABEL), new Uint8Array(1), key]));
  const bits = bytesToBigInt(h.subarray(0, 10)); // the first 80 bits
  let out = '';
  for (let i = 0; i < 16; i++) {
    if (i > 0 && i % 4 === 0) out += '-';
    const value = Number((bits >> BigInt(75 - 5 * i)) & 31n);
    out += FINGERPRINT_ALPHABET[value];
  }
  return out;
}

export class ApprovalKeyStore {
  readonly vault: Vault;
  #d: bigint | undefined;
  #loading: Promise<Uint8Array | null> | undefined;

  constructor(vault: Vault = new Vault()) {
    this.vault = vault;
  }

  /**
   * The 65-byte public key, or null while the vault cannot be read. Concurrent callers share one
   * load, so two keys are never made at once.
   */
  publicKey(): Promise<Uint8Array | null> {
    if (this.#d !== undefined) return Promise.resolve(approvalPublicKeyOf(this.#d));
    this.#loading ??= this.loadOrCreate().finally(() => {
      this.#loading = undefined;
    });
    return this.#loading;
  }

  /** Reads the slot; unavailable gives null; absent or a damaged text gives a new, stored key. */
  async loadOrCreate(): Promise<Uint8Array | null> {
    if (this.#d !== undefined) return approvalPublicKeyOf(this.#d);
    const read = await this.vault.readApprovalKey();
    if (read.status === VaultStatus.unavailable) return null;
    if (this.#d !== undefined) return approvalPublicKeyOf(this.#d);
    const stored = read.status === VaultStatus.found ? parseApprovalScalar(read.value) : undefined;
    if (stored !== undefined) {
      this.#d = stored;
      return approvalPublicKeyOf(stored);
    }
    const d = randomApprovalScalar();
    await this.vault.writeApprovalKey(approvalScalarText(d));
    this.#d ??= d;
    return approvalPublicKeyOf(this.#d);
  }

  /**
   * ECDSA P-256 / SHA-256 with the deterministic nonce of RFC 6979: r ‖ s, 32 bytes each, s as
   * computed. Null until the key is loaded (await `publicKey` first).
   */
  sign(message: Uint8Array): Uint8Array | null {
    if (this.#d === undefined) return null;
    const secret = scalarToBytes32(this.#d);
    try {
      return p256.sign(message, secret, { prehash: true, lowS: false, extraEntropy: false });
    } finally {
      wipeBytes(secret);
    }
  }
}

/** The app's one approval key store, created on first use. */
export function approvalKeyStore(): ApprovalKeyStore {
  return shared('pairing.approvalKeyStore', () => new ApprovalKeyStore());
}
