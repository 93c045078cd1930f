/**
 * The phone's approval key: a P-256 ECDSA key made on the phone, kept in the vault's approval-key
 * slot as 64 hexadecimal characters, never sent anywhere but as its public key. No key is made
 * while the slot cannot be read, so a stored key is never replaced because of a passing keystore
 * fault; only a stored text that is not a valid key is replaced. A new key whose write failed is
 * not used: the next start would make another, and the PC would stop trusting the first one's
 * answers. The settings' key row says so instead. The curve work runs through the
 * platform's P-256 service (off the UI thread in the browser), and the public key is derived once
 * per stored key and kept: it goes out with every session and must not cost a frame there.
 */
import { ValueNotifier } from '../core/notifier.ts';
import { shared } from '../core/shared.ts';
import { platform } from '../platform/index.ts';
import {
  bytesToBigInt,
  concatBytes,
  P256_ORDER,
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
  return d > 0n && d < P256_ORDER ? d : undefined;
}

/** The stored form of a private scalar: 64 lowercase hex digits. */
export function approvalScalarText(d: bigint): string {
  return d.toString(16).padStart(64, '0');
}

/** Draws 32 random bytes until their big-endian value lies in 1..n−1. */
export function randomApprovalScalar(): bigint {
  for (;;) {
    const bytes = platform().random.bytes(32);
    const d = bytesToBigInt(bytes);
    wipeBytes(bytes);
    if (d > 0n && d < P256_ORDER) return d;
  }
}

/** The 65-byte uncompressed public key of d: 0x04, X, Y (32 bytes each, big-endian). */
export async function approvalPublicKeyOf(d: bigint): Promise<Uint8Array | null> {
  const secret = scalarToBytes32(d);
  try {
    return await platform().p256.publicKey(secret);
  } finally {
    wipeBytes(secret);
  }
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
  /** True since the last load made a new key whose write failed; the key row tells it. */
  readonly notSaved = new ValueNotifier(false);
  #d: bigint | undefined;
  /** The public key of `#d`, derived once. */
  #publicKey: Uint8Array | undefined;
  #loading: Promise<Uint8Array | null> | undefined;

  constructor(vault: Vault = new Vault()) {
    this.vault = vault;
  }

  /**
   * The 65-byte public key, or null while the vault cannot be read (or the curve work failed).
   * Concurrent callers share one load, so two keys are never made at once.
   */
  publicKey(): Promise<Uint8Array | null> {
    if (this.#publicKey) return Promise.resolve(this.#publicKey.slice());
    this.#loading ??= this.loadOrCreate().finally(() => {
      this.#loading = undefined;
    });
    return this.#loading.then((key) => key?.slice() ?? null);
  }

  /**
   * Reads the slot; unavailable gives null; absent or a damaged text gives a new key, used only
   * once it is stored.
   */
  async loadOrCreate(): Promise<Uint8Array | null> {
    if (this.#d === undefined) {
      const read = await this.vault.readApprovalKey();
      if (read.status === VaultStatus.unavailable) return null;
      const stored =
        read.status === VaultStatus.found ? parseApprovalScalar(read.value) : undefined;
      if (stored !== undefined) {
        this.#d ??= stored;
      } else if (this.#d === undefined) {
        const d = randomApprovalScalar();
        if (await this.vault.writeApprovalKey(approvalScalarText(d))) this.#d ??= d;
      }
    }
    if (this.#d === undefined) {
      this.notSaved.value = true;
      return null;
    }
    this.notSaved.value = false;
    return this.#derivePublicKey(this.#d);
  }

  async #derivePublicKey(d: bigint): Promise<Uint8Array | null> {
    if (this.#publicKey) return this.#publicKey;
    const key = await approvalPublicKeyOf(d);
    // A failed derivation is tried again by the next caller.
    if (key && d === this.#d) this.#publicKey ??= key;
    return this.#publicKey ?? key;
  }

  /**
   * ECDSA P-256 / SHA-256 with the deterministic nonce of RFC 6979: r ‖ s, 32 bytes each, s as
   * computed. Null until the key is loaded (await `publicKey` first), or when the curve fails.
   */
  async sign(message: Uint8Array): Promise<Uint8Array | null> {
    if (this.#d === undefined) return null;
    const secret = scalarToBytes32(this.#d);
    try {
      return await platform().p256.sign(secret, message);
    } finally {
      wipeBytes(secret);
    }
  }
}

/** The app's one approval key store, created on first use. */
export function approvalKeyStore(): ApprovalKeyStore {
  return shared('pairing.approvalKeyStore', () => new ApprovalKeyStore());
}
