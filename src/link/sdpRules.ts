/** Rules on session descriptions and ICE candidates: pure text in, a value out. */
import { sameFingerprint } from '../pairing/fingerprint.ts';
import type { OfferVerdict } from './enums.ts';

export interface OfferFacts {
  /** The attempt of the offer answered last (−1 when none). */
  readonly lastOfferAttempt: number;
  /** The PC's DTLS fingerprint of the offer answered last. */
  readonly lastOfferFingerprint: string | null;
  readonly attempt: number;
  /** The peer is not connected, or the phase is reconnecting. */
  readonly reusablePeer: boolean;
  readonly offerFingerprint: string | null;
  readonly streaming: boolean;
  /** The attempt is finished: failed, stopped by the user, or ended by a final denial. */
  readonly blocked: boolean;
}

export function offerVerdict(f: OfferFacts): OfferVerdict {
  if (f.blocked) return 'refuse';
  const answered = f.lastOfferAttempt === f.attempt ? f.lastOfferFingerprint : null;
  if (answered === null) return f.streaming ? 'refuse' : 'firstOffer';
  if (
    f.offerFingerprint !== null &&
    sameFingerprint(answered, f.offerFingerprint) &&
    f.reusablePeer
  ) {
    return 'repair';
  }
  return 'refuse';
}

// ---- ICE candidates ---------------------------------------------------------------------------

const DIGITS = /^[+-]?\d+$/;
const HEX = /^[0-9a-f]+$/;

/** The four parts of a dotted IPv4 address, or null when the text is not one. */
function dottedIpv4(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const out: number[] = [];
  for (const part of parts) {
    if (part.length < 1 || part.length > 3 || !DIGITS.test(part)) return null;
    const n = Number.parseInt(part, 10);
    if (n < 0 || n > 255) return null;
    out.push(n);
  }
  return out;
}

/** Unspecified, multicast and broadcast IPv4 addresses cannot carry a candidate. */
function usableIpv4(parts: readonly number[]): boolean {
  const [a, b, c, d] = parts as [number, number, number, number];
  if (a === 0 && b === 0 && c === 0 && d === 0) return false;
  if (a >= 224 && a <= 239) return false;
  if (a === 255 && b === 255 && c === 255 && d === 255) return false;
  return true;
}

/**
 * Whether one candidate address may be used: unspecified and multicast addresses (IPv4, IPv6 and
 * IPv4-mapped) and the IPv4 broadcast address are not; host names, mDNS names, private, loopback
 * and link-local addresses are.
 */
export function isUsableCandidateAddress(address: string): boolean {
  let text = address.trim();
  if (text === '') return true;
  if (text.startsWith('[') && text.endsWith(']')) text = text.slice(1, -1);
  const v4 = dottedIpv4(text);
  if (v4) return usableIpv4(v4);
  if (!text.includes(':')) return true;
  text = text.toLowerCase();
  const mapped = dottedIpv4(text.slice(text.lastIndexOf(':') + 1));
  if (mapped) return usableIpv4(mapped);
  if (text === '::') return false;
  if (
    !text.includes('.') &&
    text.split(':').every((g) => g === '' || (HEX.test(g) && Number.parseInt(g, 16) === 0))
  ) {
    return false;
  }
  return !text.startsWith('ff');
}

/**
 * Whether a remote ICE candidate ("candidate:… address port typ …") is worth adding: its port lies
 * in 1..65535 and its address is usable. A text too short to hold both is not judged.
 */
export function isUsableCandidate(candidate: string): boolean {
  const fields = candidate.trim().split(/\s+/);
  if (fields.length < 6) return true;
  const port = fields[5] ?? '';
  if (DIGITS.test(port)) {
    const n = Number.parseInt(port, 10);
    if (n < 1 || n > 65535) return false;
  }
  return isUsableCandidateAddress(fields[4] ?? '');
}

// ---- Session descriptions ---------------------------------------------------------------------

const ICE_UFRAG = 'a=ice-ufrag:';

/** The ICE user fragments of an SDP in line order, joined with "|"; null when it has none. */
export function iceUfragsOf(sdp: string): string | null {
  const found: string[] = [];
  for (const line of sdp.split(/\r?\n/)) {
    if (!line.startsWith(ICE_UFRAG)) continue;
    const value = line.slice(ICE_UFRAG.length).trim();
    if (value !== '') found.push(value);
  }
  return found.length === 0 ? null : found.join('|');
}

const H264_RTPMAP = /^a=rtpmap:(\d+) [Hh]264\//;

/**
 * The answer with the H.264 payload types moved to the front of its first video line, in the
 * order of their rtpmap lines; the other payload types keep their order. Lines are joined with
 * CRLF. An SDP without a video line or without H.264 comes back unchanged.
 */
export function preferH264(sdp: string): string {
  if (sdp === '') return sdp;
  const lines = sdp.split(/\r?\n/);
  const videoIndex = lines.findIndex((l) => l.startsWith('m=video'));
  if (videoIndex < 0) return sdp;
  const h264: string[] = [];
  for (const line of lines) {
    const m = H264_RTPMAP.exec(line);
    if (m?.[1] !== undefined && !h264.includes(m[1])) h264.push(m[1]);
  }
  const parts = (lines[videoIndex] ?? '').split(' ');
  if (parts.length <= 3) return sdp;
  const listed = parts.slice(3);
  // Only payload types this media line offers can be moved: a type of another section would
  // name a codec the line does not have.
  const first = h264.filter((pt) => listed.includes(pt));
  if (first.length === 0) return sdp;
  const rest = listed.filter((pt) => !first.includes(pt));
  lines[videoIndex] = [...parts.slice(0, 3), ...first, ...rest].join(' ');
  return lines.join('\r\n');
}
