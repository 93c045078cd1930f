/**
 * A throw-away self-signed certificate for tests, made in memory: ECDSA P-256, valid for a day
 * around now, by default for 127.0.0.1 and localhost (browsers match names only by
 * subjectAltName).
 */
import { createHash, generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import type { TlsFiles } from './tls.ts';

export interface TestCertificate extends TlsFiles {
  /** SHA-256 of the public key, base64: what `--ignore-certificate-errors-spki-list` takes. */
  readonly spkiHash: string;
}

/**
 * One DER element: tag, length, content. A length under 128 takes one byte, under 256 a marker and
 * one byte, above that a marker and two: 300 bytes give 0x82, 0x01, 0x2c. Content must stay below
 * 65536 bytes.
 */
function tlv(tag: number, ...parts: Uint8Array[]): Uint8Array {
  const content = Buffer.concat(parts);
  const n = content.length;
  const head = n < 0x80 ? [tag, n] : n < 0x100 ? [tag, 0x81, n] : [tag, 0x82, n >> 8, n & 0xff];
  return Buffer.concat([Buffer.from(head), content]);
}

const seq = (...parts: Uint8Array[]) => tlv(0x30, ...parts);
const oid = (bytes: number[]) => tlv(0x06, Buffer.from(bytes));
const ECDSA_WITH_SHA256 = seq(oid([0x2a, 0x86, 0x48, 0xce, 0x3d, 0x04, 0x03, 0x02]));
const SUBJECT_ALT_NAME = oid([0x55, 0x1d, 0x11]);
const COMMON_NAME = oid([0x55, 0x04, 0x03]);

function utcTime(date: Date): Uint8Array {
  // The slice drops the century and the milliseconds; removing the separators from the 17
  // characters left gives 12 digits before the Z.
  const digits = date.toISOString().slice(2, 19).replace(/[-:T]/g, '') + 'Z';
  return tlv(0x17, Buffer.from(digits, 'ascii'));
}

function pem(label: string, der: Uint8Array): string {
  // Each line gets its own newline, the last one too, so the END line starts on a fresh line: 100
  // characters become lines of 64 and 36.
  const body = Buffer.from(der)
    .toString('base64')
    .replace(/.{1,64}/g, '$&\n');
  return `-----BEGIN ${label}-----\n${body}-----END ${label}-----\n`;
}

export interface TestCertificateNames {
  /** IPv4 addresses. */
  readonly ips?: readonly string[];
  readonly names?: readonly string[];
  readonly now?: Date;
}

export function makeTestCertificate({
  ips = ['127.0.0.1'],
  names = ['localhost'],
  now = new Date(),
}: TestCertificateNames = {}): TestCertificate {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  const subject = ips[0] ?? names[0] ?? 'test';
  const name = seq(tlv(0x31, seq(COMMON_NAME, tlv(0x0c, Buffer.from(subject)))));
  const altNames = seq(
    ...ips.map((ip) => tlv(0x87, Buffer.from(ip.split('.').map(Number)))),
    ...names.map((n) => tlv(0x82, Buffer.from(n, 'ascii'))),
  );
  const serial = randomBytes(12);
  // DER integers are signed and minimal: clearing the top bit keeps the serial positive, and
  // setting the lowest keeps its first byte from being zero. 0x80 becomes 0x01.
  serial[0] = (serial[0]! & 0x7f) | 0x01;
  // The field order is fixed by X.509. The same name stands as issuer and as subject, which makes
  // the certificate its own authority.
  const tbs = seq(
    tlv(0xa0, tlv(0x02, Buffer.from([2]))),
    tlv(0x02, serial),
    ECDSA_WITH_SHA256,
    name,
    seq(utcTime(new Date(now.getTime() - 3600_000)), utcTime(new Date(now.getTime() + 86_400_000))),
    name,
    spki,
    tlv(0xa3, seq(seq(SUBJECT_ALT_NAME, tlv(0x04, altNames)))),
  );
  const signature = sign('sha256', tbs, privateKey);
  // The signature covers exactly the bytes of `tbs`, so they are embedded unchanged, and the
  // algorithm must match the one inside. The leading 0 says that the bit string has no unused
  // bits.
  const der = seq(tbs, ECDSA_WITH_SHA256, tlv(0x03, Buffer.from([0]), signature));
  return {
    cert: pem('CERTIFICATE', der),
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    spkiHash: createHash('sha256').update(spki).digest('base64'),
  };
}
