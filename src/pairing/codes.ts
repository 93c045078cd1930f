/**
 * The 8-character pairing code (3-character public prefix + 5-character exchange code), the relay
 * rooms derived from it and from a pairing, and the pairing QR payload.
 */
import { ArgumentError, base32Encode, hkdfSha256, utf8, wipeBytes } from './crypto.ts';

export const PAIRING_CODE_LENGTH = 8;

/** Shown when a typed or scanned code does not normalise to 8 characters. */
export const CODE_FORMAT_TEXT = 'The code is the 8 letters and numbers shown on your PC.';
/** Shown when a scanned QR code is not a pairing payload. */
export const NOT_A_PAIRING_QR_TEXT =
  "That QR code isn't a Ombrix pairing code. Open Ombrix on your PC and scan the code it shows.";
export const ROOM_LABEL = 'ombrix-room-v1';

/** What the pairing screens collect: a normalised code, an address (may be empty), a pinned fp. */
export interface PairingTarget {
  /** Normalised, 8 characters. */
  readonly code: string;
  /** May be empty. */
  readonly address: string;
  /** 64 lower-case hexadecimal digits, or null. */
  readonly fp: string | null;
}

/** Letters and digits only, upper-cased; null becomes the empty text. */
export function normalizeCode(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  return text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

/** The code as shown to the user: 4 characters, a non-breaking hyphen (U+2011), the rest. */
export function displayCode(code: string | null | undefined): string {
  const c = normalizeCode(code);
  return c.length > 4 ? `${c.slice(0, 4)}\u2011${c.slice(4)}` : c;
}

/** Splits a code into its exchange code (characters 4–8) and public prefix (characters 1–3). */
export function splitPairingCode(text: string | null | undefined): {
  exchangeCode: string;
  publicPrefix: string;
} {
  const code = normalizeCode(text);
  if (code.length !== PAIRING_CODE_LENGTH) {
    throw new ArgumentError(
      `code must be exactly ${PAIRING_CODE_LENGTH} alphanumerics, got ${code.length}`,
    );
  }
  return { exchangeCode: code.slice(3), publicPrefix: code.slice(0, 3) };
}

/** 8 characters of the base-32 alphabet from a secret (a code prefix or a pairing's master key). */
export function deriveRoomId(secret: Uint8Array): string {
  const bytes = hkdfSha256(secret, ROOM_LABEL, null, 5);
  const room = base32Encode(bytes);
  wipeBytes(bytes);
  return room;
}

/** The relay room in which phone and PC meet for a code connection. */
export function roomIdFromCodePrefix(prefix: string): string {
  if (prefix.length !== 3) throw new ArgumentError('cpub must be exactly 3 chars');
  return deriveRoomId(utf8(prefix));
}

/** The QR code's text as a pairing target, or null when it is not a pairing payload. */
export function parsePairingQr(text: string | null | undefined): PairingTarget | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text.trim());
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const obj = value as Record<string, unknown>;
  if (typeof obj.v !== 'number' || obj.v !== 1) return null;
  const code = normalizeCode(typeof obj.code === 'string' ? obj.code : null);
  if (code.length !== PAIRING_CODE_LENGTH) return null;
  let address = '';
  if (Array.isArray(obj.a)) {
    const first = obj.a.find((e): e is string => typeof e === 'string' && e.length > 0);
    if (first !== undefined) address = first;
  }
  const fp =
    typeof obj.fp === 'string' && /^[0-9a-fA-F]{64}$/.test(obj.fp) ? obj.fp.toLowerCase() : null;
  return { code, address, fp };
}
