/*
 * Checks the preferences and the secure store of the Node platform against real temporary folders,
 * going through createNodePlatform rather than the store classes. Persistence is shown by creating
 * a second platform over the same folder: it shares no memory with the first, so what it answers
 * was read from disk. Several tests damage, swap or remove files before a store loads them, to pin
 * down what is reset and what survives. The last test runs with no folder at all.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PrefValue } from '../types.ts';
import { createNodePlatform } from './index.ts';
import { PREFS_FILE } from './prefs.ts';
import { SECURE_FILE, SECURE_KEY_FILE } from './secureStore.ts';

/**
 * Folders made by the current test, emptied again by the cleanup after it.
 */
const dirs: string[] = [];
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ombrix-node-platform-'));
  dirs.push(dir);
  return dir;
}

afterEach(() => {
  // splice(0) hands over the folders and empties the list in one go, so the next cleanup does not
  // visit them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Drops log lines that would otherwise go to stderr.
 */
const quiet = { devLog: () => {} };

describe('node preferences', () => {
  // The int 7 and the double 7 are the same JavaScript number, so they come back right only if the
  // kind is stored too. NaN has no JSON form (JSON.stringify turns it into null), so it tests that
  // the encoding handles it specially.
  const values: Array<[string, PrefValue]> = [
    ['ombrix.s', { kind: 'string', value: 'Desk “PC”' }],
    ['ombrix.b', { kind: 'bool', value: false }],
    ['ombrix.i', { kind: 'int', value: 7 }],
    ['ombrix.d', { kind: 'double', value: 7 }],
    ['ombrix.n', { kind: 'double', value: Number.NaN }],
    ['ombrix.l', { kind: 'stringList', value: ['10.0.0.2', '10.0.0.3'] }],
  ];

  test('typed values persist across re-creation, removals too', async () => {
    const dir = dataDir();
    const first = (await createNodePlatform({ dataDir: dir, ...quiet }).prefs.instance())!;
    for (const [key, value] of values) expect(await first.set(key, value)).toBe(true);
    expect(await first.remove('ombrix.b')).toBe(true);

    const again = (await createNodePlatform({ dataDir: dir, ...quiet }).prefs.instance())!;
    // Sorted on both sides, because the order of keys is not part of what is tested.
    expect(again.keys().sort()).toEqual(
      values
        .map(([k]) => k)
        .filter((k) => k !== 'ombrix.b')
        .sort(),
    );
    for (const [key, value] of values) {
      if (key !== 'ombrix.b') expect(again.get(key)).toEqual(value);
    }
  });

  test('a damaged entry reads as missing, the rest loads; a value that fits no kind is refused', async () => {
    const dir = dataDir();
    // Written by hand in the stored form, with t for the kind and v for the value. Three entries
    // are bad in different ways: text under int, a fraction under int, and no kind.
    writeFileSync(
      join(dir, PREFS_FILE),
      JSON.stringify({
        good: { t: 'int', v: 3 },
        wrongType: { t: 'int', v: 'three' },
        fraction: { t: 'int', v: 1.5 },
        noKind: { v: true },
      }),
    );
    const store = (await createNodePlatform({ dataDir: dir, ...quiet }).prefs.instance())!;
    expect(store.keys()).toEqual(['good']);
    // Refused by the encoding check, before the change is queued or the file touched.
    expect(await store.set('x', { kind: 'int', value: 1.5 })).toBe(false);
    expect(store.get('x')).toBeUndefined();
  });

  test('a write that cannot reach the disk answers false and leaves memory as it was', async () => {
    const dir = dataDir();
    // A folder where the file should be makes every save fail.
    const blocked = join(dir, 'blocked');
    // The store must load before the blocking file exists. At this point the path is simply
    // missing, which reads as empty; with a plain file in its place the read would fail with
    // another error and instance() would answer null.
    const store = (await createNodePlatform({ dataDir: blocked, ...quiet }).prefs.instance())!;
    writeFileSync(join(dir, 'blocked'), 'not a folder');
    // The save has to create the parent folder first, and that fails because a plain file now has
    // its name.
    expect(await store.set('k', { kind: 'bool', value: true })).toBe(false);
    expect(store.get('k')).toBeUndefined();
  });
});

describe('node secure store', () => {
  const secret = 'f3a1c0ffee-plain-secret-value';

  test('values persist across re-creation and are only ciphertext on disk, files mode 0600', async () => {
    const dir = dataDir();
    const first = createNodePlatform({ dataDir: dir, ...quiet }).secureStore;
    expect(await first.write('ombrix.vault.credential', secret)).toEqual({
      ok: true,
      value: undefined,
    });
    expect(await first.write('ombrix.vault.deviceId', 'id')).toMatchObject({ ok: true });
    expect(await first.delete('ombrix.vault.deviceId')).toMatchObject({ ok: true });

    const again = createNodePlatform({ dataDir: dir, ...quiet }).secureStore;
    expect(await again.read('ombrix.vault.credential')).toEqual({ ok: true, value: secret });
    // Null with ok true means absent, which shows that the delete reached the disk too.
    expect(await again.read('ombrix.vault.deviceId')).toEqual({ ok: true, value: null });

    const onDisk = readFileSync(join(dir, SECURE_FILE));
    expect(onDisk.includes(secret)).toBe(false);
    // The sealed fields are stored as base64, so a value written without encryption would slip
    // past the plain search but be found here.
    expect(onDisk.includes(Buffer.from(secret).toString('base64'))).toBe(false);
    for (const file of [SECURE_FILE, SECURE_KEY_FILE]) {
      // The mask drops the file type bits: 0o100600 & 0o777 is 0o600.
      expect(statSync(join(dir, file)).mode & 0o777).toBe(0o600);
    }
  });

  test('a ciphertext moved to another name does not decrypt and reads as absent', async () => {
    const dir = dataDir();
    const log: string[] = [];
    // Both stores log into the same array, so the last check covers the messages of both.
    const store = createNodePlatform({ dataDir: dir, devLog: (l) => log.push(l) }).secureStore;
    await store.write('a', secret);
    await store.write('b', 'other');
    const file = JSON.parse(readFileSync(join(dir, SECURE_FILE), 'utf8'));
    // The copied entry is intact, with a valid iv and tag. It fails only because the name is
    // authenticated with it: sealed as 'a', opened as 'b'.
    file.entries.b = file.entries.a;
    writeFileSync(join(dir, SECURE_FILE), JSON.stringify(file));

    // A new store is needed, since the first keeps its loaded state in memory and would not notice
    // the edited file.
    const again = createNodePlatform({ dataDir: dir, devLog: (l) => log.push(l) }).secureStore;
    expect(await again.read('b')).toEqual({ ok: true, value: null });
    // Reading 'b' dropped its entry and rewrote the file; 'a' has to survive that.
    expect(await again.read('a')).toEqual({ ok: true, value: secret });
    expect(log.join('\n')).not.toContain(secret);
  });

  test('a lost key resets the store instead of failing', async () => {
    const dir = dataDir();
    await createNodePlatform({ dataDir: dir, ...quiet }).secureStore.write('a', secret);
    rmSync(join(dir, SECURE_KEY_FILE));
    // Loading finds no key, so it makes a new one and empties the store file.
    const again = createNodePlatform({ dataDir: dir, ...quiet }).secureStore;
    expect(await again.read('a')).toEqual({ ok: true, value: null });
    expect(await again.write('a', 'new')).toMatchObject({ ok: true });
    // A third store can read the value only if the replacement key was saved as well.
    expect(await createNodePlatform({ dataDir: dir, ...quiet }).secureStore.read('a')).toEqual({
      ok: true,
      value: 'new',
    });
  });

  test('without a data folder both stores work in memory; the rest of the platform answers', async () => {
    const p = createNodePlatform(quiet);
    expect(await p.secureStore.write('k', 'v')).toMatchObject({ ok: true });
    expect(await p.secureStore.read('k')).toEqual({ ok: true, value: 'v' });
    expect(await (await p.prefs.instance())!.set('k', { kind: 'bool', value: true })).toBe(true);
    // Matches just the start of the version, so a new release does not break the test.
    expect(await p.packageInfo.load()).toMatchObject({
      version: expect.stringMatching(/^\d+\.\d+/),
    });
    expect(p.random.bytes(16)).toHaveLength(16);
    expect(await p.connectivity.check()).toEqual(['ethernet']);
    expect(p.lifecycle.current()).toBe('resumed');
  });
});
