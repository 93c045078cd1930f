/**
 * An administrator prompt the PC forwards as "ask-approve": the checks the message must pass, the
 * run-length picture of the PC's secure desktop, and the bytes the phone signs to approve it.
 */
import { base64Decode, concatBytes, sha256Digest, utf8 } from '../pairing/crypto.ts';

export const APPROVE_VERB = 'consent-yes';
export const APPROVE_LABEL = 'ombrix-approve-v1';
export const MAX_ID_UNITS = 64;
export const MAX_NONCE_TEXT = 128;
export const MAX_WIDTH = 1920;
export const MAX_HEIGHT = 1200;
export const MAX_FRAME_TEXT = 259_416;
export const MAX_FRAME_BYTES = 194_560;
export const MIN_LIFE_MS = 1_000;
export const MAX_LIFE_MS = 150_000;

export interface ApprovalRequest {
  /** The PC's request id, 1 to 64 UTF-16 units. */
  readonly id: string;
  readonly verb: string;
  readonly nonce: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** width × height × 4 bytes, RGBA, row by row. */
  readonly pixels: Uint8Array;
  /** SHA-256 of the frame as it arrived (before expansion). */
  readonly frameSha256: Uint8Array;
  /** Local time (ms) from which the request is no longer live. */
  readonly deadline: number;
  /** The bytes an approval signs. */
  readonly proofBytes: Uint8Array;
}

export type OfferFault = 'malformed' | 'tooBig' | 'unreadable';

export type OfferCheck =
  | { readonly request: ApprovalRequest }
  | { readonly fault: OfferFault; readonly id: string | null };

/** Whether the request can still be answered at `now` (at the deadline itself it cannot). */
export function isLive(request: ApprovalRequest, now: number): boolean {
  return now < request.deadline;
}

/** "ombrix-approve-v1" 0x00 nonce verb 0x00 SHA-256(frame): the bytes an approval signs. */
export function approvalProofBytes(
  nonce: Uint8Array,
  verb: string,
  frameSha256: Uint8Array,
): Uint8Array {
  const zero = new Uint8Array(1);
  return concatBytes([utf8(APPROVE_LABEL), zero, nonce, utf8(verb), zero, frameSha256]);
}

/**
 * The picture: width and height (2 bytes each, little-endian) matching the message, then runs of
 * (count, blue, green, red) that fill it exactly, row by row. Answers RGBA pixels, or null.
 */
export function decodeRunLengthFrame(
  bytes: Uint8Array,
  width: number,
  height: number,
): Uint8Array | null {
  if (bytes.length < 4) return null;
  const headerWidth = bytes[0]! | (bytes[1]! << 8);
  const headerHeight = bytes[2]! | (bytes[3]! << 8);
  if (headerWidth !== width || headerHeight !== height) return null;
  const rest = bytes.length - 4;
  const pixels = width * height;
  // Too few runs to cover the picture even at full counts: refused before anything is allocated.
  if (rest <= 0 || rest % 4 !== 0 || (rest / 4) * 255 < pixels) return null;
  const out = new Uint8Array(pixels * 4);
  let at = 0;
  for (let i = 4; i < bytes.length; i += 4) {
    const count = bytes[i]!;
    if (at + count > pixels) return null;
    const blue = bytes[i + 1]!;
    const green = bytes[i + 2]!;
    const red = bytes[i + 3]!;
    for (let k = 0; k < count; k++, at++) {
      const o = at * 4;
      out[o] = red;
      out[o + 1] = green;
      out[o + 2] = blue;
      out[o + 3] = 255;
    }
  }
  return at === pixels ? out : null;
}

const isDimension = (v: unknown, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= max;

/** Checks an "ask-approve" message in order; the first failure decides. */
export function parseApprovalRequest(
  message: Readonly<Record<string, unknown>>,
  now: number,
): OfferCheck {
  const field = (name: string): unknown =>
    Object.hasOwn(message, name) ? message[name] : undefined;
  const id = field('id');
  if (typeof id !== 'string' || id.length < 1 || id.length > MAX_ID_UNITS) {
    return { fault: 'malformed', id: null };
  }
  const fault = (f: OfferFault): OfferCheck => ({ fault: f, id });
  const verb = field('verb');
  if (verb !== APPROVE_VERB) return fault('malformed');
  const nonceText = field('nonce');
  if (typeof nonceText !== 'string' || nonceText === '' || nonceText.length > MAX_NONCE_TEXT) {
    return fault('malformed');
  }
  const nonce = base64Decode(nonceText);
  if (!nonce || nonce.length !== 32) return fault('malformed');
  const width = field('w');
  const height = field('h');
  if (!isDimension(width, MAX_WIDTH) || !isDimension(height, MAX_HEIGHT)) return fault('malformed');
  const frameText = field('frame');
  if (typeof frameText !== 'string' || frameText === '') return fault('malformed');
  if (frameText.length > MAX_FRAME_TEXT) return fault('tooBig');
  const frame = base64Decode(frameText);
  if (!frame || frame.length > MAX_FRAME_BYTES) return fault('tooBig');
  const pixels = decodeRunLengthFrame(frame, width, height);
  if (!pixels) return fault('unreadable');
  const life = field('life');
  const lifeMs =
    typeof life === 'number' && Number.isInteger(life)
      ? Math.min(MAX_LIFE_MS, Math.max(MIN_LIFE_MS, life))
      : MAX_LIFE_MS;
  const frameSha256 = sha256Digest(frame);
  return {
    request: {
      id,
      verb,
      nonce,
      width,
      height,
      pixels,
      frameSha256,
      deadline: now + lifeMs,
      proofBytes: approvalProofBytes(nonce, verb, frameSha256),
    },
  };
}
