/**
 * The wire format of the "file" data channel: compact JSON texts keyed "t" that announce, end,
 * cancel and acknowledge a file, and binary messages that carry its bytes with no header.
 */

/** The largest piece the phone sends as one binary message. */
export const PIECE_BYTES = 16_384;
/** The largest file the phone takes (2^31 bytes). */
export const MAX_FILE_BYTES = 2_147_483_648;
/** How far the received bytes may run past the declared size. */
export const OVERRUN_ALLOWANCE = 65_536;

/** Reasons the phone sends as receiver (besides none). */
export type ReceiverReason =
  'disabled' | 'not-ready' | 'storage-full' | 'overflow' | 'corrupt' | 'incomplete';

export interface FileBegin {
  readonly t: 'file-begin';
  readonly id: string;
  readonly name: string;
  readonly size: number;
  readonly mime: string;
}

/** A decoded text message: its type and the raw object, read by name. */
export interface FileText {
  readonly t: string;
  readonly fields: Readonly<Record<string, unknown>>;
}

/** Decodes a text message; null for anything that is not a JSON object with a string "t". */
export function decodeFileText(text: string): FileText | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  return typeof fields.t === 'string' ? { t: fields.t, fields } : null;
}

/** The text form of an id as the phone keeps it: strings as they are, numbers as JSON writes them. */
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return JSON.stringify(value);
  return null;
}

/** The declared size: a number truncated to an integer; anything else counts as 0. */
export function declaredSize(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? Math.trunc(value) : 0;
}

// Key order is part of the format: every builder writes its keys in the listed order.

export function fileBeginText(id: string, name: string, size: number, mime: string): string {
  return JSON.stringify({ t: 'file-begin', id, name, size, mime });
}

export function fileEndText(id: string, sha256: string | null): string {
  return JSON.stringify(sha256 === null ? { t: 'file-end', id } : { t: 'file-end', id, sha256 });
}

export function fileAckText(id: string): string {
  return JSON.stringify({ t: 'file-ack', id });
}

export function fileCancelText(id: string, reason?: string | null): string {
  return JSON.stringify(reason ? { t: 'file-cancel', id, reason } : { t: 'file-cancel', id });
}

/** A SHA-256 digest as 64 lower-case hexadecimal digits. */
export function hexDigest(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}
