/*
 * Checks where pairing data ends up: each test seeds a fake preference store and a fake secure
 * store, calls the pairing functions, then compares both their answers and what is left in the
 * stores. `install` gives every test fresh stores and fresh shared state, and tests that need
 * seeded data call it again with their own values. The migration table runs `runLegacyMigration`
 * directly, while later tests reach it through `awaitLegacyMigration`, `loadCredential` or
 * `PairingKeeper.deviceId`. Failures are provoked by switching a fake store into a failing mode,
 * or by queueing one failed operation for a single retry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import {
  installFakePlatform,
  type FakeBehaviour,
  type FakePlatform,
} from '../platform/fakes/platform.ts';
import type { PrefValue } from '../platform/types.ts';
import {
  awaitLegacyMigration,
  forgetPairedPc,
  loadCredential,
  loadPairedHosts,
  loadPairedPc,
  PairingKeeper,
  runLegacyMigration,
  SAVE_FAILURE_TEXT,
} from './pairedPc.ts';
import { sharedVault, VaultKey } from './vault.ts';

/**
 * Replaced by each `install`, so a test that installs again must do so before it sets a failing
 * mode or reads the stores.
 */
let fake: FakePlatform;

const str = (value: string): PrefValue => ({ kind: 'string', value });
const int = (value: number): PrefValue => ({ kind: 'int', value });
/**
 * 64 lowercase hex characters, the shape `PairingToSave.key` asks for.
 */
const KEY = 'ab'.repeat(32);
/**
 * 32 hex characters, the same length `deviceId` makes from 16 random bytes.
 */
const ID = '0123456789abcdef0123456789abcdef';

/**
 * The reset has to come with every new platform, because the migration's promise is held in shared
 * state. If a finished run from an earlier test stayed there, `awaitLegacyMigration` would hand it
 * back and the newly seeded preferences would never be moved.
 */
function install(prefs: Record<string, PrefValue> = {}, secure: Record<string, string> = {}): void {
  resetShared();
  fake = installFakePlatform({ prefs, secure });
}

beforeEach(() => install());

describe('migration of the earlier layout', () => {
  interface Case {
    name: string;
    prefs?: Record<string, PrefValue>;
    secure?: Record<string, string>;
    /**
     * Set after seeding, so the seeded records are still in the fake's map and can be compared
     * even when every call to the store fails.
     */
    secureMode?: FakeBehaviour;
    /**
     * The answer of `runLegacyMigration`. False means something may still need moving, and
     * `awaitLegacyMigration` then runs it again on the next call.
     */
    finished: boolean;
    /**
     * Names only, in sorted order, because the test sorts the remaining keys before comparing.
     */
    prefsAfter: string[];
    /**
     * Compared as exact text, so a credential must be serialised with `key` before `gen` and with
     * no `room` when none is known.
     */
    secureAfter: Record<string, string>;
  }

  // The migration handles the PC record, the credential and the device id in separate blocks, so
  // one can fail while another succeeds. A legacy key is removed only once a read of the vault
  // shows the value there: with refused writes the pairing key and device id stay. The token has
  // no successor and is removed at the end either way, which is why that case lists two keys and
  // not three. A generation stored as the string '5' stops the credential block before its write,
  // so the vault stays empty.
  const cases: Case[] = [
    { name: 'nothing stored', finished: true, prefsAfter: [], secureAfter: {} },
    {
      name: 'a legacy vault record marks the PC present',
      secure: { [VaultKey.legacyTrustedPc]: '{"name":"Desk","host":"h"}' },
      finished: true,
      prefsAfter: ['ombrix.trusted.present'],
      secureAfter: { [VaultKey.legacyTrustedPc]: '{"name":"Desk","host":"h"}' },
    },
    {
      name: 'a saved pairing without a legacy record does not count as finished',
      prefs: { 'ombrix.trusted.host': str('h') },
      finished: false,
      prefsAfter: ['ombrix.trusted.host'],
      secureAfter: {},
    },
    {
      name: 'a legacy key and generation become a credential without a room',
      prefs: { 'ombrix.trusted.pairingKey': str(KEY), 'ombrix.trusted.gen': int(5) },
      finished: true,
      prefsAfter: [],
      secureAfter: { [VaultKey.credential]: `{"key":"${KEY}","gen":5}` },
    },
    {
      name: 'a legacy key without a generation gets generation 0',
      prefs: { 'ombrix.trusted.pairingKey': str(KEY) },
      finished: true,
      prefsAfter: [],
      secureAfter: { [VaultKey.credential]: `{"key":"${KEY}","gen":0}` },
    },
    {
      name: 'an existing credential wins over the legacy key, which is removed',
      prefs: { 'ombrix.trusted.pairingKey': str('old'), 'ombrix.trusted.gen': int(1) },
      secure: { [VaultKey.credential]: '{"key":"new","gen":3}' },
      finished: true,
      prefsAfter: [],
      secureAfter: { [VaultKey.credential]: '{"key":"new","gen":3}' },
    },
    {
      name: 'a damaged credential is replaced by the legacy key',
      prefs: { 'ombrix.trusted.pairingKey': str(KEY) },
      secure: { [VaultKey.credential]: '{"key":""}' },
      finished: true,
      prefsAfter: [],
      secureAfter: { [VaultKey.credential]: `{"key":"${KEY}","gen":0}` },
    },
    {
      name: 'a legacy generation of the wrong type keeps the legacy keys',
      prefs: { 'ombrix.trusted.pairingKey': str(KEY), 'ombrix.trusted.gen': str('5') },
      finished: false,
      prefsAfter: ['ombrix.trusted.gen', 'ombrix.trusted.pairingKey'],
      secureAfter: {},
    },
    {
      name: 'the legacy device id moves to the vault',
      prefs: { 'ombrix.device.id': str(ID) },
      finished: true,
      prefsAfter: [],
      secureAfter: { [VaultKey.deviceId]: ID },
    },
    {
      name: 'a vault device id wins over the legacy one, which is removed',
      prefs: { 'ombrix.device.id': str('old') },
      secure: { [VaultKey.deviceId]: ID },
      finished: true,
      prefsAfter: [],
      secureAfter: { [VaultKey.deviceId]: ID },
    },
    {
      name: 'the legacy token is removed',
      prefs: { 'ombrix.trusted.token': str('t') },
      finished: true,
      prefsAfter: [],
      secureAfter: {},
    },
    {
      name: 'a vault that refuses writes keeps every legacy key',
      prefs: {
        'ombrix.trusted.pairingKey': str(KEY),
        'ombrix.device.id': str(ID),
        'ombrix.trusted.token': str('t'),
      },
      secureMode: 'refuseWrites',
      finished: false,
      prefsAfter: ['ombrix.device.id', 'ombrix.trusted.pairingKey'],
      secureAfter: {},
    },
    {
      name: 'an unreadable vault moves nothing',
      prefs: { 'ombrix.trusted.pairingKey': str(KEY) },
      secure: { [VaultKey.legacyTrustedPc]: '{"name":"Desk","host":"h"}' },
      secureMode: 'error',
      finished: false,
      prefsAfter: ['ombrix.trusted.pairingKey'],
      secureAfter: { [VaultKey.legacyTrustedPc]: '{"name":"Desk","host":"h"}' },
    },
    {
      name: 'a vault with no platform side leaves nothing to move but the legacy keys stay',
      prefs: { 'ombrix.trusted.pairingKey': str(KEY), 'ombrix.device.id': str(ID) },
      secureMode: 'missing',
      finished: false,
      prefsAfter: ['ombrix.device.id', 'ombrix.trusted.pairingKey'],
      secureAfter: {},
    },
  ];

  it.each(cases)('$name', async (c) => {
    install(c.prefs, c.secure);
    if (c.secureMode) fake.secureStore.behave(c.secureMode);
    // Called directly because the promise of `awaitLegacyMigration` carries no result, and the
    // boolean is what the table checks.
    expect(await runLegacyMigration(sharedVault())).toBe(c.finished);
    expect([...fake.prefs.values.keys()].sort()).toEqual(c.prefsAfter);
    expect(Object.fromEntries(fake.secureStore.values)).toEqual(c.secureAfter);
  });

  it('does not finish when the preference store is unavailable', async () => {
    fake.prefs.behave('missing', 'instance');
    // Without preferences the run ends before it touches the vault, and it must not count as
    // finished.
    expect(await runLegacyMigration(sharedVault())).toBe(false);
  });

  it('runs once when it finished, again when it did not', async () => {
    // Looks up `fake` at each call, so after the second `install` it counts only the new store's
    // reads.
    const reads = () => fake.secureStore.calls.filter((c) => c.op === 'read').length;
    // Two calls made together share one run; the finished run is then kept, so the third call adds
    // no reads.
    await Promise.all([awaitLegacyMigration(), awaitLegacyMigration()]);
    const once = reads();
    await awaitLegacyMigration();
    expect(reads()).toBe(once);

    // A name without a legacy vault record leaves the run unfinished. The slot is cleared, the
    // next call repeats the same reads, and the total is exactly twice the first count.
    install({ 'ombrix.trusted.name': str('Desk') });
    await awaitLegacyMigration();
    const first = reads();
    await awaitLegacyMigration();
    expect(reads()).toBe(2 * first);
  });

  it('loadCredential waits for the migration', async () => {
    // The key is only in the preferences here, so a read that did not wait for the migration would
    // answer absent.
    install({ 'ombrix.trusted.pairingKey': str(KEY), 'ombrix.trusted.gen': int(2) });
    expect(await loadCredential()).toEqual({ status: 'found', value: { key: KEY, gen: 2 } });
  });
});

describe('PairingKeeper', () => {
  // Each call makes a new keeper with no remembered device id and no reported failures. It takes
  // the shared vault at construction, so call it after `install`.
  function keeper() {
    const warn = vi.fn();
    return { warn, k: new PairingKeeper({ onSaveWarning: warn }) };
  }

  it('answers the stored device id', async () => {
    install({}, { [VaultKey.deviceId]: ID });
    expect(await keeper().k.deviceId()).toBe(ID);
  });

  it('makes, writes and keeps a device id of 32 lowercase hex digits', async () => {
    const { k, warn } = keeper();
    // Both calls find nothing stored. The first to resume keeps its id in memory before it starts
    // writing, so the second answers that id and makes no other.
    const [a, b] = await Promise.all([k.deviceId(), k.deviceId()]);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toBe(a);
    expect(fake.secureStore.values.get(VaultKey.deviceId)).toBe(a);
    expect(await k.deviceId()).toBe(a);
    expect(warn).not.toHaveBeenCalled();
  });

  it('retries a refused device-id write once', async () => {
    // With empty stores the migration writes nothing to the vault, so the queued error falls on
    // the first device-id write and the retry succeeds.
    fake.secureStore.queue('write', 'error');
    const { k, warn } = keeper();
    const id = await k.deviceId();
    expect(fake.secureStore.values.get(VaultKey.deviceId)).toBe(id);
    expect(warn).not.toHaveBeenCalled();
  });

  it('with a store that rejects writes: a fresh id, one warning, the same id next time', async () => {
    fake.secureStore.behave('refuseWrites');
    const { k, warn } = keeper();
    const id = await k.deviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await k.deviceId()).toBe(id);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(SAVE_FAILURE_TEXT);
    // Two writes are the attempt and its one retry. The second `deviceId` call answers from memory
    // and does not write again.
    expect(fake.secureStore.calls.filter((c) => c.op === 'write')).toHaveLength(2);
  });

  it('stores a proven pairing in both stores', async () => {
    fake.prefs.values.set('ombrix.trusted.token', str('t'));
    const { k, warn } = keeper();
    const fp = 'cd'.repeat(32);
    expect(
      await k.storePairedPc({ host: '10.0.0.7', key: KEY, name: 'Desk', gen: 0, room: 'R', fp }),
    ).toBe(true);
    // Loading runs the migration over the freshly saved pairing, which must leave the new
    // credential and public record as they are.
    expect(await loadCredential()).toEqual({
      status: 'found',
      value: { key: KEY, gen: 0, room: 'R' },
    });
    expect(await loadPairedPc()).toEqual({
      status: 'found',
      value: { name: 'Desk', host: '10.0.0.7', fp },
    });
    expect(fake.prefs.values.get('ombrix.trusted.present')).toEqual({ kind: 'bool', value: true });
    expect(fake.prefs.values.has('ombrix.trusted.token')).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });

  it('leaves a stored fingerprint alone when it knows none', async () => {
    fake.prefs.values.set('ombrix.trusted.fp', str('ee'.repeat(32)));
    // A null fingerprint means unknown, so the stored one is skipped and not overwritten. The
    // empty host is what a relay-only pairing passes.
    await keeper().k.storePairedPc({ host: '', key: KEY, name: 'h', gen: 1, room: null, fp: null });
    expect(fake.prefs.values.get('ombrix.trusted.fp')).toEqual(str('ee'.repeat(32)));
  });

  it('counts a read-back with another generation as failed', async () => {
    const { k, warn } = keeper();
    // The write succeeds and the key matches, but generation 9 is not the 1 just saved, so the
    // read-back check alone turns the result to false.
    vi.spyOn(k.vault, 'readCredential').mockResolvedValue({
      status: 'found',
      value: { key: KEY, gen: 9 },
    });
    expect(await k.storePairedPc({ host: 'h', key: KEY, name: 'n', gen: 1 })).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('retries a refused credential write once before giving up', async () => {
    fake.secureStore.queue('write', 'error');
    const { k, warn } = keeper();
    expect(await k.storePairedPc({ host: 'h', key: KEY, name: 'n', gen: 1 })).toBe(true);
    expect(warn).not.toHaveBeenCalled();

    // From here both attempts of each save fail. Two pairings are lost but they share the kind
    // 'credential', so one warning is shown in all.
    fake.secureStore.behave('refuseWrites');
    expect(await k.storePairedPc({ host: 'h', key: KEY, name: 'n', gen: 2 })).toBe(false);
    await k.savePairedPc({ host: 'h', key: KEY, name: 'n', gen: 3 });
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('warns once per kind', () => {
    const { k, warn } = keeper();
    k.noteSaveFailure('address');
    k.noteSaveFailure('address');
    k.noteSaveFailure('credential');
    k.noteSaveFailure('device-id');
    k.noteSaveFailure('credential');
    // Five reports cover three kinds, and repeats of a kind stay silent.
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it('warns when the public record cannot be saved, and never rejects', async () => {
    const { k, warn } = keeper();
    fake.prefs.behave('refuseWrites');
    // The result speaks only for the vault credential, so it is true although the preference
    // writes failed; those show up as the warning.
    expect(await k.storePairedPc({ host: 'h', key: KEY, name: 'n', gen: 0 })).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    fake.prefs.behave('throws');
    fake.secureStore.behave('throws');
    await expect(
      k.savePairedPc({ host: 'h', key: KEY, name: 'n', gen: 0 }),
    ).resolves.toBeUndefined();
  });

  it('forgets the PC: credential, name, fingerprint and LAN list go, the address stays', async () => {
    const { k } = keeper();
    await k.storePairedPc({
      host: '10.0.0.7',
      key: KEY,
      name: 'Desk',
      gen: 4,
      fp: 'cd'.repeat(32),
    });
    // Put in by hand because `storePairedPc` does not write the LAN list.
    fake.prefs.values.set('ombrix.trusted.hosts', { kind: 'stringList', value: ['10.0.0.7'] });
    const clear = vi.fn();
    await k.forgetPairedPc(clear);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(await loadCredential()).toEqual({ status: 'absent', value: null });
    // The address is kept, so the record still counts as found, with an empty name.
    expect(await loadPairedPc()).toEqual({
      status: 'found',
      value: { name: '', host: '10.0.0.7' },
    });
    expect(await loadPairedHosts()).toEqual([]);
  });

  it('forgetting survives failing stores', async () => {
    // `forgetPairedPc` catches preference failures itself but awaits the vault outside its `try`,
    // so this also requires `forgetTrustedPc` not to reject when its store throws.
    fake.secureStore.behave('throws');
    fake.prefs.behave('missing', 'instance');
    await expect(forgetPairedPc()).resolves.toBeUndefined();
  });
});

describe('public record reads', () => {
  // One stored field is enough for found, and the other becomes an empty string. A name of the
  // wrong kind counts as not stored.
  it.each([
    [{}, { status: 'absent', value: null }],
    [{ 'ombrix.trusted.host': str('h') }, { status: 'found', value: { name: '', host: 'h' } }],
    [{ 'ombrix.trusted.name': str('n') }, { status: 'found', value: { name: 'n', host: '' } }],
    [{ 'ombrix.trusted.name': int(3) }, { status: 'absent', value: null }],
  ])('loadPairedPc with %j', async (prefs, expected) => {
    install(prefs);
    expect(await loadPairedPc()).toEqual(expected);
  });

  it('loadPairedPc answers absent when the store is unavailable', async () => {
    install({ 'ombrix.trusted.host': str('h') });
    // The host is still seeded, so absent comes from the failing store and not from an empty one.
    fake.prefs.behave('missing', 'instance');
    expect(await loadPairedPc()).toEqual({ status: 'absent', value: null });
  });

  // A plain string under the list key gives an empty list; it is not wrapped into a list of one.
  it.each([
    [{}, []],
    [
      { 'ombrix.trusted.hosts': { kind: 'stringList', value: ['a', 'b'] } as PrefValue },
      ['a', 'b'],
    ],
    [{ 'ombrix.trusted.hosts': str('a') }, []],
  ])('loadPairedHosts with %j', async (prefs, expected) => {
    install(prefs);
    expect(await loadPairedHosts()).toEqual(expected);
  });
});

it('a device id that cannot be read right now is never written over', async () => {
  // A local `fake` that hides the module's variable; the shared state was already reset by
  // `beforeEach`.
  const fake = installFakePlatform({ secure: { 'ombrix.vault.deviceId': 'ab'.repeat(16) } });
  fake.secureStore.queue('read', 'error');
  const keeper = new PairingKeeper({ onSaveWarning: () => {} });
  const passing = await keeper.deviceId();
  expect(passing).toMatch(/^[0-9a-f]{32}$/);
  // When the stored id cannot be read, `deviceId` returns its made id before either write, since
  // writing would destroy the id this phone already has. The stored text must therefore be
  // unchanged.
  expect(fake.secureStore.values.get('ombrix.vault.deviceId')).toBe('ab'.repeat(16));
});
