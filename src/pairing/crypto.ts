/**
 * Byte and text routines, SHA-256, HMAC and HKDF shared by the handshakes, the room identifier
 * and the approval key. The hashes are @noble's; this module fixes encodings, exact lengths, the
 * HKDF salt, wiping and the exact error texts that callers map to failure codes. The P-256 half
 * lives in `curve.ts`, out of the app's first chunk.
 */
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

/** The order n of the P-256 group, for the scalar checks that need no curve arithmetic. */
export const P256_ORDER = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;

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
  return hkdf(sha256, key, new Uint8Array(32), info, length);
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

export function randomSource(random: SecureRandom | undefined): SecureRandom {
  return random ?? platform().random;
}

export function randomNonce16(random?: SecureRandom): Uint8Array {
  return randomSource(random).bytes(16);
}
