/*
 * Feeds tables of literal candidates, addresses, SDP texts and offer facts to pure rule functions
 * and compares the returned values. Nothing is shared or changed between rows, so they can run in
 * any order. The candidate check hands over to the address check once the port has passed, so
 * address forms are covered in the address table and the candidate table concentrates on field
 * positions and ports.
 */
import { describe, expect, it } from 'vitest';
import {
  iceUfragsOf,
  isUsableCandidate,
  isUsableCandidateAddress,
  offerVerdict,
  preferH264,
  type OfferFacts,
} from './sdpRules.ts';

/**
 * Puts the address in field 4 and the port in field 5, counted from 0, where isUsableCandidate
 * reads them. The port is a string so that a row can pass one that is no number.
 */
const host = (address: string, port = '50000') =>
  `candidate:842163049 1 udp 1677729535 ${address} ${port} typ host generation 0`;

describe('isUsableCandidate', () => {
  // "65536" is all digits, so it is parsed and fails the upper bound of 65535. In the padded row,
  // splitting without the trim would give an empty field 0 and move the address to field 5.
  it.each([
    [host('0.0.0.0'), false],
    [host('192.168.1.20'), true],
    [host('192.168.1.20', '0'), false],
    [host('192.168.1.20', '65536'), false],
    [host('192.168.1.20', '65535'), true],
    [host('0.0.0.0', 'x'), false], // a port that does not parse is not judged; the address is
    [host('10.0.0.1', 'x'), true],
    ['candidate:1 1 udp 1 0.0.0.0', true], // five fields: nothing is checked
    ['', true],
    [`  ${host('224.0.0.251')}  `, false],
    ['1 1 udp 2122260223 127.0.0.1 40000 typ host', true], // without the "candidate:" prefix
  ])('%j → %s', (text, usable) => {
    expect(isUsableCandidate(text)).toBe(usable);
  });
});

describe('isUsableCandidateAddress', () => {
  it.each([
    ['', true],
    [' 10.0.0.1 ', true],
    ['127.0.0.1', true],
    ['223.255.255.255', true],
    ['224.0.0.1', false],
    ['239.255.255.255', false],
    ['240.0.0.1', true],
    ['255.255.255.255', false],
    ['0.0.0.0', false],
    ['[::ffff:224.1.2.3]', false],
    ['::ffff:192.168.1.5', true],
    ['::ffff:0.0.0.0', false],
    ['0:0:0:0:0:0:0:0', false],
    ['::', false],
    ['0::0', false],
    ['[::]', false],
    ['::1', true],
    ['FF02::1', false],
    ['fe80::1%eth0', true],
    ['2001:db8::1', true],
    ['[2001:db8::1]', true],
    ['mypc.local', true],
    ['1.2.3', true],
    ['1.2.3.1234', true],
    ['1.2.3.256', true], // not IPv4, no ":": a name
  ])('%j → %s', (address, usable) => {
    expect(isUsableCandidateAddress(address)).toBe(usable);
  });
});

describe('iceUfragsOf', () => {
  // Blank values are dropped before joining, so the third row gives "x" and not "|x".
  it.each([
    ['v=0\r\na=ice-ufrag:abcd\r\nm=video 9\r\na=ice-ufrag: efgh \r\n', 'abcd|efgh'],
    ['v=0\na=ice-ufrag:abcd\n', 'abcd'],
    ['v=0\r\na=ice-ufrag:   \r\na=ice-ufrag:x\r\n', 'x'],
    ['v=0\r\na=ice-pwd:abcd\r\n', null],
    ['', null],
  ])('%j → %j', (sdp, expected) => {
    expect(iceUfragsOf(sdp)).toBe(expected);
  });
});

describe('preferH264', () => {
  const answer = (eol: string, video = 'm=video 9 UDP/TLS/RTP/SAVPF 96 97 102 103') =>
    [
      'v=0',
      'm=audio 9 UDP/TLS/RTP/SAVPF 111',
      'a=rtpmap:111 opus/48000/2',
      video,
      'a=rtpmap:96 VP8/90000',
      'a=rtpmap:97 rtx/90000',
      'a=rtpmap:102 H264/90000',
      'a=rtpmap:103 h264/90000',
      '',
    ].join(eol);

  it('moves the H.264 payload types to the front and joins with CRLF', () => {
    // The rtpmap lines yield 102 and 103, which leaves 96 and 97 as the rest. The LF input must
    // match the same text because a rewritten answer is joined with CRLF.
    const expected = answer('\r\n', 'm=video 9 UDP/TLS/RTP/SAVPF 102 103 96 97');
    expect(preferH264(answer('\r\n'))).toBe(expected);
    expect(preferH264(answer('\n'))).toBe(expected);
  });

  // An LF input would come back with CRLF if it were split and rejoined, so these rows also catch
  // a needless rebuild.
  it.each([
    ['no H.264', 'v=0\nm=video 9 UDP/TLS/RTP/SAVPF 96 97\na=rtpmap:96 VP8/90000\n'],
    ['no video line', 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 102\r\na=rtpmap:102 H264/90000\r\n'],
    ['a video line of three parts', 'v=0\nm=video 9 UDP/TLS/RTP/SAVPF\na=rtpmap:102 H264/90000\n'],
    ['"H264" without its slash', 'v=0\nm=video 9 P 96 102\na=rtpmap:102 H264\n'],
    ['two blanks before the codec', 'v=0\nm=video 9 P 96 102\na=rtpmap:102  H264/90000\n'],
    [
      'an H.264 type the video line lacks',
      'v=0\nm=video 9 P 96\nm=video 9 P 102\na=rtpmap:102 H264/90000\n',
    ],
    ['an empty SDP', ''],
  ])('leaves an answer with %s byte for byte', (_what, sdp) => {
    expect(preferH264(sdp)).toBe(sdp);
  });

  it('rewrites only the first video line', () => {
    const sdp = 'm=video 9 P 96 102\r\na=rtpmap:102 H264/90000\r\nm=video 9 P 96 102\r\n';
    expect(preferH264(sdp)).toBe(
      'm=video 9 P 102 96\r\na=rtpmap:102 H264/90000\r\nm=video 9 P 96 102\r\n',
    );
  });
});

describe('offerVerdict', () => {
  const FP = 'sha-256 AB:CD';
  // These facts give "repair", and each row overrides what it needs to reach another verdict. The
  // two fingerprints differ in letter case and colons, yet must count as the same.
  const base: OfferFacts = {
    lastOfferAttempt: 3,
    lastOfferFingerprint: FP,
    attempt: 3,
    reusablePeer: true,
    offerFingerprint: 'SHA-256 abcd',
    streaming: false,
    blocked: false,
  };
  // With attempt 4 against a last answered attempt of 3, the stored fingerprint is ignored and the
  // offer counts as a first one.
  it.each<[string, Partial<OfferFacts>, string]>([
    ['a second offer of the attempt, same fingerprint, peer connecting', {}, 'repair'],
    ['the same after the peer connected, not reconnecting', { reusablePeer: false }, 'refuse'],
    ['a different fingerprint', { offerFingerprint: 'sha-256 ab:ce' }, 'refuse'],
    ['no fingerprint in the new offer', { offerFingerprint: null }, 'refuse'],
    ['an unreadable answered fingerprint', { lastOfferFingerprint: 'nogap' }, 'refuse'],
    ['the first offer of a new attempt', { attempt: 4 }, 'firstOffer'],
    ['no offer answered yet', { lastOfferAttempt: -1, lastOfferFingerprint: null }, 'firstOffer'],
    ['a first offer while streaming', { attempt: 4, streaming: true }, 'refuse'],
    ['a finished attempt', { blocked: true }, 'refuse'],
  ])('%s → %s', (_what, facts, verdict) => {
    expect(offerVerdict({ ...base, ...facts })).toBe(verdict);
  });
});
