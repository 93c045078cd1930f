/*
 * Checks which hosts a dial gets and what a "lan" message may change, with fake preferences and an
 * owner whose answers and calls are plain variables. The tests look at both copies of the list,
 * the one in memory and the stored one, because forgetting treats them differently.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { LearnedHosts } from './learnedHosts.ts';

let fake: FakePlatform;
let trusted: boolean;
let pinned: string[];
let failures: number;
let hosts: LearnedHosts;

beforeEach(() => {
  resetShared();
  fake = installFakePlatform();
  trusted = true;
  pinned = [];
  failures = 0;
  hosts = new LearnedHosts({
    // A getter, so that a test can change the trust after the object was built.
    get trustedLive() {
      return trusted;
    },
    pinFingerprint: (fp) => pinned.push(fp),
    noteSaveFailure: () => (failures += 1),
  });
});

/**
 * Reads the fake preferences directly, past the memory copy in LearnedHosts.
 */
const stored = () => fake.prefs.values.get('ombrix.trusted.hosts')?.value;

describe('the hosts of a dial', () => {
  test('the typed address first, then the stored ones, each once, at most four', async () => {
    fake.prefs.values.set('ombrix.trusted.hosts', {
      kind: 'stringList',
      value: ['10.0.0.1', ' 10.0.0.2', '', '10.0.0.1', '10.0.0.3', '10.0.0.4', '10.0.0.5'],
    });
    expect(await hosts.hostsFor(' 10.0.0.1 ', false)).toEqual([
      '10.0.0.1',
      '10.0.0.2',
      '10.0.0.3',
      '10.0.0.4',
    ]);
  });

  test('a pairing by code dials only the typed address', async () => {
    fake.prefs.values.set('ombrix.trusted.hosts', { kind: 'stringList', value: ['10.0.0.1'] });
    expect(await hosts.hostsFor('', true)).toEqual([]);
    expect(await hosts.hostsFor('10.0.0.9', true)).toEqual(['10.0.0.9']);
    expect(await hosts.hostsFor('', false)).toEqual(['10.0.0.1']);
  });
});

describe('learning from the PC’s "lan" message', () => {
  test('70 addresses whose first 64 are public teach nothing; private ones and a fingerprint do', async () => {
    // The private address is entry 65, and learn() reads only the first 64, so it is never looked
    // at.
    const a = [...Array.from({ length: 64 }, (_, i) => `8.8.${i}.1`), '192.168.1.9'];
    await hosts.learn({ a });
    expect(hosts.cached).toBeNull();
    await hosts.learn({ a: ['192.168.1.9', '8.8.8.8', '10.0.0.2'], fp: 'AB'.repeat(32) });
    expect(hosts.cached).toEqual(['192.168.1.9', '10.0.0.2']);
    expect(pinned).toEqual(['ab'.repeat(32)]);
    expect(stored()).toEqual(['192.168.1.9', '10.0.0.2']);
    expect(fake.prefs.values.get('ombrix.trusted.host')).toEqual({
      kind: 'string',
      value: '192.168.1.9',
    });
  });

  test('an untrusted link teaches nothing; a refused save is reported', async () => {
    trusted = false;
    await hosts.learn({ a: ['192.168.1.9'] });
    expect(hosts.cached).toBeNull();
    trusted = true;
    fake.prefs.behave('refuseWrites');
    await hosts.learn({ a: ['192.168.1.9'] });
    expect(failures).toBe(1);
  });

  test('a new pairing forgets the addresses in memory and in the preferences', async () => {
    await hosts.learn({ a: ['192.168.1.9'] });
    hosts.forgetForNewPairing();
    expect(hosts.cached).toEqual([]);
    // The removal runs on after forgetForNewPairing() returns, so the test has to wait for it.
    await vi.waitFor(() => expect(stored()).toBeUndefined());
    expect(await hosts.hostsFor('', false)).toEqual([]);
    // An empty list means "known to be none" and is not read again; null makes the next dial read
    // the preferences.
    hosts.forget();
    expect(hosts.cached).toBeNull();
  });
});
