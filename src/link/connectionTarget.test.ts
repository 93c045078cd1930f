/*
 * Checks what the dial learns from a target once it is set, and how pairing then changes it.
 * Targets go in through `set` and are read back through the getters and `relayRoom`, so the
 * blanks, the room choice and the order of pairing, pinning and ratcheting are tested together.
 */
import { describe, expect, test } from 'vitest';
import { ConnectionTarget, type ConnectTarget } from './connectionTarget.ts';

function target(fields: Partial<ConnectTarget>): ConnectionTarget {
  const t = new ConnectionTarget();
  // The blank address comes first in the spread, so a row's own address replaces it.
  t.set({ address: '', ...fields });
  return t;
}

describe('the connection target', () => {
  test.each([
    [{ address: '10.0.0.2' }, true],
    [{ room: 'ABCDEFGH' }, true],
    [{ pairingCode: 'ABCD2345' }, true],
    [{ address: '  ', room: null, pairingCode: null }, false],
  ])('target %o → has a target: %s', (fields, expected) => {
    // The last row's two spaces are trimmed to an empty address, which counts as none.
    expect(target(fields).hasTarget).toBe(expected);
  });

  test('the relay sees the room of the code’s prefix, never the code; a room wins', () => {
    expect(target({ pairingCode: 'Q2XK7PM2' }).relayRoom()).toBe('Z8H6KL28');
    expect(target({ pairingCode: 'Q2XK7PM2', room: 'ROOMROOM' }).relayRoom()).toBe('ROOMROOM');
    // A code that yields no room gives null, not an exception.
    expect(target({ pairingCode: 'x' }).relayRoom()).toBeNull();
  });

  test('a pairing becomes a paired PC; a fingerprint is pinned once; a ratchet moves the key', () => {
    const t = target({ address: '10.0.0.2', pin: ' K7PM2 ', room: 'CODEROOM' });
    expect([t.isPairing, t.pin]).toEqual([true, 'K7PM2']);
    t.pinFingerprint('aa'.repeat(32));
    // The second pin must change nothing: the first fingerprint stays.
    t.pinFingerprint('bb'.repeat(32));
    t.paired('cd'.repeat(32), 'PAIRROOM');
    expect([t.isPairing, t.pin, t.keyGeneration, t.room, t.pinnedFingerprint]).toEqual([
      false,
      '',
      0,
      'PAIRROOM',
      'aa'.repeat(32),
    ]);
    t.ratcheted('ef'.repeat(32), 1);
    expect([t.pairingKey, t.keyGeneration]).toEqual(['ef'.repeat(32), 1]);
    // The identifier still comes from the first pin, untouched by pairing or ratchet.
    expect(t.pcId).toBe(0xaaaaaaaaaaaaaaan);
  });
});
