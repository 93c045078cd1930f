/*
 * Checks the byte, code, fingerprint and key helpers against fixed inputs with known results.
 * Malformed base64, conflicting fingerprints and an exhausted key generation must come back as
 * null, while a bad pairing code must throw.
 */
import { describe, expect, it } from 'vitest';
import { base32Encode, fromBase64 } from './bytes.ts';
import { parsePairingCode, roomFromPrefix } from './code.ts';
import { normalizeFingerprint, sdpFingerprint } from './fingerprint.ts';
import { MAX_GENERATION, ratchetKey } from './reconnect.ts';

describe('wire encodings', () => {
  it.each([
    ['QQ==', [0x41]],
    ['QUI=', [0x41, 0x42]],
    ['QR==', null], // non-canonical trailing bits
    ['QQ', null], // missing padding
    ['Q Q==', null],
    ['+/8=', [0xfb, 0xff]],
    ['-_8=', null], // URL-safe letters
    [42, null],
  ])('base64 %j decodes strictly', (text, bytes) => {
    // 'QR==' has a valid shape and decodes to 0x41, but that byte encodes back to 'QQ==', so the
    // round-trip comparison refuses it.
    const out = fromBase64(text);
    expect(out === null ? null : [...out]).toEqual(bytes);
  });

  it('base32 drops leftover bits and rooms are 8 characters', () => {
    // The top five bits of 0xff give index 31, 'Z'; the three bits left over produce no character.
    expect(base32Encode(new Uint8Array([0xff]))).toBe('Z');
    expect(base32Encode(new Uint8Array(5))).toBe('22222222');
    expect(roomFromPrefix('K7Q')).toMatch(/^[2-9A-HJ-NP-Z]{8}$/);
    expect(roomFromPrefix('K7Q')).toBe(roomFromPrefix('K7Q'));
  });

  it('finds the one fingerprint of CRLF SDP and refuses two different ones', () => {
    const line = 'a=fingerprint:SHA-256 AB:CD';
    expect(sdpFingerprint(`v=0\r\n${line}\r\nm=x\r\n`)).toBe('SHA-256 AB:CD');
    expect(sdpFingerprint(`v=0\r\n${line}\r\na=fingerprint:sha-256 ab:cd\r\n`)).toBe(
      'SHA-256 AB:CD',
    );
    // Two fingerprints differing only in case count as one, but a real difference gives null
    // rather than a pick of the first.
    expect(sdpFingerprint(`${line}\r\na=fingerprint:sha-256 ab:ce\r\n`)).toBeNull();
    expect(normalizeFingerprint(' SHA-256 AB:cd ')).toBe('sha-256:abcd');
    expect(normalizeFingerprint('sha-256:abcd')).toBeNull();
  });

  it('accepts only codes whose exchange part can run the PIN exchange', () => {
    expect(parsePairingCode('k7q-abcde')).toMatchObject({
      code: 'K7QABCDE',
      prefix: 'K7Q',
      exchange: 'ABCDE',
    });
    // One code is a character short; the others end in 0 and I, which the exchange alphabet lacks.
    for (const bad of ['K7QABCD', 'K7QABCD0', 'K7QABCDI'])
      expect(() => parsePairingCode(bad)).toThrow();
  });

  it('refuses to ratchet past the last generation instead of throwing', () => {
    const key = new Uint8Array(32);
    expect(ratchetKey(key, MAX_GENERATION)).toHaveLength(32);
    // The bound is inclusive: MAX_GENERATION itself still yields a key.
    expect(ratchetKey(key, MAX_GENERATION + 1)).toBeNull();
  });
});
