/**
 * What the relay reads of a signalling frame: that its outline is one JSON object, and the two
 * top-level fields it acts on, "type" and "by". Every other value is stepped over without being
 * decoded (strings by a native search for their closing quote), so a large frame costs one pass
 * over its bytes and no copies; what is inside those values is for the receiver to judge.
 */

export type FrameOutline =
  /** Forward it; `type` is undefined when it is longer than any type the relay names. */
  | { readonly verdict: 'forward'; readonly type: string | undefined }
  /** Not a JSON object with a non-empty text "type". */
  | { readonly verdict: 'malformed' }
  /** A message only the relay may send. */
  | { readonly verdict: 'reserved' };

const RESERVED_TYPES = new Set(['no-host', 'peer-gone', 'seat']);
/** Longer raw texts cannot spell a reserved type, "by" or "switchboard", even in \u escapes. */
const SHORT_TEXT = 72;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;

const MALFORMED: FrameOutline = { verdict: 'malformed' };
const RESERVED: FrameOutline = { verdict: 'reserved' };

export function readFrame(frame: Buffer): FrameOutline {
  let at = skipSpace(frame, 0);
  if (frame[at] !== OPEN_OBJECT) return MALFORMED;
  at = skipSpace(frame, at + 1);
  // JSON.parse keeps the last of repeated keys, and so does this. A text value is held as where
  // its text starts and ends (between the quotes); -1 for a value that is not a text, and
  // -2 for a key not seen.
  let typeStart = -2;
  let typeEnd = -2;
  let byStart = -2;
  let byEnd = -2;
  if (frame[at] === CLOSE_OBJECT) return MALFORMED;
  for (;;) {
    if (frame[at] !== QUOTE) return MALFORMED;
    const keyEnd = stringEnd(frame, at);
    if (keyEnd < 0) return MALFORMED;
    const key = fieldName(frame, at + 1, keyEnd);
    if (key === null) return MALFORMED;
    at = skipSpace(frame, keyEnd + 1);
    if (frame[at] !== COLON) return MALFORMED;
    at = skipSpace(frame, at + 1);
    const valueEnd = skipValue(frame, at);
    if (valueEnd < 0) return MALFORMED;
    if (key !== '') {
      const text = frame[at] === QUOTE;
      if (key === 'type') {
        typeStart = text ? at + 1 : -1;
        typeEnd = text ? valueEnd - 1 : -1;
      } else {
        byStart = text ? at + 1 : -1;
        byEnd = text ? valueEnd - 1 : -1;
      }
    }
    at = skipSpace(frame, valueEnd);
    if (frame[at] === COMMA) {
      at = skipSpace(frame, at + 1);
      continue;
    }
    if (frame[at] !== CLOSE_OBJECT) return MALFORMED;
    if (skipSpace(frame, at + 1) !== frame.length) return MALFORMED;
    break;
  }
  if (typeStart < 0 || typeEnd === typeStart) return MALFORMED;
  const typeText = hasEscape(frame, typeStart, typeEnd)
    ? shortText(frame, typeStart, typeEnd)
    : plainType(frame, typeStart, typeEnd);
  if (typeText === null) return MALFORMED;
  // The phone trusts "by":"switchboard" to mean the relay itself refused it.
  const bySwitchboard =
    byStart >= 0 &&
    (hasEscape(frame, byStart, byEnd)
      ? shortText(frame, byStart, byEnd) === 'switchboard'
      : sameBytes(frame, byStart, byEnd, SWITCHBOARD));
  if ((typeText !== undefined && RESERVED_TYPES.has(typeText)) || bySwitchboard) return RESERVED;
  return { verdict: 'forward', type: typeText };
}

/**
 * A key as JSON.parse reads it when it could be "type" or "by" ("type", "by", or what its escapes
 * spell); "" for any other; null if bad.
 */
function fieldName(frame: Buffer, start: number, end: number): string | null {
  const length = end - start;
  if (length > SHORT_TEXT) return '';
  if (!hasEscape(frame, start, end)) {
    if (
      length === 4 &&
      frame[start] === 0x74 &&
      frame[start + 1] === 0x79 &&
      frame[start + 2] === 0x70 &&
      frame[start + 3] === 0x65
    ) {
      return 'type';
    }
    if (length === 2 && frame[start] === 0x62 && frame[start + 1] === 0x79) return 'by';
    return '';
  }
  const key = decodeString(frame, start, end);
  return key === null || key === 'type' || key === 'by' ? key : '';
}

const SWITCHBOARD = Buffer.from('switchboard');
/** Types of recent frames with their bytes: a session speaks a few types, over and over. */
const RECENT_TYPES = 8;
const recentTypes: { readonly bytes: Buffer; readonly text: string }[] = [];
let nextRecent = 0;

/** A type without escapes, undefined when it is long; a recent one is not decoded again. */
function plainType(frame: Buffer, start: number, end: number): string | undefined {
  if (end - start > SHORT_TEXT) return undefined;
  for (const known of recentTypes) {
    if (sameBytes(frame, start, end, known.bytes)) return known.text;
  }
  const seen = {
    bytes: Buffer.from(frame.subarray(start, end)),
    text: frame.toString('utf8', start, end),
  };
  recentTypes[nextRecent] = seen;
  nextRecent = (nextRecent + 1) % RECENT_TYPES;
  return seen.text;
}

function sameBytes(frame: Buffer, start: number, end: number, bytes: Buffer): boolean {
  if (end - start !== bytes.length) return false;
  for (let i = 0; i < bytes.length; i++) if (frame[start + i] !== bytes[i]) return false;
  return true;
}

/** The decoded text of a short string value, undefined for a long one, null when it is bad. */
function shortText(frame: Buffer, start: number, end: number): string | null | undefined {
  if (end - start > SHORT_TEXT) return undefined;
  if (!hasEscape(frame, start, end)) return frame.toString('utf8', start, end);
  return decodeString(frame, start, end);
}

/** Whether a short text (at most SHORT_TEXT bytes) holds a backslash. */
function hasEscape(frame: Buffer, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (frame[i] === BACKSLASH) return true;
  return false;
}

/** A string with escapes, as JSON.parse reads it (quotes included), or null when it is bad. */
function decodeString(frame: Buffer, start: number, end: number): string | null {
  try {
    return JSON.parse(frame.toString('utf8', start - 1, end + 1)) as string;
  } catch {
    return null;
  }
}

function isSpace(byte: number | undefined): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

function skipSpace(frame: Buffer, at: number): number {
  while (isSpace(frame[at])) at++;
  return at;
}

/** Bytes of a string read one by one before the native search takes over. */
const SHORT_SCAN = 64;

/** The index of the quote closing the string that opens at `open`, or -1. */
function stringEnd(frame: Buffer, open: number): number {
  // Most strings of a signalling message are short, and a search call costs more than reading
  // them here.
  const scanEnd = Math.min(frame.length, open + 1 + SHORT_SCAN);
  let from = open + 1;
  while (from < scanEnd) {
    const byte = frame[from];
    if (byte === QUOTE) return from;
    from += byte === BACKSLASH ? 2 : 1;
  }
  // A quote is escaped when an odd number of backslashes stands before it, wherever this starts.
  for (;;) {
    const quote = frame.indexOf(QUOTE, from);
    if (quote < 0) return -1;
    let slashes = 0;
    while (frame[quote - 1 - slashes] === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote;
    from = quote + 1;
  }
}

/** The index just past the value that starts at `at`, or -1 when it does not end. */
function skipValue(frame: Buffer, at: number): number {
  const first = frame[at];
  if (first === QUOTE) {
    const end = stringEnd(frame, at);
    return end < 0 ? -1 : end + 1;
  }
  const length = frame.length;
  if (first === OPEN_OBJECT || first === OPEN_ARRAY) {
    let depth = 0;
    for (let i = at; i < length; i++) {
      const byte = frame[i];
      if (byte === QUOTE) {
        i = stringEnd(frame, i);
        if (i < 0) return -1;
      } else if (byte === OPEN_OBJECT || byte === OPEN_ARRAY) {
        depth++;
      } else if (byte === CLOSE_OBJECT || byte === CLOSE_ARRAY) {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return -1;
  }
  // A number, true, false or null: up to the next delimiter.
  let end = at;
  while (end < length) {
    const byte = frame[end];
    if (byte === COMMA || byte === CLOSE_OBJECT || byte === CLOSE_ARRAY || isSpace(byte)) break;
    if (byte === QUOTE || byte === OPEN_OBJECT || byte === OPEN_ARRAY || byte === COLON) return -1;
    end++;
  }
  return end > at ? end : -1;
}
