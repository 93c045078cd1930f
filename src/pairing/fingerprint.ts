/**
 * DTLS certificate fingerprints as the handshakes bind them: "algorithm:hex", the algorithm in
 * lower case and the hexadecimal digits in lower case without separators.
 */
import { ArgumentError } from './crypto.ts';

/** "SHA-256 AB:CD:…" → "sha-256:abcd…"; fails when there is no blank between the two parts. */
export function normalizeFingerprint(text: string): string {
  const trimmed = text.trim();
  const gap = trimmed.search(/\s/);
  if (gap < 0) {
    throw new ArgumentError(`fingerprint missing alg/hex separator: "${text}"`);
  }
  const alg = trimmed.slice(0, gap).toLowerCase();
  const hex = trimmed.slice(gap).replace(/:/g, '').replace(/\s+/g, '').toLowerCase();
  return `${alg}:${hex}`;
}

const FINGERPRINT_LINE = /^a=fingerprint:(\S+)[ \t]+(\S+)[ \t]*$/i;

/**
 * The one DTLS fingerprint of an SDP, as written ("sha-256 AB:CD:…"), or null when there is
 * none or when the SDP names two different ones. Lines may end in CRLF or LF.
 */
export function sdpFingerprint(sdp: string): string | null {
  let first: string | null = null;
  const distinct = new Set<string>();
  for (const line of sdp.split(/\r?\n/)) {
    const m = FINGERPRINT_LINE.exec(line);
    if (!m) continue;
    const asWritten = `${m[1]} ${m[2]}`;
    let normalized: string;
    try {
      normalized = normalizeFingerprint(asWritten);
    } catch {
      continue;
    }
    if (first === null) first = asWritten;
    distinct.add(normalized);
  }
  return distinct.size === 1 ? first : null;
}

/** True when both normalise to the same text; anything that cannot be normalised is false. */
export function sameFingerprint(
  a: string | null | undefined,
  b: string | null | undefined,
): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  try {
    return normalizeFingerprint(a) === normalizeFingerprint(b);
  } catch {
    return false;
  }
}
