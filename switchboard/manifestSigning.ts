/**
 * Signs an update manifest for "/version": the manifest's bytes exactly as written, signed with
 * an Ed25519 private key (PKCS #8 PEM, as `openssl genpkey -algorithm ed25519` writes it), in the
 * envelope the phone verifies: {"signed": base64url of the bytes, "sig": base64url of the
 * signature}. The public key text a build of the app is given is the key's 43 base64url characters.
 */
import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign,
  type KeyObject,
} from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

export const MAX_MANIFEST_BYTES = 65_536;

export class SigningError extends Error {}

function base64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

/** Reads an Ed25519 private key from PEM text; throws SigningError for anything else. */
export function readSigningKey(pem: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch {
    throw new SigningError('the key file is not a PEM private key');
  }
  if (key.asymmetricKeyType !== 'ed25519')
    throw new SigningError(`the key is ${key.asymmetricKeyType ?? 'unknown'}, not ed25519`);
  return key;
}

/** The 43-character public key text of a private key. */
export function publicKeyText(key: KeyObject): string {
  const jwk = createPublicKey(key).export({ format: 'jwk' });
  if (typeof jwk.x !== 'string') throw new SigningError('no public key');
  return jwk.x;
}

/**
 * The envelope of a manifest. The manifest must be a UTF-8 JSON object with an "android" object,
 * at most 65,536 bytes, so that a phone will take it.
 */
export function signManifest(
  manifest: Uint8Array,
  key: KeyObject,
): { signed: string; sig: string } {
  if (manifest.length > MAX_MANIFEST_BYTES)
    throw new SigningError(`the manifest is over ${MAX_MANIFEST_BYTES} bytes`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(manifest));
  } catch {
    throw new SigningError('the manifest is not UTF-8 JSON');
  }
  const android = (parsed as { android?: unknown } | null)?.android;
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new SigningError('the manifest is not a JSON object');
  if (typeof android !== 'object' || android === null || Array.isArray(android))
    throw new SigningError('the manifest has no "android" object');
  return { signed: base64Url(manifest), sig: base64Url(sign(null, manifest, key)) };
}

/** A new key pair: the private key as PEM and the public key's text. */
export function newSigningKey(): { pem: string; publicKey: string } {
  const { privateKey } = generateKeyPairSync('ed25519');
  return {
    pem: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
    publicKey: publicKeyText(privateKey),
  };
}

/** Writes the file whole or not at all, so the switchboard never serves half an envelope. */
export function writeWhole(path: string, text: string, mode = 0o644): void {
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, text, { mode });
  renameSync(temp, path);
}

/** Signs the manifest file with the key file into the envelope file; answers the public key text. */
export function signManifestFile(keyFile: string, manifestFile: string, outFile: string): string {
  const key = readSigningKey(readFileSync(keyFile, 'utf8'));
  const envelope = signManifest(readFileSync(manifestFile), key);
  writeWhole(outFile, `${JSON.stringify(envelope)}\n`);
  return publicKeyText(key);
}
