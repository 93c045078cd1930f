/*
 * Checks how a pairing code is cleaned, shown and split, how a relay room follows from its prefix,
 * and which QR texts count as a pairing payload. Typed text passes through `normalizeCode` before
 * it is split, and only the three-character prefix goes into the room. Rooms are compared with a
 * direct HKDF calculation and a fixed value, so a change to the label, length or alphabet shows up
 * here.
 */
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import {
  deriveRoomId,
  displayCode,
  normalizeCode,
  parsePairingQr,
  roomIdFromCodePrefix,
  splitPairingCode,
} from './codes.ts';
import { base32Encode } from './crypto.ts';

/** Matches exactly this error text (toThrow with a string only looks for a part of it). */
const exact = (text: string): RegExp =>
  new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

describe('pairing codes', () => {
  // Characters outside A–Z, a–z and 0–9 are dropped, not converted: "é" vanishes and does not
  // become "E".
  it.each([
    ['k7pm-q2x9', 'K7PMQ2X9'],
    ['K7PM Q2X9', 'K7PMQ2X9'],
    [' k7pm\u2011q2x9\n', 'K7PMQ2X9'],
    ['a.b_c/1é2', 'ABC12'],
    [null, ''],
    [undefined, ''],
  ])('normalizeCode(%j) = %j', (text, code) => {
    expect(normalizeCode(text)).toBe(code);
  });

  it('shows 4 characters, a non-breaking hyphen and 4 characters', () => {
    expect(displayCode('k7pmq2x9')).toBe('K7PM\u2011Q2X9');
    expect(displayCode('K7PM-Q2X9')).toBe('K7PM\u2011Q2X9');
  });

  // The hyphen's place carries no meaning; the split counts characters after cleaning.
  it('splits into the 3-character public prefix and the 5-character exchange code', () => {
    expect(splitPairingCode('q2x-k7pm2')).toEqual({ publicPrefix: 'Q2X', exchangeCode: 'K7PM2' });
  });

  // The reported length is that of the cleaned code: "K7PM-Q2X9-1" has 11 characters, of which 9
  // remain.
  it.each([
    ['K7PMQ2X', 7],
    ['K7PM-Q2X9-1', 9],
    ['', 0],
    [null, 0],
  ])('refuses %j', (text, length) => {
    expect(() => splitPairingCode(text)).toThrow(
      exact(`code must be exactly 8 alphanumerics, got ${length}`),
    );
  });

  it('derives the same room from the same prefix however the code was typed', () => {
    const a = roomIdFromCodePrefix(splitPairingCode('q2x-k7pm2').publicPrefix);
    const b = roomIdFromCodePrefix(splitPairingCode('Q2XK 7PM2').publicPrefix);
    expect(a).toBe(b);
    // Five bytes are 40 bits, which make eight base-32 characters of five bits each.
    expect(a).toBe(
      base32Encode(
        hkdf(sha256, utf8ToBytes('Q2X'), new Uint8Array(32), utf8ToBytes('ombrix-room-v1'), 5),
      ),
    );
    // Pinned so that the PC's derivation can be checked against it.
    expect(a).toBe('Z8H6KL28');
    expect(roomIdFromCodePrefix('Q2Y')).not.toBe(a);
    expect(deriveRoomId(new Uint8Array(32))).toMatch(/^[2-9A-HJ-NP-Z]{8}$/);
  });

  // The prefix is not cleaned here, so callers must pass exactly three characters.
  it.each(['Q2', 'Q2XK', ''])('roomIdFromCodePrefix(%j) fails', (prefix) => {
    expect(() => roomIdFromCodePrefix(prefix)).toThrow(exact('cpub must be exactly 3 chars'));
  });
});

describe('parsePairingQr', () => {
  // 64 digits in mixed case, so the expected value also proves the lower-casing.
  const FP = 'AbCdEf0123456789'.repeat(4);

  // Only the version and the code decide whether a payload is accepted. An unusable address list
  // gives an empty address, and a malformed `fp` gives null. The colon case is 64 characters long,
  // so it is the digit test that refuses it.
  it.each([
    [
      'the full payload, with blanks around it',
      `  {"v":1,"code":"k7pm-q2x9","a":["192.168.1.20:8788"],"fp":"${FP}"}\n`,
      { code: 'K7PMQ2X9', address: '192.168.1.20:8788', fp: FP.toLowerCase() },
    ],
    [
      'addresses after an empty text and a number',
      '{"v":1,"code":"K7PMQ2X9","a":["",5,"10.0.0.2","10.0.0.3"]}',
      { code: 'K7PMQ2X9', address: '10.0.0.2', fp: null },
    ],
    ['no addresses', '{"v":1,"code":"K7PMQ2X9"}', { code: 'K7PMQ2X9', address: '', fp: null }],
    [
      '"a" that is not a list',
      '{"v":1,"code":"K7PMQ2X9","a":"10.0.0.2"}',
      { code: 'K7PMQ2X9', address: '', fp: null },
    ],
    [
      'a 63-digit fp, which is ignored',
      `{"v":1,"code":"K7PMQ2X9","fp":"${FP.slice(1)}"}`,
      { code: 'K7PMQ2X9', address: '', fp: null },
    ],
    [
      'an fp with colons, which is ignored',
      `{"v":1,"code":"K7PMQ2X9","fp":"${FP.slice(0, 62)}:0"}`,
      { code: 'K7PMQ2X9', address: '', fp: null },
    ],
  ])('reads %s', (_, text, target) => {
    expect(parsePairingQr(text)).toEqual(target);
  });

  // The numeric code has eight digits but is refused because only a string is read. "[1]" and
  // "null" parse as JSON and fail the object check, while the bare code fails in the parser.
  it.each([
    ['"v": 2', '{"v":2,"code":"K7PMQ2X9"}'],
    ['no "v"', '{"code":"K7PMQ2X9"}'],
    ['"v" as a text', '{"v":"1","code":"K7PMQ2X9"}'],
    ['a 7-character code', '{"v":1,"code":"K7PMQ2X"}'],
    ['a 9-character code', '{"v":1,"code":"K7PMQ2X91"}'],
    ['a numeric code', '{"v":1,"code":12345678}'],
    ['a list', '[1]'],
    ['null', 'null'],
    ['not JSON', 'https://example.invalid/K7PMQ2X9'],
    ['the bare code', 'K7PMQ2X9'],
    ['empty text', ''],
  ])('is not a pairing payload with %s', (_, text) => {
    expect(parsePairingQr(text)).toBeNull();
  });
});
