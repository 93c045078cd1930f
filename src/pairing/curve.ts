/**
 * The P-256 half of the handshakes' crypto: the group's constants, the SPAKE2 points, scalar and
 * point encodings with their exact error texts. The arithmetic is @noble's. Only the PIN
 * exchange needs it, so it loads with the dial (or at an idle moment before), never with the home.
 */
import { p256 } from '@noble/curves/nist.js';
import type { SecureRandom } from '../platform/index.ts';
import {
  ArgumentError,
  bytesToBigInt,
  hexToBytes,
  randomSource,
  requireLength,
  wipeBytes,
} from './crypto.ts';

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

export function decodeScalar(name: string, bytes: Uint8Array): bigint {
  requireLength(name, bytes, 32);
  const v = bytesToBigInt(bytes);
  if (v < 1n || v >= cryptoConstants().n) {
    throw new ArgumentError(`${name} out of range [1, n-1]`);
  }
  return v;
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

/**
 * The window of the tables built ahead of a pairing: each table takes a few multiplications' time
 * to build, not the default's twenty, so that no idle moment is held long.
 */
const WARM_TABLE_WINDOW = 2;

/**
 * Builds the multiplication table of G, M or N. Without it the PIN exchange's first
 * multiplication by G builds the default, larger table, and M and N take the slow path.
 */
export function buildCurveTable(point: 'G' | 'M' | 'N'): void {
  cryptoConstants()[point].precompute(WARM_TABLE_WINDOW, false);
}
