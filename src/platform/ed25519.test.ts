import { webcrypto } from 'node:crypto';
import { expect, test } from 'vitest';
import { ed25519 } from '@noble/curves/ed25519.js';
import { createEd25519 } from './ed25519.ts';

const secret = new Uint8Array(32).fill(7);
const publicKey = ed25519.getPublicKey(secret);
const message = new TextEncoder().encode('{"android":{}}');
const signature = ed25519.sign(message, secret);

/** The signature with the group order added to S: lenient checkers would still take it. */
function withLargeS(sig: Uint8Array): Uint8Array {
  const out = Uint8Array.from(sig);
  // S sits little-endian in bytes 32 to 63, so reading starts at the top byte.
  let s = 0n;
  for (let i = 63; i >= 32; i--) s = (s << 8n) | BigInt(out[i]!);
  s += ed25519.Point.Fn.ORDER;
  for (let i = 32; i < 64; i++, s >>= 8n) out[i] = Number(s & 0xffn);
  return out;
}

test.each([
  ['WebCrypto', () => createEd25519(webcrypto.subtle as SubtleCrypto)],
  ['the library', () => createEd25519()],
])('%s takes only the one canonical signature', async (_, make) => {
  const verifier = make();
  expect(await verifier.verify(publicKey, message, signature)).toBe(true);
  expect(await verifier.verify(publicKey, message.subarray(1), signature)).toBe(false);
  expect(await verifier.verify(publicKey, message, withLargeS(signature))).toBe(false);
  expect(await verifier.verify(publicKey, message, signature.subarray(0, 63))).toBe(false);
  // With the sign bit cleared this y is 2^255 - 1, above the field prime.
  expect(await verifier.verify(new Uint8Array(32).fill(0xff), message, signature)).toBe(false);
});
