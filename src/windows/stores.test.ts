/*
 * Checks the two stores that keep their data as JSON text in the preferences: the phone's names
 * for windows and apps, and the favourite and recent apps. Tests plant stored values or make the
 * fake preferences fail, drive a store, then compare its memory with what was written. The helpers
 * read the shared `fake`, which is replaced before each test, so they must be called after that
 * set-up.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import type { PrefValue } from '../platform/types.ts';
import { AppFavoritesStore, APP_FAVORITES_KEY, APP_RECENTS_KEY } from './appFavoritesStore.ts';
import { AppNameStore, APP_NAMES_KEY } from './appNameStore.ts';

let fake: FakePlatform;
const text = (value: string): PrefValue => ({ kind: 'string', value });
/**
 * Gives the parsed JSON of a text preference. A value of another kind comes back as it is, and a
 * missing one as undefined.
 */
const stored = (key: string) => {
  const v = fake.prefs.values.get(key);
  return v?.kind === 'string' ? (JSON.parse(v.value) as unknown) : v;
};
/**
 * Counts attempts to set a preference, so a test can show that a change of nothing writes nothing.
 */
const writes = () => fake.prefs.calls.filter((c) => c.op === 'set').length;

beforeEach(() => {
  resetShared();
  fake = installFakePlatform();
});

describe('the phone’s names', () => {
  test('rename trims, stores under the key, and an empty name drops it', async () => {
    const names = new AppNameStore();
    let notified = 0;
    names.addListener(() => notified++);
    await names.rename('app:calc', '  Sums \n');
    expect([names.customNameFor('app:calc'), stored(APP_NAMES_KEY), notified]).toEqual([
      'Sums',
      { 'app:calc': 'Sums' },
      1,
    ]);
    // Neither call changes anything: the name is already `Sums` and `app:other` has none. Writes
    // and notifications both stay at 1.
    await names.rename('app:calc', 'Sums');
    await names.reset('app:other');
    expect([writes(), notified]).toEqual([1, 1]);
    // Blanks trim to an empty name, which removes the entry; the stored text becomes an empty
    // object instead of disappearing.
    await names.rename('app:calc', '   ');
    expect([names.hasName('app:calc'), stored(APP_NAMES_KEY), notified]).toEqual([false, {}, 2]);
  });

  // [stored text, names after loading, notified]
  const loads: [string, PrefValue | undefined, Record<string, string>, boolean][] = [
    [
      'an object',
      text('{"window:3":"Budget","app:x":7}'),
      { 'window:3': 'Budget', 'app:x': '7' },
      true,
    ],
    ['nothing', undefined, { kept: 'yes' }, false],
    ['an empty text', text(''), { kept: 'yes' }, false],
    ['an array', text('["a"]'), { kept: 'yes' }, false],
    ['damaged JSON', text('{"a":'), {}, false],
    ['a value of another kind', { kind: 'bool', value: true }, {}, false],
  ];
  // A name is set first, so each row shows what loading does to names already in memory. Missing,
  // empty or array text leaves them alone, damaged JSON or another kind of value clears them
  // silently, and only a real object replaces them and notifies. The number 7 is loaded as the
  // text `7`.
  test.each(loads)('loading %s', async (_, value, expected, notifies) => {
    const names = new AppNameStore();
    await names.rename('kept', 'yes');
    // The rename above has already stored a value, so the row for nothing stored must delete it.
    if (value) fake.prefs.values.set(APP_NAMES_KEY, value);
    else fake.prefs.values.delete(APP_NAMES_KEY);
    let notified = false;
    names.addListener(() => (notified = true));
    await names.load();
    expect([Object.fromEntries(names.names), notified]).toEqual([expected, notifies]);
  });

  test('a failing store keeps the change in memory and never throws', async () => {
    fake.prefs.behave('refuseWrites');
    const names = new AppNameStore();
    await names.rename('window:1', 'Mine');
    expect(names.customNameFor('window:1')).toBe('Mine');
    // First the writes were refused, now the calls throw; `rename` and `load` must resolve in
    // either case.
    fake.prefs.behave('throws');
    await expect(names.rename('window:2', 'Other')).resolves.toBeUndefined();
    await expect(names.load()).resolves.toBeUndefined();
  });
});

describe('favourites and recents', () => {
  test('recents: newest first, no repeats, at most 8, kept across a restart', async () => {
    const store = new AppFavoritesStore();
    await store.load();
    // Starting `a` again moves it to the front instead of listing it twice, giving a, c, b. The
    // nine further ids exceed the limit of 8, so the letters and `1` drop off the old end.
    for (const id of ['a', 'b', 'c', 'a']) await store.noteRecent(id);
    expect(store.recents).toEqual(['a', 'c', 'b']);
    for (const id of ['1', '2', '3', '4', '5', '6', '7', '8', '9']) await store.noteRecent(id);
    expect(store.recents).toEqual(['9', '8', '7', '6', '5', '4', '3', '2']);

    const after = new AppFavoritesStore();
    await after.load();
    expect(after.recents).toEqual(['9', '8', '7', '6', '5', '4', '3', '2']);
  });

  test('toggling twice restores a list, or moves a favourite to the end', async () => {
    const store = new AppFavoritesStore();
    await store.load();
    for (const id of ['a', 'b', 'c']) await store.toggleFavorite(id);
    // `x` is added at the end and taken away again, which restores the list. `b` loses its place
    // in the middle and returns at the end.
    await store.toggleFavorite('x');
    await store.toggleFavorite('x');
    expect(store.favorites).toEqual(['a', 'b', 'c']);
    await store.toggleFavorite('b');
    await store.toggleFavorite('b');
    expect([store.favorites, stored(APP_FAVORITES_KEY), store.isFavorite('b')]).toEqual([
      ['a', 'c', 'b'],
      ['a', 'c', 'b'],
      true,
    ]);
    // The cast gets past the read-only type to show that the list also refuses changes at run
    // time.
    expect(() => (store.favorites as string[]).push('z')).toThrow();
  });

  test.each([
    ['an object', text('{"a":1}'), []],
    ['damaged JSON', text('[1,'), []],
    ['numbers', text('[1,2.5,"x"]'), ['1', '2.5', 'x']],
    ['a value of another kind', { kind: 'int', value: 3 } as PrefValue, []],
  ])('a stored favourites list of %s loads as %j', async (_, value, expected) => {
    fake.prefs.values.set(APP_FAVORITES_KEY, value);
    // A good recents list sits beside each favourites value, to show that an unreadable list does
    // not spoil the other.
    fake.prefs.values.set(APP_RECENTS_KEY, text('["r"]'));
    const store = new AppFavoritesStore();
    await store.load();
    expect([store.favorites, store.recents]).toEqual([expected, ['r']]);
  });

  test('loads once per run; a failing store leaves both lists empty', async () => {
    fake.prefs.values.set(APP_FAVORITES_KEY, text('["a"]'));
    // The failure hits the opening of the preferences. The store still counts as loaded, so the
    // second `load` leaves the lists empty even though the failure has been lifted.
    fake.prefs.behave('error', 'instance');
    const store = new AppFavoritesStore();
    await store.load();
    fake.prefs.reset();
    await store.load();
    expect([store.loaded, store.favorites]).toEqual([true, []]);
  });

  test('a pin and a start made while the first read is in flight go on top of what it read', async () => {
    fake.prefs.values.set(APP_FAVORITES_KEY, text('["a"]'));
    fake.prefs.values.set(APP_RECENTS_KEY, text('["r"]'));
    // The delay keeps the first read pending while both changes are made without awaiting it. Had
    // they been applied to the still empty lists, either the stored `a` and `r` or the new entries
    // would be lost.
    fake.prefs.delay(30, 'instance');
    const store = new AppFavoritesStore();
    const loading = store.load();
    const pinned = store.toggleFavorite('b');
    const started = store.noteRecent('s');
    await Promise.all([loading, pinned, started]);
    expect([store.favorites, store.recents]).toEqual([
      ['a', 'b'],
      ['s', 'r'],
    ]);
    expect([stored(APP_FAVORITES_KEY), stored(APP_RECENTS_KEY)]).toEqual([
      ['a', 'b'],
      ['s', 'r'],
    ]);
  });

  test('a failed first write skips the second', async () => {
    const store = new AppFavoritesStore();
    await store.load();
    // Only one set is refused, so a later one would succeed. The absent key shows that the recents
    // were not written after the refusal, while memory keeps `a`.
    fake.prefs.queue('set', 'refuseWrites');
    await store.noteRecent('a');
    expect([fake.prefs.values.has(APP_RECENTS_KEY), store.recents]).toEqual([false, ['a']]);
  });
});
