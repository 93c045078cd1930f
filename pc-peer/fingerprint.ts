// DTLS fingerprints as they appear in SDP, and their normalised form "alg:hex" that both
// handshakes bind their MACs to.

/** "sha-256 AB:CD…" → "sha-256:abcd…"; null when there is no algorithm/value separator. */
export function normalizeFingerprint(text: string): string | null {
  const trimmed = text.trim();
  const gap = trimmed.search(/\s/);
  if (gap < 0) return null;
  const alg = trimmed.slice(0, gap).toLowerCase();
  const hex = trimmed.slice(gap).replace(/:/g, '').replace(/\s+/g, '').toLowerCase();
  if (alg.length === 0 || hex.length === 0) return null;
  return `${alg}:${hex}`;
}

/**
 * The one fingerprint an SDP declares ("alg value" as written), or null when it has none or two
 * different ones. Lines are split on LF with an optional CR, so CRLF SDP is read correctly.
 */
export function sdpFingerprint(sdp: string): string | null {
  let first: string | null = null;
  let firstNormal: string | null = null;
  for (const line of sdp.split(/\r?\n/)) {
    const m = /^a=fingerprint:(\S+)[ \t]+(\S+)[ \t]*$/i.exec(line);
    if (!m) continue;
    const written = `${m[1]} ${m[2]}`;
    const normal = normalizeFingerprint(written);
    if (normal === null) continue;
    if (firstNormal === null) {
      first = written;
      firstNormal = normal;
    } else if (normal !== firstNormal) {
      return null;
    }
  }
  return first;
}
