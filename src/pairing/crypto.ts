/**
 * Byte, text and P-256 routines shared by the pairing and reconnect handshakes, the room
 * identifier and the approval key. The arithmetic is @noble's; this module fixes encodings,
 * exact lengths, ranges, the HKDF salt, wiping and the exact error texts that callers map to
 * failure codes.
 */
import { p256 } from '@noble/curves/nist.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { platform } from '../platform/index.ts';
import type { SecureRandom } from '../platform/index.ts';

/** A protocol check failed; the message is the exact text callers turn into failure codes. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export type P256Point = InstanceType<typeof p256.Point>;

export interface CryptoConstants {
  /** The generator G. */
  readonly G: P256Point;
  /** The group order n. */
  readonly n: bigint;
  /** The field prime p. */
  readonly p: bigint;
  /** The curve coefficient b. */
  readonly b: bigint;
  /** The integer 3 of the a = −3 term of the curve equation. */
  readonly coefficientTerm: bigint;
  /** The SPAKE2 points M and N for P-256 (RFC 9382). */
  readonly M: P256Point;
  readonly N: P256Point;
  /** The salt of every HKDF call: 32 zero bytes (a fresh copy on every read). */
  readonly zeroSalt: Uint8Array;
}

/** RFC 9382 SPAKE2 point M for P-256, uncompressed. */
export const SPAKE2_M_HEX =
  '04886e2f97ace46e55ba9dd7242579f2993b64e16ef3dcab95afd497333d8fa12f' +
  '5ff355163e43ce224e0b0e65ff02ac8e5c7be09419c785e0ca547d55a12e2d20';
/** RFC 9382 SPAKE2 point N for P-256, uncompressed. */
export const SPAKE2_N_HEX =
  '04d8bbd6c639c62937b04d997f38c3770719c629d7014d49a24b4f98baa1292b49' +
  '07d60aa6bfade45008a636337f5168c64d9bd36034808cd564490b1e656edbe7';

let constants: CryptoConstants | undefined;

/** The process-wide constants, built on first use. */
export function cryptoConstants(): CryptoConstants {
  if (constants) return constants;
  const curve = p256.Point.CURVE();
  constants = {
    G: p256.Point.BASE,
    n: curve.n,
    p: curve.p,
    b: curve.b,
    coefficientTerm: COEFFICIENT_TERM,
    M: decodePointWith(hexToBytes(SPAKE2_M_HEX), curve.p, curve.b),
    N: decodePointWith(hexToBytes(SPAKE2_N_HEX), curve.p, curve.b),
    get zeroSalt() {
      return new Uint8Array(32);
    },
  };
  return constants;
}

// ---- Text and bytes ------------------------------------------------------------------------

const utf8Encoder = new TextEncoder();

export function utf8(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

export function hexByte(value: number): string {
  return (value & 0xff).toString(16).padStart(2, '0');
}

export function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += hexByte(b);
  return out;
}

/** For built-in constants only: every pair of characters is read as one base-16 byte. */
export function hexToBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** Trimmed, lower-cased hexadecimal to bytes; empty, odd-length or non-hex text gives null. */
export function hexToBytesOrNull(text: string | null | undefined): Uint8Array | null {
  if (typeof text !== 'string') return null;
  const hex = text.trim().toLowerCase();
  if (hex.length === 0 || hex.length % 2 !== 0) return null;
  if (!/^[0-9a-f]*$/.test(hex)) return null;
  return hexToBytes(hex);
}

export const BASE32_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/** 5 bits per character, most significant first; leftover bits are dropped, no padding. */
export function base32Encode(bytes: Uint8Array): string {
  let buffer = 0;
  let bits = 0;
  let out = '';
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += BASE32_ALPHABET[(buffer >> bits) & 31];
      buffer &= (1 << bits) - 1;
    }
  }
  return out;
}

// ---- Base64 (standard alphabet, "=" padding, strict) -----------------------------------------

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map<string, number>([...B64].map((c, i) => [c, i]));

export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    const n = (a << 16) | (b << 8) | c;
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? B64[n & 63]! : '=';
  }
  return out;
}

/**
 * Decodes standard base64 with padding and nothing else: no URL-safe letters, no whitespace,
 * no missing padding and no set bits after the last full byte. Anything else gives null.
 */
export function base64Decode(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  const body = text.length - pad;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const at = i + j;
      let v = 0;
      if (at < body) {
        const found = B64_INDEX.get(text[at]!);
        if (found === undefined) return null;
        v = found;
      }
      n = (n << 6) | v;
    }
    const bytesHere = Math.min(3, out.length - o);
    // Bits under the padding must be zero, so that every byte string has one encoding.
    if (bytesHere === 2 && (n & 0xff) !== 0) return null;
    if (bytesHere === 1 && (n & 0xffff) !== 0) return null;
    out[o++] = (n >> 16) & 0xff;
    if (bytesHere > 1) out[o++] = (n >> 8) & 0xff;
    if (bytesHere > 2) out[o++] = n & 0xff;
  }
  return out;
}

/** A message member that must be base64 text of exactly `length` bytes; anything else is null. */
export function decodeBase64Exact(value: unknown, length: number): Uint8Array | null {
  if (typeof value !== 'string') return null;
  const bytes = base64Decode(value);
  if (!bytes) return null;
  if (bytes.length !== length) {
    wipeBytes(bytes);
    return null;
  }
  return bytes;
}

// ---- Byte helpers ---------------------------------------------------------------------------

/** HKDF-SHA256 with the 32 zero bytes as salt and info = UTF-8(label) ‖ extra. */
export function hkdfSha256(
  key: Uint8Array,
  label: string,
  extra: Uint8Array | null,
  length: number,
): Uint8Array {
  const info = extra ? concatBytes([utf8(label), extra]) : utf8(label);
  return hkdf(sha256, key, cryptoConstants().zeroSalt, info, length);
}

export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmac(sha256, key, message);
}

export function sha256Digest(bytes: Uint8Array): Uint8Array {
  return sha256(bytes);
}

/** Compares every byte before deciding, so the time depends only on the length. */
export function constantTimeEquals(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

export function wipeBytes(bytes: Uint8Array | null | undefined): void {
  if (bytes) bytes.fill(0);
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  let total = 0;
  for (const p of parts) total += p.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** UTF-8(a), one 0x00 byte, UTF-8(b). */
export function joinWithZero(a: string, b: string): Uint8Array {
  return concatBytes([utf8(a), new Uint8Array(1), utf8(b)]);
}

export function requireLength(name: string, bytes: Uint8Array, n: number): Uint8Array {
  if (bytes.length !== n) {
    throw new ArgumentError(`${name} must be exactly ${n} bytes, got ${bytes.length}`);
  }
  return bytes;
}

export function bytesToBigInt(bytes: Uint8Array): bigint {
  let v = 0n;
  for (const b of bytes) v = (v << 8n) | BigInt(b);
  return v;
}

/** The low 256 bits, big-endian. */
export function scalarToBytes32(value: bigint): Uint8Array {
  const out = new Uint8Array(32);
  let v = value & ((1n << 256n) - 1n);
  for (let i = 31; i >= 0; i--) {
    out[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  return out;
}

export function decodeScalar(name: string, bytes: Uint8Array): bigint {
  requireLength(name, bytes, 32);
  const v = bytesToBigInt(bytes);
  if (v < 1n || v >= cryptoConstants().n) {
    throw new ArgumentError(`${name} out of range [1, n-1]`);
  }
  return v;
}

function randomSource(random: SecureRandom | undefined): SecureRandom {
  return random ?? platform().random;
}

/** 32 random bytes whose big-endian value lies in [1, n−1]; redraws otherwise. */
export function randomScalar(random?: SecureRandom): Uint8Array {
  const source = randomSource(random);
  const n = cryptoConstants().n;
  for (;;) {
    const bytes = source.bytes(32);
    const v = bytesToBigInt(bytes);
    if (v !== 0n && v < n) return bytes;
    wipeBytes(bytes);
  }
}

export function randomNonce16(random?: SecureRandom): Uint8Array {
  return randomSource(random).bytes(16);
}

function mod(a: bigint, m: bigint): bigint {
  const r = a % m;
  return r < 0n ? r + m : r;
}

const COEFFICIENT_TERM = 3n;

function decodePointWith(bytes: Uint8Array, p: bigint, b: bigint): P256Point {
  if (bytes.length !== 65) {
    throw new ArgumentError(`point must be exactly 65 bytes, got ${bytes.length}`);
  }
  if (bytes[0] !== 0x04) {
    throw new ArgumentError(
      `point must be uncompressed SEC1 (0x04 prefix), got 0x${(bytes[0] ?? 0).toString(16)}`,
    );
  }
  const x = bytesToBigInt(bytes.subarray(1, 33));
  const y = bytesToBigInt(bytes.subarray(33, 65));
  if (x >= p || y >= p) throw new ArgumentError('point coordinate out of field');
  if (mod(y * y, p) !== mod(x * x * x - COEFFICIENT_TERM * x + b, p)) {
    throw new ArgumentError('point is not on secp256r1 — reject');
  }
  let point: P256Point | undefined;
  try {
    point = p256.Point.fromBytes(bytes);
  } catch {
    point = undefined;
  }
  if (!point || point.is0()) throw new ArgumentError('point decode failed or is infinity');
  return point;
}

/** A 65-byte uncompressed SEC1 point, checked step by step with its own error texts. */
export function decodeP256Point(bytes: Uint8Array): P256Point {
  const c = cryptoConstants();
  return decodePointWith(bytes, c.p, c.b);
}

export function encodePointUncompressed(point: P256Point): Uint8Array {
  return requireLength('encodedPoint', point.toBytes(false), 65);
}
