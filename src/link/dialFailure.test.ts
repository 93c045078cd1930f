/*
 * Checks which sentence explainDialFailure picks for each cause of a failed first dial. Each row
 * sets the fake connectivity if it needs to, builds a real ConnectionTarget and compares the
 * answer with the expected text. Shared state and platform are fresh for every row, so an offline
 * row does not affect the next.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { ConnectionTarget, type ConnectTarget } from './connectionTarget.ts';
import { explainDialFailure } from './dialFailure.ts';
import { DIAL_TEXT } from './linkTexts.ts';

let fake: FakePlatform;

beforeEach(() => {
  resetShared();
  fake = installFakePlatform();
});

/**
 * The address defaults to empty, so a row with only a room cannot reach the sentence that names an
 * address.
 */
function target(fields: Partial<ConnectTarget>): ConnectionTarget {
  const t = new ConnectionTarget();
  t.set({ address: '', ...fields });
  return t;
}

describe('the sentence for a failed first dial', () => {
  test.each([
    ['offline', ['none'], {}, false, false, DIAL_TEXT.offline],
    ['no PC on a code', null, { room: 'ROOM' }, true, false, DIAL_TEXT.noPcOnCode],
    [
      'a paired PC that is not online',
      null,
      { room: 'ROOM', pairingKey: 'ab'.repeat(32) },
      true,
      false,
      DIAL_TEXT.pcNotConnected,
    ],
    ['the relay is down', null, { room: 'ROOM' }, false, false, DIAL_TEXT.relayDown],
    ['a timed-out relay dial', null, { room: 'ROOM' }, false, true, DIAL_TEXT.unreachable],
    [
      'a LAN address',
      null,
      { address: '192.168.1.5' },
      false,
      false,
      "Couldn't reach your PC at 192.168.1.5. If you're on the same Wi-Fi, make sure Ombrix is running on it.",
    ],
    ['a public address', null, { address: '203.0.113.5' }, false, false, DIAL_TEXT.unreachable],
  ] as const)('%s', async (_, kinds, fields, noHost, timedOut, sentence) => {
    // Null keeps the fake's own default. The spread makes a mutable copy of the readonly row.
    if (kinds) fake.connectivity.set([...kinds]);
    expect(await explainDialFailure(target(fields), noHost, timedOut)).toBe(sentence);
  });
});
