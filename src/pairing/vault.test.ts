/*
 * Drives a `Vault` against a fake platform and checks what each read, write and delete reports
 * when the store works, has no value, answers with an error or throws. A fresh fake with all four
 * secure slots filled is set up before each test; tests then edit its values or switch its
 * behaviour, call the vault, and compare the result or what the fake still holds. Reads are judged
 * by status and value together, writes by a boolean, and forgetting the pairing by the keys left
 * behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetShared } from '../core/shared.ts';
import {
  installFakePlatform,
  type FakeBehaviour,
  type FakePlatform,
} from '../platform/fakes/platform.ts';
import { sharedVault, Vault, VaultKey, vaultStatusText } from './vault.ts';

let fake: FakePlatform;
let vault: Vault;

/**
 * The key is 'ab' 32 times, so 64 characters. `decodeCredential` only asks for a non-empty string,
 * which is why later cases get by with "ab".
 */
const CRED = JSON.stringify({ key: 'ab'.repeat(32), gen: 2, room: 'ROOM2345' });
const LEGACY_PC = JSON.stringify({ name: 'Desk', host: '192.168.1.5', fp: 'cd'.repeat(32) });

beforeEach(() => {
  resetShared();
  fake = installFakePlatform({
    secure: {
      [VaultKey.deviceId]: '0123456789abcdef0123456789abcdef',
      [VaultKey.credential]: CRED,
      [VaultKey.legacyTrustedPc]: LEGACY_PC,
      [VaultKey.approvalKey]: '11'.repeat(32),
    },
  });
  vault = new Vault();
});

/** Each slot's read, as (status, value). */
const slots = {
  credential: () => vault.readCredential(),
  legacyPc: () => vault.readLegacyPairedPc(),
  approvalKey: () => vault.readApprovalKey(),
  raw: () => vault.read(VaultKey.deviceId),
};

describe('reads', () => {
  it('find every stored slot', async () => {
    expect(await slots.credential()).toEqual({
      status: 'found',
      value: { key: 'ab'.repeat(32), gen: 2, room: 'ROOM2345' },
    });
    expect(await slots.legacyPc()).toEqual({
      status: 'found',
      value: { name: 'Desk', host: '192.168.1.5', fp: 'cd'.repeat(32) },
    });
    expect(await slots.approvalKey()).toEqual({ status: 'found', value: '11'.repeat(32) });
    expect(await vault.readDeviceId()).toBe('0123456789abcdef0123456789abcdef');
  });

  // `Vault.read` turns only the reason 'missing' into absent; another failure reason or a throw
  // becomes unavailable. The typed reads pass that result on before any decoding.
  it.each([
    ['missing', 'absent'],
    ['error', 'unavailable'],
    ['throws', 'unavailable'],
  ] as [FakeBehaviour, string][])(
    'a %s secure store reads as %s in every slot',
    async (mode, status) => {
      fake.secureStore.behave(mode, 'read');
      for (const read of Object.values(slots)) {
        expect(await read()).toEqual({ status, value: null });
      }
      // `readDeviceId` returns just the value, so absent and unavailable both come out as null
      // here.
      expect(await vault.readDeviceId()).toBeNull();
    },
  );

  it('an empty or missing value reads as absent', async () => {
    fake.secureStore.values.set(VaultKey.approvalKey, '');
    fake.secureStore.values.delete(VaultKey.credential);
    expect(await slots.approvalKey()).toEqual({ status: 'absent', value: null });
    expect(await slots.credential()).toEqual({ status: 'absent', value: null });
  });

  // These texts are stored, so the raw read finds them and the decoder turns them down. Arrays and
  // null need their own checks because `typeof` calls both 'object'; 1.5 is a number but fails
  // `Number.isSafeInteger`.
  it.each([
    ['not json', '{key:'],
    ['an array', '[1,2]'],
    ['a number', '3'],
    ['null', 'null'],
    ['an empty key', '{"key":"","gen":3}'],
    ['a text gen', '{"key":"ab","gen":"3"}'],
    ['a fractional gen', '{"key":"ab","gen":1.5}'],
    ['no gen', '{"key":"ab"}'],
    ['a numeric key', '{"key":5,"gen":0}'],
  ])('a credential with %s reads as absent', async (_what, text) => {
    fake.secureStore.values.set(VaultKey.credential, text);
    expect(await slots.credential()).toEqual({ status: 'absent', value: null });
  });

  // A bad room is dropped without rejecting the credential: 42 and "" both leave { key, gen }.
  // Generation 0 is valid.
  it.each([
    ['{"key":"ab","gen":0,"room":42}', { key: 'ab', gen: 0 }],
    ['{"key":"ab","gen":0,"room":""}', { key: 'ab', gen: 0 }],
    ['{"key":"ab","gen":7,"room":"R"}', { key: 'ab', gen: 7, room: 'R' }],
  ])('credential %s reads as found %j', async (text, value) => {
    fake.secureStore.values.set(VaultKey.credential, text);
    expect(await slots.credential()).toEqual({ status: 'found', value });
  });

  // Name and host need only be strings, so an empty host passes, while a non-string `fp` such as 7
  // is left out. A null in the second column means the slot reads as absent.
  it.each([
    ['{"name":"A","host":""}', { name: 'A', host: '' }],
    ['{"name":"A","host":"h","fp":7}', { name: 'A', host: 'h' }],
    ['{"name":"A"}', null],
    ['{"name":1,"host":"h"}', null],
  ])('legacy record %s reads as %j', async (text, value) => {
    fake.secureStore.values.set(VaultKey.legacyTrustedPc, text);
    expect(await slots.legacyPc()).toEqual(
      value ? { status: 'found', value } : { status: 'absent', value: null },
    );
  });
});

describe('writes', () => {
  it('store a credential with "room" only when it is non-empty', async () => {
    expect(await vault.writeCredential('k1', 0, '')).toBe(true);
    // The exact text pins the field order, and shows that generation 0 is still written although
    // an empty room is not.
    expect(fake.secureStore.values.get(VaultKey.credential)).toBe('{"key":"k1","gen":0}');
    expect(await vault.writeCredential('k2', 4, 'ROOM')).toBe(true);
    expect(fake.secureStore.values.get(VaultKey.credential)).toBe(
      '{"key":"k2","gen":4,"room":"ROOM"}',
    );
  });

  it.each(['error', 'missing', 'throws'] as FakeBehaviour[])(
    'answer false on a %s store',
    async (mode) => {
      // Unlike reads, writes and deletes do not tell a missing store from a failing one: each
      // gives false.
      fake.secureStore.behave(mode);
      expect(await vault.writeCredential('k', 1)).toBe(false);
      expect(await vault.writeDeviceId('id')).toBe(false);
      expect(await vault.writeApprovalKey('22'.repeat(32))).toBe(false);
      expect(await vault.deleteCredential()).toBe(false);
    },
  );
});

describe('forgetTrustedPc', () => {
  it('deletes the credential and the name and legacy keys, and keeps the address', async () => {
    const str = (value: string) => ({ kind: 'string', value }) as const;
    for (const [k, v] of Object.entries({
      'ombrix.trusted.name': str('Desk'),
      'ombrix.trusted.host': str('10.0.0.2'),
      'ombrix.trusted.fp': str('ab'.repeat(32)),
      'ombrix.trusted.pairingKey': str('x'),
      'ombrix.trusted.token': str('t'),
    })) {
      fake.prefs.values.set(k, v);
    }
    fake.prefs.values.set('ombrix.trusted.gen', { kind: 'int', value: 1 });
    await vault.forgetTrustedPc();
    expect(fake.secureStore.values.has(VaultKey.credential)).toBe(false);
    // Sorted because map keys come in insertion order. `fp` stays along with the host, since
    // `forgetTrustedPc` removes only the name, pairing key, generation and token.
    expect([...fake.prefs.values.keys()].sort()).toEqual([
      'ombrix.trusted.fp',
      'ombrix.trusted.host',
    ]);
  });

  it('is best effort when both stores fail', async () => {
    fake.secureStore.behave('throws');
    fake.prefs.behave('throws');
    // The failed credential delete comes back as false and is ignored, so the preference removals
    // are still tried; their error is caught inside `forgetTrustedPc`.
    await expect(vault.forgetTrustedPc()).resolves.toBeUndefined();
  });
});

it('names its statuses and shares one instance', () => {
  expect(vaultStatusText('found')).toBe('VaultStatus.found');
  expect(vaultStatusText('unavailable')).toBe('VaultStatus.unavailable');
  expect(sharedVault()).toBe(sharedVault());
});
