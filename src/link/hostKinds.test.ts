/*
 * Runs each host text in one table through all three address checks at once, so a row pins where
 * their answers agree and where they part.
 */
import { describe, expect, test } from 'vitest';
import { isLocalHost, isPrivateLanIpv4, isPrivateOrLocalHost } from './hostKinds.ts';

describe('host tests', () => {
  test.each([
    ['localhost', true, true, false],
    ['127.0.0.9', true, true, false],
    ['10.1.2.3', false, true, true],
    ['192.168.1.20', false, true, true],
    ['172.16.0.1', false, true, true],
    ['172.32.0.1', false, false, false],
    ['100.64.0.1', false, true, true],
    ['100.128.0.1', false, false, false],
    ['8.8.8.8', false, false, false],
    ['10.999.1.1', false, true, false],
    ['10.0.0.999', false, true, false],
    ['192.168.300.1', false, true, false],
    ['pc.local', false, false, false],
  ])('%s: local %s, private-or-local %s, private LAN %s', (host, local, pol, lan) => {
    expect([isLocalHost(host), isPrivateOrLocalHost(host), isPrivateLanIpv4(host)]).toEqual([
      local,
      pol,
      lan,
    ]);
  });
});
