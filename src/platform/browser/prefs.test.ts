/*
 * Tests the preferences kept on Web Storage, using an in-memory storage that can be inspected and
 * made to fail. The factory takes a function that opens the storage, and instance() gives a store,
 * or null when opening throws. Building a second store over the same storage plays the part of a
 * page reload.
 */
import { describe, expect, test } from 'vitest';
import type { PrefValue } from '../types.ts';
import { createStoragePreferences, PREF_PREFIX, type KeyValueStorage } from './prefs.ts';

/** A Web Storage stand-in; `full` makes every write throw as a full quota does. */
class MemoryStorage implements KeyValueStorage {
  /**
   * Left open so that tests can plant raw entries, bypassing the store's own encoding.
   */
  readonly items = new Map<string, string>();
  full = false;
  get length() {
    return this.items.size;
  }
  key(i: number) {
    // Gives null past the end, as Web Storage does.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

describe('preferences on Web Storage', () => {
  test('int, double, bool, string and list stay apart across a reload', async () => {
    const storage = new MemoryStorage();
    // The int and the double both hold 1, which JSON writes identically, so they come back
    // distinct only if the kind is saved beside the value.
    const values: Array<[string, PrefValue]> = [
      ['i', { kind: 'int', value: 1 }],
      ['d', { kind: 'double', value: 1 }],
      ['b', { kind: 'bool', value: true }],
      ['s', { kind: 'string', value: '1' }],
      ['l', { kind: 'stringList', value: ['1'] }],
    ];
    const store = (await createStoragePreferences(() => storage).instance())!;
    for (const [k, v] of values) expect(await store.set(k, v)).toBe(true);
    // A fresh store has to read everything from the storage, so values remembered by the first one
    // cannot hide a bad encoding.
    const reloaded = (await createStoragePreferences(() => storage).instance())!;
    for (const [k, v] of values) expect(reloaded.get(k)).toEqual(v);
    expect([...storage.items.keys()].every((k) => k.startsWith(PREF_PREFIX))).toBe(true);
  });

  test('corrupt entries and foreign keys read as missing', async () => {
    const storage = new MemoryStorage();
    storage.items.set(`${PREF_PREFIX}ok`, JSON.stringify({ t: 'bool', v: true }));
    storage.items.set(`${PREF_PREFIX}notJson`, '{');
    // Valid JSON with a known tag, but the list holds a number where strings are required.
    storage.items.set(`${PREF_PREFIX}mismatch`, JSON.stringify({ t: 'stringList', v: [1] }));
    storage.items.set('other-app', JSON.stringify({ t: 'bool', v: true }));
    const store = (await createStoragePreferences(() => storage).instance())!;
    // Keys come back without the prefix, and the entry lacking it is left out.
    expect(store.keys()).toEqual(['ok']);
  });

  test('a full quota makes the write answer false and keeps the old value', async () => {
    const storage = new MemoryStorage();
    const store = (await createStoragePreferences(() => storage).instance())!;
    await store.set('k', { kind: 'string', value: 'old' });
    storage.full = true;
    expect(await store.set('k', { kind: 'string', value: 'new' })).toBe(false);
    // The failed write must not show in the store either, or it would disagree with what a reload
    // finds.
    expect(store.get('k')).toEqual({ kind: 'string', value: 'old' });
  });

  test('a refused storage gives no store, and the next call tries again', async () => {
    let refuse = true;
    const prefs = createStoragePreferences(() => {
      if (refuse) throw new DOMException('denied', 'SecurityError');
      return new MemoryStorage();
    });
    expect(await prefs.instance()).toBeNull();
    refuse = false;
    // Asked of the same object as before, which shows that a refusal is not remembered.
    expect(await prefs.instance()).not.toBeNull();
  });
});
