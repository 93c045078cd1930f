// P-256 pieces of the PIN exchange: the RFC 9382 points M and N, scalars from bytes, and a
// strict decoder for the phone's point.
import { randomBytes } from 'node:crypto';
import { p256 } from '@noble/curves/nist.js';

export const Point = p256.Point;
export type CurvePoint = InstanceType<typeof p256.Point>;
export const ORDER = Point.Fn.ORDER;

// SPAKE2 points for P-256 (RFC 9382), compressed SEC1.
export const M = Point.fromHex(
  '02886e2f97ace46e55ba9dd7242579f2993b64e16ef3dcab95afd497333d8fa12f',
);
export const N = Point.fromHex(
  '03d8bbd6c639c62937b04d997f38c3770719c629d7014d49a24b4f98baa1292b49',
);

export function bytesToBigInt(bytes: Uint8Array): bigint {
  let v = 0n;
  for (const b of bytes) v = (v << 8n) | BigInt(b);
  return v;
}

export function scalarToBytes(v: bigint): Uint8Array {
  const out = new Uint8Array(32);
  let x = v;
  for (let i = 31; i >= 0; i--) {
    out[i] = Number(x & 0xffn);
    x >>= 8n;
  }
  return out;
}

/** A uniformly drawn scalar in [1, n−1]. */
export function randomScalar(): bigint {
  for (;;) {
    const buf = randomBytes(32);
    const v = bytesToBigInt(buf);
    buf.fill(0);
    if (v > 0n && v < ORDER) return v;
  }
}

/** A 65-byte uncompressed point on the curve, not infinity; null for anything else. */
export function decodePoint(bytes: Uint8Array): CurvePoint | null {
  if (bytes.length !== 65 || bytes[0] !== 0x04) return null;
  try {
    const point = Point.fromBytes(bytes);
    point.assertValidity();
    return point.is0() ? null : point;
  } catch {
    return null;
  }
}

export function encodePoint(point: CurvePoint): Uint8Array {
  return point.toBytes(false);
}
