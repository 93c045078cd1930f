/*
 * Signs manifests with freshly made keys and checks the envelope with the app's own verifier, so
 * signer and phone are held to one format. The other tests cover what is refused: manifests of the
 * wrong shape or size, and keys of another kind.
 */
import { generateKeyPairSync } from 'node:crypto';
import { expect, test } from 'vitest';
import { installFakePlatform } from '../src/platform/fakes/platform.ts';
import { verifySignedManifest } from '../src/diagnostics/updateCheck.ts';
import { newSigningKey, readSigningKey, signManifest, SigningError } from './manifestSigning.ts';

const bytes = (text: string) => new TextEncoder().encode(text);

test('the envelope verifies on the phone with the printed key, byte for byte', async () => {
  installFakePlatform();
  const { pem, publicKey } = newSigningKey();
  // An Ed25519 public key is 32 bytes, or 256 bits; at 6 bits a character that takes 43, unpadded.
  expect(publicKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // The spaces inside the braces matter: parsing and writing the JSON again would lose them and
  // fail the comparison below.
  const manifest = '{ "android": { "latestCode": 45 }, "note": "kept as written" }';
  const envelope = signManifest(bytes(manifest), readSigningKey(pem));
  expect(Buffer.from(envelope.signed, 'base64url').toString()).toBe(manifest);
  expect(await verifySignedManifest(envelope, publicKey)).toEqual({
    manifest: JSON.parse(manifest),
    verified: true,
  });
});

// The last row is valid JSON with an "android" object, so only its size can refuse it.
test.each([
  ['[1]', 'the manifest is not a JSON object'],
  ['{"ios":{}}', 'the manifest has no "android" object'],
  ['{"android":', 'the manifest is not UTF-8 JSON'],
  [`{"android":{},"x":"${'a'.repeat(65_536)}"}`, 'the manifest is over 65536 bytes'],
])('%s is refused', (manifest, message) => {
  const key = readSigningKey(newSigningKey().pem);
  expect(() => signManifest(bytes(manifest), key)).toThrow(new SigningError(message));
});

test('only an Ed25519 private key signs', () => {
  // A well-formed PEM key, so it parses and is refused for its type, unlike the plain text below.
  const p256 = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({
    format: 'pem',
    type: 'pkcs8',
  });
  expect(() => readSigningKey(p256.toString())).toThrow('not ed25519');
  expect(() => readSigningKey('not a key')).toThrow('not a PEM private key');
});
