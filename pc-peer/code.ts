// The PC's pairing code: a 3-character public prefix that names the relay room, and a
// 5-character exchange code that only the PIN exchange uses. Plus the QR payload.
import { randomInt } from 'node:crypto';
import { BASE32_ALPHABET, base32Encode, hkdfLabel, textBytes } from './bytes.ts';

export const EXCHANGE_CODE_PATTERN = /^[2-9A-HJ-NP-Z]{5}$/;
const PREFIX_PATTERN = /^[A-Z0-9]{3}$/;

export interface PairingCode {
  /** All 8 characters, as shown. */
  code: string;
  /** Characters 1–3: public, names the relay room. */
  prefix: string;
  /** Characters 4–8: the secret of the PIN exchange. */
  exchange: string;
}

/** Keeps letters and digits, upper-cased, as the phone does with a typed code. */
export function normalizeCode(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

function draw(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += BASE32_ALPHABET[randomInt(BASE32_ALPHABET.length)];
  return out;
}

/** A fresh code; the prefix uses the same unambiguous alphabet as the exchange code. */
export function drawPairingCode(): PairingCode {
  return parsePairingCode(draw(8));
}

/** Validates a given code (any separators, either case); throws on a code that cannot pair. */
export function parsePairingCode(text: string): PairingCode {
  const code = normalizeCode(text);
  if (code.length !== 8)
    throw new Error(`pairing code must be 8 letters and digits, got ${code.length}`);
  const prefix = code.slice(0, 3);
  const exchange = code.slice(3);
  if (!PREFIX_PATTERN.test(prefix))
    throw new Error('pairing code prefix must be 3 letters or digits');
  if (!EXCHANGE_CODE_PATTERN.test(exchange)) {
    throw new Error('exchange code must be 5 characters of 2-9 and A-Z without I and O');
  }
  return { code, prefix, exchange };
}

/** The relay room of a secret: base32 of 5 HKDF bytes, always 8 characters. */
export function deriveRoomId(secret: Uint8Array): string {
  return base32Encode(hkdfLabel(secret, 'ombrix-room-v1', new Uint8Array(0), 5));
}

export function roomFromPrefix(prefix: string): string {
  if (prefix.length !== 3) throw new Error('prefix must be exactly 3 characters');
  return deriveRoomId(textBytes(prefix));
}

/** The QR text: {"v":1,"code","a":[addresses],"fp"}. */
export function qrPayload(code: string, addresses: string[], fingerprint: string): string {
  return JSON.stringify({ v: 1, code, a: addresses, fp: fingerprint });
}

/** Shown as two groups of four joined by a non-breaking hyphen, like the phone shows it. */
export function displayCode(code: string): string {
  return `${code.slice(0, 4)}\u2011${code.slice(4)}`;
}
