/*
 * Tests how DTLS fingerprints are normalised, found in an SDP and compared. One 32-byte value in
 * two spellings, HEX with colons and FLAT without, feeds nearly all the cases, and the sdp helper
 * sets fingerprint lines among ordinary ones with a chosen line end.
 */
import { describe, expect, it } from 'vitest';
import { normalizeFingerprint, sameFingerprint, sdpFingerprint } from './fingerprint.ts';

/** Matches exactly this error text (toThrow with a string only looks for a part of it). */
const exact = (text: string): RegExp =>
  new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

const HEX =
  'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
const FLAT = HEX.replace(/:/g, '').toLowerCase();

describe('fingerprints', () => {
  // The first blank separates algorithm and digits; later blanks go the way of the colons. The
  // third row puts a blank in place of the colon at index 47, after the 16th byte.
  it.each([
    [`sha-256 ${HEX}`, `sha-256:${FLAT}`],
    [`  SHA-256\t${HEX}  `, `sha-256:${FLAT}`],
    [`sha-256 ${HEX.slice(0, 47)} ${HEX.slice(48)}`, `sha-256:${FLAT}`],
    [`sha-256 ${FLAT}`, `sha-256:${FLAT}`],
  ])('normalizeFingerprint(%j)', (text, normalized) => {
    expect(normalizeFingerprint(text)).toBe(normalized);
  });

  // Trimming leaves no blank to split at, yet the message quotes the text untrimmed.
  it.each(['sha-256:abcd', 'sha-256', '', '   '])('normalizeFingerprint(%j) fails', (text) => {
    expect(() => normalizeFingerprint(text)).toThrow(
      exact(`fingerprint missing alg/hex separator: "${text}"`),
    );
  });

  const sdp = (lines: string[], eol: string): string =>
    ['v=0', 'o=- 1 2 IN IP4 127.0.0.1', ...lines, 'a=setup:actpass', ''].join(eol);

  it.each(['\r\n', '\n'])('finds the fingerprint line with %j line ends', (eol) => {
    expect(sdpFingerprint(sdp([`a=fingerprint:sha-256 ${HEX}`], eol))).toBe(`sha-256 ${HEX}`);
    // Name and algorithm match in any case, but the answer keeps the spelling of the line and
    // loses only the trailing blanks.
    expect(sdpFingerprint(sdp([`A=FINGERPRINT:SHA-256 ${HEX} \t`], eol))).toBe(`SHA-256 ${HEX}`);
  });

  it('answers one fingerprint for repeated lines that agree, none when they differ or are missing', () => {
    const same = sdp(
      [`a=fingerprint:sha-256 ${HEX}`, `a=fingerprint:SHA-256 ${HEX.toLowerCase()}`],
      '\r\n',
    );
    // Both lines normalise to one text, and the first is returned as written.
    expect(sdpFingerprint(same)).toBe(`sha-256 ${HEX}`);
    // With a string pattern, replace changes only the first "AB", so the two values differ in a
    // single byte.
    const differ = sdp(
      [`a=fingerprint:sha-256 ${HEX}`, `a=fingerprint:sha-256 ${HEX.replace('AB', 'AC')}`],
      '\r\n',
    );
    expect(sdpFingerprint(differ)).toBeNull();
    expect(sdpFingerprint(sdp([], '\r\n'))).toBeNull();
    expect(sdpFingerprint(sdp([`a=fingerprint:sha-256`], '\r\n'))).toBeNull();
  });

  it('sameFingerprint compares normalised forms; what cannot be normalised never matches', () => {
    expect(sameFingerprint(`sha-256 ${HEX}`, `SHA-256 ${FLAT}`)).toBe(true);
    expect(sameFingerprint(`sha-256 ${HEX}`, `sha-1 ${HEX}`)).toBe(false);
    // Even identical texts do not match here: without a blank neither can be normalised.
    expect(sameFingerprint('sha-256:ab', 'sha-256:ab')).toBe(false);
    expect(sameFingerprint(null, `sha-256 ${HEX}`)).toBe(false);
  });
});
