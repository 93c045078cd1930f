import { p256 } from '@noble/curves/nist.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import {
  concatBytes as nobleConcat,
  hexToBytes as nobleHex,
  utf8ToBytes,
} from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  base32Encode,
  base64Decode,
  base64Encode,
  bytesToBigInt,
  bytesToHex,
  constantTimeEquals,
  decodeBase64Exact,
  hexByte,
  hexToBytesOrNull,
  hkdfSha256,
  joinWithZero,
  P256_ORDER,
  randomNonce16,
  requireLength,
  scalarToBytes32,
} from './crypto.ts';
import {
  cryptoConstants,
  decodeP256Point,
  decodeScalar,
  encodePointUncompressed,
  randomScalar,
} from './curve.ts';

/** Runs fn and answers the message of the ArgumentError it must throw. */
function errorText(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(ArgumentError);
    return (e as Error).message;
  }
  // Stands outside the try so that the catch above cannot take this error for the one fn should
  // have thrown.
  throw new Error('did not throw');
}

const n = p256.Point.CURVE().n;
const p = p256.Point.CURVE().p;
/**
 * Uncompressed form, 65 bytes: 0x04, then x at 1 to 32 and y at 33 to 64. The malformed points
 * further down are spliced at these offsets.
 */
const G = p256.Point.BASE.toBytes(false);
/**
 * Padding to 64 digits gives the fixed width: 42n becomes "2a", hence 31 zero bytes and 0x2a.
 */
const be32 = (v: bigint): Uint8Array => nobleHex(v.toString(16).padStart(64, '0'));

describe('base64 on the signalling link', () => {
  // Each row is checked in both directions. For 0xfb 0xff the 6-bit groups are 62, 63 and 60, the
  // last filled up with two zero bits, which gives "+/8=".
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['+/8=', [0xfb, 0xff]],
    ['////', [0xff, 0xff, 0xff]],
  ])('decodes %j', (text, bytes) => {
    expect(base64Decode(text)).toEqual(Uint8Array.from(bytes));
    expect(base64Encode(Uint8Array.from(bytes))).toBe(text);
  });

  // Texts whose length is no multiple of 4 fail at once; the others fail on a character outside
  // the alphabet or on set bits under the padding. In "A===" only two characters count as padding,
  // so the first "=" is looked up as a letter and not found. "AAF=" leaves 0x40 in the low byte,
  // which must be zero.
  it.each([
    ['missing padding', 'AA'],
    ['one of two padding characters missing', 'AA='],
    ['URL-safe letters', '-_8='],
    ['URL-safe letter inside', 'AB-C'],
    ['a leading blank', ' AAE='],
    ['a trailing newline', 'AAE=\n'],
    ['a blank inside', 'AA E='],
    ['padding inside', 'AA==AAAA'],
    ['too much padding', 'A==='],
    ['only padding', '===='],
    ['non-canonical trailing bits (one byte)', 'AB=='],
    ['non-canonical trailing bits (two bytes)', 'AAF='],
    ['a non-alphabet character', 'AA*A'],
  ])('rejects %s', (_, text) => {
    expect(base64Decode(text)).toBeNull();
  });

  it('round-trips every length and byte value', () => {
    // Consecutive lengths pass through all three remainders modulo 3, and so through zero, one and
    // two padding characters.
    for (let len = 0; len < 70; len++) {
      const bytes = Uint8Array.from({ length: len }, (_, i) => (i * 37 + len) & 0xff);
      const text = base64Encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64Decode(text)).toEqual(bytes);
    }
  });

  it('decodeBase64Exact wants a text of exactly the given length', () => {
    expect(decodeBase64Exact(base64Encode(new Uint8Array(16)), 16)).toEqual(new Uint8Array(16));
    expect(decodeBase64Exact(base64Encode(new Uint8Array(15)), 16)).toBeNull();
    // 16 and 17 bytes both encode to 24 characters, so only the decoded length can tell them
    // apart.
    expect(decodeBase64Exact(base64Encode(new Uint8Array(17)), 16)).toBeNull();
    // The array would turn into the valid one-byte text "AA==" if it were coerced to a string; the
    // type check has to come first.
    for (const notText of [undefined, null, 16, ['AA=='], { a: 1 }]) {
      expect(decodeBase64Exact(notText, 1)).toBeNull();
    }
  });
});

describe('hex and base32', () => {
  it('writes lower-case, zero-padded hex', () => {
    expect(hexByte(5)).toBe('05');
    expect(hexByte(255)).toBe('ff');
    expect(bytesToHex(Uint8Array.from([0, 0xab, 0x0f]))).toBe('00ab0f');
  });

  // Only outer blanks are trimmed. "12 34" then fails on its odd length of 5, while "0x12" has an
  // even length and fails on the "x".
  it.each([
    [' AB0f ', [0xab, 0x0f]],
    ['00ff', [0, 0xff]],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['zz', null],
    ['0x12', null],
    ['12 34', null],
  ])('hexToBytesOrNull(%j)', (text, bytes) => {
    expect(hexToBytesOrNull(text)).toEqual(bytes === null ? null : Uint8Array.from(bytes));
  });

  // 0xff yields 31, "Z", and its last three bits are dropped. The bytes 00 44 32 14 c7 hold the
  // 5-bit values 0 to 7 in order, so they spell the first eight letters of the alphabet.
  it.each([
    [[0xff], 'Z'],
    [[0, 0, 0, 0, 0], '22222222'],
    [[0xff, 0xff, 0xff, 0xff, 0xff], 'ZZZZZZZZ'],
    [[0x08], '3'],
    [[0x00, 0x44, 0x32, 0x14, 0xc7], '23456789'],
    [[], ''],
  ])('base32Encode(%j) = %j', (bytes, text) => {
    expect(base32Encode(Uint8Array.from(bytes))).toBe(text);
  });
});

describe('byte helpers', () => {
  it('constantTimeEquals', () => {
    // Both arrays hold only zeros, so nothing but the length check can tell them apart.
    expect(constantTimeEquals(new Uint8Array(31), new Uint8Array(32))).toBe(false);
    expect(constantTimeEquals(Uint8Array.from([1, 2]), Uint8Array.from([1, 2]))).toBe(true);
    expect(constantTimeEquals(Uint8Array.from([1, 2]), Uint8Array.from([1, 3]))).toBe(false);
    expect(constantTimeEquals(new Uint8Array(0), new Uint8Array(0))).toBe(true);
  });

  it('joinWithZero puts one zero byte between the UTF-8 texts', () => {
    expect(joinWithZero('tls-fp', 'é')).toEqual(
      Uint8Array.from([...utf8ToBytes('tls-fp'), 0, 0xc3, 0xa9]),
    );
  });

  it('hkdfSha256 uses 32 zero bytes as salt and label ‖ extra as info', () => {
    const key = nobleHex('0102030405');
    const extra = Uint8Array.from([0, 9]);
    // 40 bytes exceed one 32-byte SHA-256 output, so the expansion needs a second block. The null
    // case below uses the label alone as info.
    expect(hkdfSha256(key, 'ombrix-room-v1', extra, 40)).toEqual(
      hkdf(sha256, key, new Uint8Array(32), nobleConcat(utf8ToBytes('ombrix-room-v1'), extra), 40),
    );
    expect(hkdfSha256(key, 'ConfirmationKeys', null, 32)).toEqual(
      hkdf(sha256, key, new Uint8Array(32), utf8ToBytes('ConfirmationKeys'), 32),
    );
  });

  it('scalars are 32 bytes big-endian', () => {
    expect(scalarToBytes32(1n)).toEqual(Uint8Array.from([...new Uint8Array(31), 1]));
    // Only the low 256 bits survive, so 2^256 + 2 comes out as 2.
    expect(scalarToBytes32((1n << 256n) + 2n)).toEqual(scalarToBytes32(2n));
    expect(bytesToBigInt(Uint8Array.from([1, 0]))).toBe(256n);
    expect(decodeScalar('x', be32(n - 1n))).toBe(n - 1n);
  });

  it('randomScalar redraws zero and values not below n; both draw from the given source', () => {
    // Zero, n and n + 5 must each be refused; 42 is the first value in [1, n−1].
    const draws = [be32(0n), be32(n), be32(n + 5n), be32(42n)];
    const source = {
      // Requests for 32 bytes take the next queued draw; other lengths get sevens, so the same
      // source also serves the 16-byte nonce.
      bytes: (len: number) => (len === 32 ? draws.shift()! : new Uint8Array(len).fill(7)),
    };
    expect(randomScalar(source)).toEqual(be32(42n));
    // An empty queue shows that all three refused values were really drawn.
    expect(draws).toEqual([]);
    expect(randomNonce16(source)).toEqual(new Uint8Array(16).fill(7));
  });
});

describe('P-256 points', () => {
  it('holds the RFC 9382 M and N, and round-trips points', () => {
    const c = cryptoConstants();
    // The compressed form carries x and the parity of y. The constants are stored uncompressed and
    // pass the curve equation when decoded, so this comparison settles both coordinates.
    expect(c.M.toBytes(true)).toEqual(
      nobleHex('02886e2f97ace46e55ba9dd7242579f2993b64e16ef3dcab95afd497333d8fa12f'),
    );
    expect(c.N.toBytes(true)).toEqual(
      nobleHex('03d8bbd6c639c62937b04d997f38c3770719c629d7014d49a24b4f98baa1292b49'),
    );
    expect(c.zeroSalt).toEqual(new Uint8Array(32));
    expect(c.coefficientTerm).toBe(3n);
    // the order that the curve-free scalar checks use is the curve's own
    expect(P256_ORDER).toBe(c.n);
    expect(encodePointUncompressed(decodeP256Point(G))).toEqual(G);
  });

  it('rejects malformed points with the text of the first failing check', () => {
    // A copy, because the cases below still splice the unchanged G.
    const offCurve = G.slice();
    // Flips the lowest bit of y, which keeps the coordinate within the field but takes the point
    // off the curve.
    offCurve[64] = offCurve[64]! ^ 1;
    // Rows follow the order of the checks: length, prefix, field range, curve equation. The
    // compressed point has a wrong prefix too, but its length is reported first. A coordinate of p
    // or p + 1 must fail before the equation, where it would be reduced to 0 or 1.
    const cases: [Uint8Array, string][] = [
      [p256.Point.BASE.toBytes(true), 'point must be exactly 65 bytes, got 33'],
      [
        Uint8Array.from([2, ...G.slice(1)]),
        'point must be uncompressed SEC1 (0x04 prefix), got 0x2',
      ],
      [
        Uint8Array.from([0, ...G.slice(1)]),
        'point must be uncompressed SEC1 (0x04 prefix), got 0x0',
      ],
      [
        Uint8Array.from([0x4f, ...G.slice(1)]),
        'point must be uncompressed SEC1 (0x04 prefix), got 0x4f',
      ],
      [nobleConcat(Uint8Array.from([4]), be32(p), G.slice(33)), 'point coordinate out of field'],
      [nobleConcat(G.slice(0, 33), be32(p + 1n)), 'point coordinate out of field'],
      [offCurve, 'point is not on secp256r1 — reject'],
      [nobleConcat(Uint8Array.from([4]), new Uint8Array(64)), 'point is not on secp256r1 — reject'],
    ];
    for (const [bytes, text] of cases) expect(errorText(() => decodeP256Point(bytes))).toBe(text);
  });
});

describe('argument error texts', () => {
  // Calls are wrapped in functions so that they throw inside errorText and not while the table is
  // built. Zero and n are the nearest values outside [1, n−1], and a wrong length is reported
  // before the range is looked at.
  it.each<[string, () => unknown, string]>([
    [
      'requireLength',
      () => requireLength('nonceP', new Uint8Array(15), 16),
      'nonceP must be exactly 16 bytes, got 15',
    ],
    [
      'decodeScalar of zero',
      () => decodeScalar('x', new Uint8Array(32)),
      'x out of range [1, n-1]',
    ],
    ['decodeScalar of n', () => decodeScalar('x', be32(n)), 'x out of range [1, n-1]'],
    [
      'decodeScalar of 31 bytes',
      () => decodeScalar('x', new Uint8Array(31)),
      'x must be exactly 32 bytes, got 31',
    ],
  ])('%s', (_, fn, text) => {
    expect(errorText(fn)).toBe(text);
  });
});
