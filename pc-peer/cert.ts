// The PC's self-signed TLS certificate for the secure LAN port. Built here in DER (ECDSA P-256,
// SHA-256) without any external tool, stored in the data folder and reused, because phones pin
// its fingerprint: SHA-256 over the DER, lower-case hex.
import {
  X509Certificate,
  createHash,
  createPrivateKey,
  generateKeyPairSync,
  randomBytes,
  sign,
} from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PcCertificate {
  /** PEM texts for the TLS server. */
  certPem: string;
  keyPem: string;
  der: Uint8Array;
  /** SHA-256 over the DER, 64 lower-case hexadecimal digits. */
  fingerprint: string;
}

const CERT_FILE = 'tls-cert.pem';
const KEY_FILE = 'tls-key.pem';

// ---- minimal DER ----

function tlv(tag: number, content: Uint8Array): Uint8Array {
  const n = content.length;
  let head: number[];
  if (n < 0x80) head = [tag, n];
  else if (n < 0x100) head = [tag, 0x81, n];
  else if (n < 0x10000) head = [tag, 0x82, n >> 8, n & 0xff];
  else throw new Error('DER element too long');
  const out = new Uint8Array(head.length + n);
  out.set(head);
  out.set(content, head.length);
  return out;
}

function seq(...items: Uint8Array[]): Uint8Array {
  return tlv(0x30, Buffer.concat(items));
}

const ascii = (s: string) => new Uint8Array(Buffer.from(s, 'ascii'));
const ECDSA_WITH_SHA256 = seq(
  new Uint8Array([0x06, 0x08, 0x2a, 0x86, 0x48, 0xce, 0x3d, 0x04, 0x03, 0x02]),
);

function commonName(name: string): Uint8Array {
  const cn = new Uint8Array([0x06, 0x03, 0x55, 0x04, 0x03]);
  return seq(tlv(0x31, seq(cn, tlv(0x0c, new Uint8Array(Buffer.from(name, 'utf8'))))));
}

/** UTCTime before 2050, GeneralizedTime from then on (RFC 5280 4.1.2.5). */
function certTime(date: Date): Uint8Array {
  const iso = date.toISOString();
  const digits = iso.slice(0, 19).replace(/[-:T]/g, '') + 'Z';
  return date.getUTCFullYear() < 2050
    ? tlv(0x17, ascii(digits.slice(2)))
    : tlv(0x18, ascii(digits));
}

function positiveSerial(): Uint8Array {
  const serial = new Uint8Array(randomBytes(16));
  serial[0] = ((serial[0] ?? 0) & 0x7f) | 0x01;
  return tlv(0x02, serial);
}

/** A version 3 certificate with subject = issuer = `name`, signed by its own key. */
export function buildSelfSigned(
  privateKey: KeyObject,
  publicKey: KeyObject,
  name: string,
  now = new Date(),
): Uint8Array {
  const spki = new Uint8Array(publicKey.export({ type: 'spki', format: 'der' }));
  const notBefore = new Date(now.getTime() - 24 * 3600_000);
  const tbs = seq(
    tlv(0xa0, tlv(0x02, new Uint8Array([2]))),
    positiveSerial(),
    ECDSA_WITH_SHA256,
    commonName(name),
    // No expiry: phones trust this certificate by its fingerprint, not by its dates.
    seq(certTime(notBefore), tlv(0x18, ascii('99991231235959Z'))),
    commonName(name),
    spki,
  );
  const signature = new Uint8Array(sign('sha256', tbs, privateKey));
  return seq(tbs, ECDSA_WITH_SHA256, tlv(0x03, Buffer.concat([new Uint8Array([0]), signature])));
}

export function derFingerprint(der: Uint8Array): string {
  return createHash('sha256').update(der).digest('hex');
}

function toPem(der: Uint8Array): string {
  const b64 = Buffer.from(der).toString('base64');
  return `-----BEGIN CERTIFICATE-----\n${b64.replace(/.{1,64}/g, '$&\n')}-----END CERTIFICATE-----\n`;
}

/** Loads the certificate of the data folder, or makes and stores a new one. */
export function loadOrCreateCertificate(
  dataDir: string,
  log: (kind: string, fields?: Record<string, string | number>) => void,
  name = 'ombrix-pc',
): PcCertificate {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const certPath = join(dataDir, CERT_FILE);
  const keyPath = join(dataDir, KEY_FILE);
  if (existsSync(certPath) && existsSync(keyPath)) {
    try {
      const certPem = readFileSync(certPath, 'utf8');
      const keyPem = readFileSync(keyPath, 'utf8');
      const x509 = new X509Certificate(certPem);
      if (!x509.checkPrivateKey(createPrivateKey(keyPem))) throw new Error('key does not match');
      const der = new Uint8Array(x509.raw);
      return { certPem, keyPem, der, fingerprint: derFingerprint(der) };
    } catch {
      log('cert-unreadable', { action: 'replaced' });
    }
  }
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const der = buildSelfSigned(privateKey, publicKey, name);
  const certPem = toPem(der);
  const keyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  writeFileSync(`${keyPath}.tmp`, keyPem, { mode: 0o600 });
  renameSync(`${keyPath}.tmp`, keyPath);
  writeFileSync(`${certPath}.tmp`, certPem, { mode: 0o644 });
  renameSync(`${certPath}.tmp`, certPath);
  const fingerprint = derFingerprint(der);
  log('cert-created', { fp: fingerprint });
  return { certPem, keyPem, der, fingerprint };
}
