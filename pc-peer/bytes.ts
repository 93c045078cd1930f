// Byte, text and key-derivation helpers of the PC side. Kept separate from the phone's own
// routines on purpose: both sides are written from the wire format, so a misreading on either
// side shows up as a failed handshake in the tests.
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

const utf8 = new TextEncoder();

export const ZERO_SALT = new Uint8Array(32);
export const BASE32_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

export function textBytes(text: string): Uint8Array {
  return utf8.encode(text);
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** HKDF-SHA256 with the 32 zero bytes as salt and info = UTF-8(label) followed by `extra`. */
export function hkdfLabel(
  key: Uint8Array,
  label: string,
  extra: Uint8Array,
  length: number,
): Uint8Array {
  return hkdf(sha256, key, ZERO_SALT, concat(textBytes(label), extra), length);
}

export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmac(sha256, key, message);
}

export function sha256Bytes(data: Uint8Array): Uint8Array {
  return sha256(data);
}

/** Compares the whole length before deciding, so timing depends on the length only. */
export function constantTimeEquals(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export function wipe(bytes: Uint8Array | null | undefined): void {
  bytes?.fill(0);
}

export function toHex(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('hex');
}

/** Strict hex: even length, hexadecimal digits only; null otherwise. */
export function fromHex(text: string): Uint8Array | null {
  if (text.length === 0 || text.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(text)) return null;
  return new Uint8Array(Buffer.from(text, 'hex'));
}

export function base32Encode(bytes: Uint8Array): string {
  let buffer = 0;
  let bits = 0;
  let out = '';
  for (const byte of bytes) {
    buffer = ((buffer << 8) | byte) & 0xffff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += BASE32_ALPHABET[(buffer >> bits) & 31];
    }
  }
  return out;
}

export function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

const BASE64_SHAPE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Standard base64 with padding, decoded strictly: URL-safe letters, missing padding, whitespace
 * and non-canonical trailing bits are refused (null). With `length`, the result must have it.
 */
export function fromBase64(value: unknown, length?: number): Uint8Array | null {
  if (typeof value !== 'string' || !BASE64_SHAPE.test(value)) return null;
  const bytes = Buffer.from(value, 'base64');
  if (bytes.toString('base64') !== value) return null;
  if (length !== undefined && bytes.length !== length) return null;
  return new Uint8Array(bytes);
}

/** 8-byte little-endian length followed by the bytes, one transcript field. */
export function lengthPrefixed(bytes: Uint8Array): Uint8Array {
  const len = new Uint8Array(8);
  new DataView(len.buffer).setBigUint64(0, BigInt(bytes.length), true);
  return concat(len, bytes);
}

/** HMAC role texts and fingerprints joined with single zero bytes. */
export function joinWithZero(a: string, b: string): Uint8Array {
  return concat(textBytes(a), new Uint8Array([0]), textBytes(b));
}
